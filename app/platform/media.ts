import { createApp, h } from 'vue';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface MediaFacility {
  setClipboard(text: string): Promise<void>;
  /** Shows a picture full screen; a long press offers to save it. */
  previewImage(url: string): void;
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

export function createWebMedia(): MediaFacility {
  return {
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
  return { setClipboard: (text) => Clipboard.write({ string: text }), previewImage: showPreview };
}

export function createMemoryMedia(): MediaFacility & { clipboard: string; previews: string[] } {
  const m = {
    clipboard: '',
    previews: [] as string[],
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
};
