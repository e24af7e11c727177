/** The custom scheme of the shells (vantrel://…); https links to the app's host open them too. */
export const APP_SCHEME = 'vantrel';

/** What a link that opened the app names, read as the browser build reads its own address. */
export interface DeepLink {
  /** The `launch` parameter: the launch arguments ('' when none). */
  launch: string;
  /** The screen address in the hash ("/packageB/pages/…?query=…"), when it names one. */
  route: string | null;
}

/**
 * The hosts of the app's https links, from the build setting `VITE_APP_LINK_HOST` (comma-separated).
 * Empty when not given: the phone hands the app only links to the hosts it has verified for it.
 */
export function appLinkHosts(): string[] {
  const setting = (import.meta.env as Record<string, unknown>).VITE_APP_LINK_HOST;
  return typeof setting === 'string'
    ? setting
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter(Boolean)
    : [];
}

/** Reads a link handed to the app; null for anything not addressed to it (another scheme, another host of `hosts`). */
export function readDeepLink(url: string, hosts: readonly string[] = appLinkHosts()): DeepLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') {
    if (hosts.length && !hosts.includes(parsed.hostname.toLowerCase())) return null;
  } else if (parsed.protocol !== `${APP_SCHEME}:`) return null;
  const hash = parsed.hash.replace(/^#/, '');
  return {
    launch: parsed.searchParams.get('launch') ?? '',
    route: hash.startsWith('/') && !hash.startsWith('//') ? hash : null,
  };
}
