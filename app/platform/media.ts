import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

export interface MediaFacility {
  setClipboard(text: string): Promise<void>;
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
  };
}

export function createNativeMedia(): MediaFacility {
  return { setClipboard: (text) => Clipboard.write({ string: text }) };
}

export function createMemoryMedia(): MediaFacility & { clipboard: string } {
  const m = {
    clipboard: '',
    async setClipboard(text: string) {
      m.clipboard = text;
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
};
