import { version } from './package.json';

/**
 * The installed version, kept in one place (this package's `version`): the shells, the update check
 * and the service's demo records all read it. Its number is the text with every "." removed.
 */
export const APP_VERSION = { version, code: Number(version.split('.').join('')) };
