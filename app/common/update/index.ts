export { checkForUpdate, checkForUpdateManually, type ManualCheck } from './check';
export { askToUpdate, downloadAndInstall } from './install';
