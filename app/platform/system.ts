/*
 * Answers which device the app runs on, its window size and the height of its status bar. In the
 * shells the asynchronous call asks the plugins and keeps the answer for the synchronous one; in a
 * browser both take a fresh reading. `system` forwards to an implementation chosen on first use,
 * so code that needs the plugins' values synchronously depends on `getSystemInfo` having finished
 * once.
 */
import { Device, type DevicePlugin } from '@capacitor/device';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { isNative, platformName } from './native';
import { storage } from './storage';
import { random } from './random';
import { swappable } from './swappable';

export interface SystemInfo {
  deviceId: string;
  model: string;
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface SystemFacility {
  getSystemInfo(): Promise<SystemInfo>;
  /** The last answer of getSystemInfo, or a browser reading before the first one. */
  getSystemInfoSync(): SystemInfo;
}

const DEVICE_ID_KEY = 'deviceUniqueId';

/**
 * 16 random bytes become 32 hex digits; the padding keeps byte 5 as "05", so the length is fixed.
 */
function randomId(): string {
  return Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Takes the first bracketed part of the user agent up to its first semicolon: "(iPhone; CPU iPhone
 * OS …)" gives "iPhone".
 */
function webModel(): string {
  const ua = navigator.userAgent;
  const m = /\(([^)]+)\)/.exec(ua);
  return m ? m[1].split(';')[0].trim() : 'browser';
}

export function createWebSystem(): SystemFacility {
  const read = (): SystemInfo => {
    let id = storage.get(DEVICE_ID_KEY);
    // A missing key reads as an empty string, so the first reading makes an id and stores it, and
    // later readings find the same one.
    if (typeof id !== 'string' || !id) {
      id = randomId();
      storage.set(DEVICE_ID_KEY, id);
    }
    return {
      deviceId: id as string,
      model: webModel(),
      platform: 'web',
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
    };
  };
  return { getSystemInfo: async () => read(), getSystemInfoSync: read };
}

export interface NativeSystemPlugins {
  device: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  statusBar: Pick<StatusBarPlugin, 'getInfo'>;
}

const shellPlugins = (): NativeSystemPlugins => ({ device: Device, statusBar: StatusBar });

/** The phone's reading; a shell without the device plugin answers the browser's, id included. */
export function createNativeSystem(plugins: NativeSystemPlugins = shellPlugins()): SystemFacility {
  const web = createWebSystem();
  let last: SystemInfo | null = null;
  return {
    async getSystemInfo() {
      // Read before the plugins are asked, so a browser id is created and stored even when the
      // device plugin then supplies its own.
      const fallback = web.getSystemInfoSync();
      // Each call turns its own rejection into null, so a failed id does not discard the model, or
      // the other way round.
      const [id, info] = await Promise.all([plugins.device.getId().catch(() => null), plugins.device.getInfo().catch(() => null)]);
      // Stays 24 when the plugin rejects or gives no numeric height; a reported 0 is a number and
      // replaces it.
      let statusBarHeight = 24;
      try {
        const sb = (await plugins.statusBar.getInfo()) as unknown as { height?: number };
        if (typeof sb.height === 'number') statusBarHeight = sb.height;
      } catch {
        /* keep the default */
      }
      last = {
        deviceId: id?.identifier || fallback.deviceId,
        model: info?.model || fallback.model,
        platform: platformName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight,
      };
      return last;
    },
    // Before the first full reading this answers platform 'web' and status bar height 0, which
    // makes `statusBarRoom` use the safe-area inset. Afterwards it repeats the kept reading,
    // window size included, until `getSystemInfo` runs again.
    getSystemInfoSync: () => last ?? web.getSystemInfoSync(),
  };
}

/**
 * Both calls return the very object exposed as `info`, so a test that changes a field there sees
 * it in the next answer.
 */
export function createMemorySystem(info: Partial<SystemInfo> = {}): SystemFacility & { info: SystemInfo } {
  const full: SystemInfo = {
    deviceId: 'test-device',
    model: 'TestPhone',
    platform: 'web',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 0,
    ...info,
  };
  return { info: full, getSystemInfo: async () => full, getSystemInfoSync: () => full };
}

const facility = swappable<SystemFacility>(() => (isNative() ? createNativeSystem() : createWebSystem()));
const current = facility.current;

export const useSystemImplementation = facility.use;

export const system: SystemFacility = {
  // The implementation is looked up on each call, so one put in place later also serves modules
  // that already imported `system`.
  getSystemInfo: () => current().getSystemInfo(),
  getSystemInfoSync: () => current().getSystemInfoSync(),
};
