/*
 * Runs the phone download against fake transfer, file and opener plugins, without a device or
 * network. `phone` builds the facility for one platform and logs plugin calls in order in `calls`,
 * so tests can check the arguments as well as the listener's removal after the transfer. Outcomes
 * are scripted through the transfer events, a failure to throw, and the opener's answer.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { createNativeDownload, type DownloadState, type NativeDownloadPlugins } from './download';
import type { PlatformName } from './native';
import { missingPlugin } from './pluginFakes';

const URL_ = 'https://dl.vantrel.test/vantrel-2.1.6.apk';
const CACHE = 'file:///data/cache/vantrel-update.apk';

/**
 * The defaults describe a smooth run: no progress events, no failure, and an installer that opens
 * the package.
 */
function phone(os: PlatformName, transfer: { events?: Array<Partial<ProgressStatus>>; fail?: unknown } = {}, opened: () => Promise<void> = async () => undefined) {
  const calls: unknown[][] = [];
  let listener: ((p: ProgressStatus) => void) | null = null;
  const plugins: NativeDownloadPlugins = {
    files: { getUri: async ({ path }) => ({ uri: `file:///data/cache/${path}` }) },
    transfer: {
      addListener: (async (_event: 'progress', fn: (p: ProgressStatus) => void) => {
        listener = fn;
        // Removal is logged as well as done, so a test can tell that the listener was released.
        return { remove: async () => void (calls.push(['removeListener']), (listener = null)) };
      }) as NativeDownloadPlugins['transfer']['addListener'],
      downloadFile: async (options) => {
        calls.push(['downloadFile', options]);
        // Events are played before the call settles, as progress comes before the outcome; each
        // one overrides only the fields it names.
        for (const e of transfer.events ?? []) listener?.({ type: 'download', url: URL_, bytes: 0, contentLength: 0, lengthComputable: true, ...e });
        if (transfer.fail) throw transfer.fail;
        return { path: options.path };
      },
    },
    opener: { open: async (o) => void (calls.push(['open', o]), await opened()) },
  };
  return { download: createNativeDownload(plugins, () => os), calls };
}

const opens = async (): Promise<void> => undefined;
/**
 * The opener fake logs the call before it rejects, so a refused install still counts as one open.
 */
const refuses = (): Promise<void> => Promise.reject(missingPlugin('FileOpener'));

describe('the phone package download', () => {
  it('writes the package into the cache, reporting progress from the transfer events', async () => {
    const { download, calls } = phone('android', { events: [{ bytes: 10, contentLength: 100 }, { bytes: 100, contentLength: 100 }, { bytes: 5, lengthComputable: false }] });
    const states: DownloadState[] = [];
    await expect(download.download(URL_, (s) => states.push(s))).resolves.toEqual({ status: 200, file: CACHE });
    // `connected` appears once, set off by the first progress event, though three arrive. The last
    // event has no computable length, so its total is reported as 0.
    expect(states).toEqual([
      { kind: 'connecting' },
      { kind: 'connected' },
      { kind: 'receiving', received: 10, total: 100 },
      { kind: 'receiving', received: 100, total: 100 },
      { kind: 'receiving', received: 5, total: 0 },
      { kind: 'finished' },
    ]);
    expect(calls).toEqual([['downloadFile', { url: URL_, path: CACHE, progress: true }], ['removeListener']]);
  });

  it('an HTTP error finishes with its status; a lost connection or a missing plugin rejects', async () => {
    // A numeric `httpStatus` on the error means the server did answer, so the download resolves
    // with that status and an empty file path instead of rejecting.
    const notFound = phone('android', { fail: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 404 } });
    await expect(notFound.download.download(URL_, () => undefined)).resolves.toEqual({ status: 404, file: '' });
    // Neither error carries an `httpStatus`, so each is rethrown as the very same object, which
    // `toBe` checks.
    const failures: unknown[] = [{ code: 'OS-PLUG-FLTR-0008', message: 'connection lost' }, missingPlugin('FileTransfer')];
    for (const fail of failures) {
      const lost = phone('android', { fail });
      await expect(lost.download.download(URL_, () => undefined)).rejects.toBe(fail);
      // The listener is released on failure too, since the removal sits in a `finally` block.
      expect(lost.calls.at(-1)).toEqual(['removeListener']);
    }
  });

  it.each([
    ['android opens the package in the installer', 'android', opens, true, 1],
    ['an installer that cannot open it reports failure', 'android', refuses, false, 1],
    ['ios installs only from the store', 'ios', opens, false, 0],
  ] as const)('%s', async (_name, os, opened, result, openCount) => {
    const { download, calls } = phone(os, {}, opened);
    await expect(download.install(CACHE)).resolves.toBe(result);
    // A count of 0 makes an empty array, so the iOS case asserts that the opener is never called.
    expect(calls).toEqual(Array(openCount).fill(['open', { filePath: CACHE, contentType: 'application/vnd.android.package-archive' }]));
  });
});
