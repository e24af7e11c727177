// Downloading an installation package with progress, and handing it to the package installer.
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { isNative, platformName, type PlatformName } from './native';
import { swappable } from './swappable';

export type DownloadState =
  | { kind: 'connecting' }
  | { kind: 'connected' }
  | { kind: 'receiving'; received: number; total: number }
  | { kind: 'finished' };

export interface DownloadResult {
  /** The HTTP status the download finished with. */
  status: number;
  /** Where the downloaded file lies, for the installer. */
  file: string;
}

export interface DownloadFacility {
  /** Downloads `url`, reporting each state change; rejects when the task cannot start or is lost. */
  download(url: string, onState: (state: DownloadState) => void): Promise<DownloadResult>;
  /** Hands a downloaded package to the system's installer; resolves true once it reports success. */
  install(file: string): Promise<boolean>;
}

/** Browser: the package is fetched as a stream, and "installing" saves it for the user. */
export function createWebDownload(): DownloadFacility {
  return {
    async download(url, onState) {
      onState({ kind: 'connecting' });
      const res = await fetch(url);
      onState({ kind: 'connected' });
      const total = Number(res.headers.get('content-length')) || 0;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onState({ kind: 'receiving', received, total });
        }
      }
      onState({ kind: 'finished' });
      const type = res.headers.get('content-type') ?? 'application/octet-stream';
      return { status: res.status, file: URL.createObjectURL(new Blob(chunks as BlobPart[], { type })) };
    },
    async install(file) {
      const link = document.createElement('a');
      link.href = file;
      link.download = 'vantrel.apk';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}

export interface NativeDownloadPlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  files: Pick<FilesystemPlugin, 'getUri'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
}

const shellPlugins = (): NativeDownloadPlugins => ({ transfer: FileTransfer, files: Filesystem, opener: FileOpener });

const PACKAGE_FILE = 'vantrel-update.apk';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/**
 * Phone: the package is written into the app's cache by the file-transfer plugin, whose progress
 * events become the receiving states; an answer other than 2xx finishes with its HTTP status. The
 * installer is the system's, reached through the file opener; iOS installs only from the store.
 */
export function createNativeDownload(plugins: NativeDownloadPlugins = shellPlugins(), platform: () => PlatformName = platformName): DownloadFacility {
  const { transfer, files, opener } = plugins;
  return {
    async download(url, onState) {
      onState({ kind: 'connecting' });
      const { uri } = await files.getUri({ directory: Directory.Cache, path: PACKAGE_FILE });
      let connected = false;
      const connect = () => {
        if (!connected) onState({ kind: 'connected' });
        connected = true;
      };
      const listener = await transfer.addListener('progress', (progress) => {
        if (progress.type !== 'download') return;
        connect();
        onState({ kind: 'receiving', received: progress.bytes, total: progress.lengthComputable ? progress.contentLength : 0 });
      });
      try {
        const done = await transfer.downloadFile({ url, path: uri, progress: true });
        connect();
        onState({ kind: 'finished' });
        return { status: 200, file: done.path ?? uri };
      } catch (error) {
        const status = (error as { httpStatus?: unknown } | null)?.httpStatus;
        if (typeof status === 'number' && status > 0) {
          connect();
          onState({ kind: 'finished' });
          return { status, file: '' };
        }
        throw error;
      } finally {
        void listener.remove();
      }
    },
    async install(file) {
      if (platform() !== 'android' || !file) return false;
      return opener.open({ filePath: file, contentType: PACKAGE_TYPE }).then(
        () => true,
        () => false,
      );
    },
  };
}

export interface MemoryDownloadScript {
  /** The states reported, in order. */
  states: DownloadState[];
  status: number;
  /** Reject instead of finishing. */
  error?: boolean;
}

/** Tests: each download plays `next` and records its address; installs are recorded and answer `installResult`. */
export function createMemoryDownload() {
  const fake = {
    next: { states: [{ kind: 'finished' }], status: 200 } as MemoryDownloadScript,
    downloads: [] as string[],
    installs: [] as string[],
    installResult: true,
    async download(url: string, onState: (state: DownloadState) => void): Promise<DownloadResult> {
      fake.downloads.push(url);
      const script = fake.next;
      for (const state of script.states) onState(state);
      if (script.error) throw new Error('download lost');
      return { status: script.status, file: `memory://${fake.downloads.length}` };
    },
    async install(file: string): Promise<boolean> {
      fake.installs.push(file);
      return fake.installResult;
    },
  };
  return fake;
}

const facility = swappable<DownloadFacility>(() => (isNative() ? createNativeDownload() : createWebDownload()));
const current = facility.current;

export const useDownloadImplementation = facility.use;

export const packageDownload: DownloadFacility = {
  download: (url, onState) => current().download(url, onState),
  install: (file) => current().install(file),
};
