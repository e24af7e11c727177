import { storage } from '@/platform/storage';
import { system } from '@/platform/system';
import { runtime } from '@/platform/runtime';
import { mHelper } from '@/common/helper';
import { askToUpdate } from './install';
import { requestVersions, type VersionRecord } from './records';
import { isNewerVersion } from './version';

export const CHECK_KEY = 'checkUpdate';
/** The automatic check runs again only after this many seconds. */
export const CHECK_SPACING_S = 180;
export const NO_UPDATE_TEXT = '未检测到更新！';

type Later = (action: () => void, ms: number) => void;
const defaultLater: Later = (action, ms) => void setTimeout(action, ms);

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Whether the automatic check is due; when it is, the time is written first, so a failed request counts too. */
function checkIsDue(): boolean {
  const now = nowSeconds();
  const stored = storage.get(CHECK_KEY);
  const last = Number(stored);
  if (stored !== null && stored !== undefined && stored !== '' && Number.isFinite(last) && now - last <= CHECK_SPACING_S) return false;
  storage.set(CHECK_KEY, String(now));
  return true;
}

async function offered(record: VersionRecord | undefined): Promise<boolean> {
  if (!record) return false;
  const { version } = await runtime.installedVersion();
  return isNewerVersion(record.description, version);
}

/** Opens the store page; when the system cannot, the app quits. */
async function openStore(url: string): Promise<void> {
  try {
    await runtime.openOutside(url);
  } catch {
    runtime.quit();
  }
}

/**
 * The automatic check the home tab runs each time it is shown, at most once every 180 s: Android
 * asks to update (declining quits), iOS opens the store page without asking, a browser does nothing.
 */
export async function checkForUpdate(): Promise<void> {
  const { platform } = await system.getSystemInfo();
  if (platform !== 'android' && platform !== 'ios') return;
  if (!checkIsDue()) return;
  requestVersions(async (records) => {
    if (platform === 'android') {
      if (await offered(records[0])) await askToUpdate(records[0].url);
    } else if (await offered(records[1])) {
      await openStore(records[1].url);
    }
  });
}

export interface ManualCheck {
  /** Shows the new-version window for the package at `url` (Android). */
  showWindow(url: string): void;
  /** The screen's delayed action (cleared when it closes); a plain timer when absent. */
  later?: Later;
}

/** The settings entry "检查更新": also says when there is no update. */
export async function checkForUpdateManually({ showWindow, later = defaultLater }: ManualCheck): Promise<void> {
  const { platform } = await system.getSystemInfo();
  if (platform === 'android') {
    requestVersions(async (records) => {
      if (await offered(records[0])) showWindow(records[0].url);
      else later(() => mHelper.toast(NO_UPDATE_TEXT), 400);
    });
  } else if (platform === 'ios') {
    requestVersions(async (records) => {
      if (await offered(records[1])) {
        mHelper.toast('检测到新版本');
        later(() => void openStore(records[1].url), 2000);
      } else {
        later(() => mHelper.toast(NO_UPDATE_TEXT), 1000);
      }
    });
  } else {
    // A browser has no package to install.
    later(() => mHelper.toast(NO_UPDATE_TEXT), 400);
  }
}
