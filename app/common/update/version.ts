const VERSION_TEXT = /^\d+(\.\d+)*$/;

/**
 * Whether `offered` is a newer version than `installed`, comparing part by part as numbers
 * (2.2.0 > 2.1.10; a missing part counts as 0). A malformed version on either side is never newer.
 */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  const a = String(offered ?? '').trim();
  const b = String(installed ?? '').trim();
  if (!VERSION_TEXT.test(a) || !VERSION_TEXT.test(b)) return false;
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
