// Downloading an installation package with progress, and handing it to the package installer.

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

let impl: DownloadFacility | null = null;
const current = (): DownloadFacility => (impl ??= createWebDownload());

export function useDownloadImplementation(next: DownloadFacility): void {
  impl = next;
}

export const packageDownload: DownloadFacility = {
  download: (url, onState) => current().download(url, onState),
  install: (file) => current().install(file),
};
