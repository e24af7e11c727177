/** The custom scheme of the shells (vantrel://…); https links to the app's host open them too. */
export const APP_SCHEME = 'vantrel';

/** What a link that opened the app names, read as the browser build reads its own address. */
export interface DeepLink {
  /** The `launch` parameter: the launch arguments ('' when none). */
  launch: string;
  /** The screen address in the hash ("/packageB/pages/…?query=…"), when it names one. */
  route: string | null;
}

/** Reads a link handed to the app; null for anything not addressed to it. */
export function readDeepLink(url: string): DeepLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${APP_SCHEME}:` && parsed.protocol !== 'https:') return null;
  const hash = parsed.hash.replace(/^#/, '');
  return {
    launch: parsed.searchParams.get('launch') ?? '',
    route: hash.startsWith('/') && !hash.startsWith('//') ? hash : null,
  };
}
