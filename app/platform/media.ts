import { createApp, h } from 'vue';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** A picture the user picked on the device. */
export interface PickedImage {
  name: string;
  /** Bytes. */
  size: number;
  /** The type the system reports, e.g. "image/png"; may be empty. */
  type: string;
  data: Blob;
}

export interface PickImageOptions {
  /** File name endings offered, without the dot: ["png", "jpg"]. */
  extensions: readonly string[];
}

export interface MediaFacility {
  setClipboard(text: string): Promise<void>;
  /** Shows a picture full screen; a long press offers to save it. */
  previewImage(url: string): void;
  /** Lets the user pick one picture; null when the picker is closed without one. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** Saves a picture through the browser's download. */
function downloadPicture(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = url.split('/').pop()?.split('?')[0] || 'picture';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The preview, mounted on its own and removed once closed. */
function showPreview(url: string): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  void import('./PicturePreview.vue').then(({ default: PicturePreview }) => {
    const app = createApp({
      render: () =>
        h(PicturePreview, {
          url,
          save: downloadPicture,
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

/**
 * The browser's file chooser (also what the native web view opens). A chooser closed without a
 * file reports `cancel` where the browser supports it; otherwise the promise stays pending, which
 * a caller sees as nothing picked.
 */
function pickWithFileInput({ extensions }: PickImageOptions): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((ext) => '.' + ext).join(',');
    input.style.display = 'none';
    const done = (picked: PickedImage | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, size: file.size, type: file.type, data: file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebMedia(): MediaFacility {
  return {
    pickImage: pickWithFileInput,
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      document.execCommand('copy');
      area.remove();
    },
    previewImage: showPreview,
  };
}

export function createNativeMedia(): MediaFacility {
  return { setClipboard: (text) => Clipboard.write({ string: text }), previewImage: showPreview, pickImage: pickWithFileInput };
}

/** Tests: `nextPick` is what the next pick gives (null: closed without a picture); picks are recorded. */
export function createMemoryMedia(): MediaFacility & { clipboard: string; previews: string[]; nextPick: PickedImage | null; picks: PickImageOptions[] } {
  const m = {
    clipboard: '',
    previews: [] as string[],
    nextPick: null as PickedImage | null,
    picks: [] as PickImageOptions[],
    async pickImage(options: PickImageOptions) {
      m.picks.push(options);
      return m.nextPick;
    },
    async setClipboard(text: string) {
      m.clipboard = text;
    },
    previewImage(url: string) {
      m.previews.push(url);
    },
  };
  return m;
}

let impl: MediaFacility | null = null;
const current = (): MediaFacility => (impl ??= Capacitor.isNativePlatform() ? createNativeMedia() : createWebMedia());

export function useMediaImplementation(next: MediaFacility): void {
  impl = next;
}

export const media: MediaFacility = {
  setClipboard: (t) => current().setClipboard(t),
  previewImage: (url) => current().previewImage(url),
  pickImage: (options) => current().pickImage(options),
};
