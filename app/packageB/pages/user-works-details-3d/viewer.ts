import { config } from '@/common/config';

/**
 * What the viewer frame may do: run its scripts and load its module and the model from its own
 * origin. No forms, pop-ups, top navigation or downloads.
 */
export const VIEWER_SANDBOX = 'allow-scripts allow-same-origin';

/** The viewer page with the model reference after "#model=", appended unchanged. */
export function viewerAddress(reference: unknown, page: string = config.viewer3dUrl): string {
  const model = typeof reference === 'string' || typeof reference === 'number' ? String(reference) : '';
  return `${page}#model=${model}`;
}
