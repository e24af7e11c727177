import { Capacitor } from '@capacitor/core';

/** Where the app runs: a browser, or one of the phone shells. */
export type PlatformName = 'web' | 'android' | 'ios';

let chosen: PlatformName | null = null;

function read(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** The platform, read once per run: every facility picks its form from the same answer. */
export function platformName(): PlatformName {
  return (chosen ??= read());
}

export const isNative = (): boolean => platformName() !== 'web';

/** Tests: pretend to run on `name`; null reads the platform again on next use. */
export function usePlatformName(name: PlatformName | null): void {
  chosen = name;
}

/** The text shown when the shell lacks a facility's plugin. */
export const MISSING_PLUGIN_TEXT = '当前版本不支持该功能，请更新应用';

/** A plugin the running shell does not carry (or does not implement on this platform). */
export function isMissingPlugin(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** The user closed a system picker or sheet without choosing. */
export function isCancelled(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The user (or the system settings) refused a permission. */
export function isDenied(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /denied|permission|not authori[sz]ed/i.test(message);
}
