// Which model the 3D viewer page may load, apart from the page so it can be tested alone.

/** The model address after "#model=", resolved against this page, or null when it may not load. */
export function modelAddress(hash, base, origins) {
  if (!hash.startsWith('#model=')) return null;
  const reference = hash.slice('#model='.length).trim();
  if (reference === '') return null;
  let url;
  try {
    url = new URL(reference, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return origins.includes(url.origin) ? url.href : null;
}
