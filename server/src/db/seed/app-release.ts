import { readFileSync } from 'node:fs';
import { mediaUrl, putMedia } from '../../outside/media.js';
import { packageKey, standInPackage } from '../../outside/app-release.js';
import type { Db } from '../schema.js';

/** The version the demo's version records announce: the app's own, so nothing offers an update. */
export const APP_VERSION = (JSON.parse(readFileSync(new URL('../../../../app/package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** Where the demo's Android version record sends the download. */
export const ANDROID_PACKAGE_URL = mediaUrl(packageKey(APP_VERSION));

/** Stores the stand-in package the Android version record names (a few hundred bytes). */
export async function seedAppRelease(db: Db, now: number): Promise<void> {
  await putMedia(db, packageKey(APP_VERSION), standInPackage(APP_VERSION), now);
}
