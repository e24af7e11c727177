import { createApp, h } from 'vue';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { feedback } from './feedback';
import { MISSING_PLUGIN_TEXT, isCancelled, isDenied, isMissingPlugin, isNative, platformName, type PlatformName } from './native';
import { canvasSurface } from './canvasSurface';
import { createMemorySurface, type MemorySurface, type MemorySurfaceOptions } from './memorySurface';
import { swappable } from './swappable';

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

/** A picture loaded for drawing; `source` is what the surface draws (an image element on the web). */
export interface SurfacePicture {
  url: string;
  source?: unknown;
}

/** Drawing in pixels, origin top left, text positioned at its baseline. */
export interface SurfacePen {
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  /** Draws the picture, clipped to the circle when one is given. */
  drawPicture(picture: SurfacePicture, x: number, y: number, width: number, height: number, clip?: { cx: number; cy: number; r: number }): void;
  /** Font (CSS shorthand) and colour of the texts that follow. */
  setText(font: string, color: string): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): number;
}

export interface DrawingSurface {
  pen: SurfacePen;
  /** Null when the picture cannot be loaded (or the address is empty). */
  loadPicture(url: string): Promise<SurfacePicture | null>;
  /** The drawing as a PNG picture address. */
  exportPicture(): Promise<string>;
}

export interface MediaFacility {
  setClipboard(text: string): Promise<void>;
  /** Shows a picture full screen; a long press offers to save it. */
  previewImage(url: string): void;
  /** Lets the user pick one picture; null when the picker is closed without one. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** A drawing surface on the canvas of the page, sized `width` × `height` pixels. */
  openSurface(canvas: HTMLCanvasElement | null, width: number, height: number): DrawingSurface;
  /** Saves a picture to the photo album (the browser: a download named `name`); rejects when refused. */
  saveToAlbum(url: string, name: string): Promise<void>;
}

/** Saves a picture through the browser's download. */
function downloadPicture(url: string, name?: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name || url.split('/').pop()?.split('?')[0] || 'picture';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The preview, mounted on its own and removed once closed. */
function showPreview(url: string, save: (address: string) => void = (address) => downloadPicture(address)): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  void import('./PicturePreview.vue').then(({ default: PicturePreview }) => {
    const app = createApp({
      render: () =>
        h(PicturePreview, {
          url,
          save,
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

function openCanvasSurface(canvas: HTMLCanvasElement | null, width: number, height: number): DrawingSurface {
  if (!canvas) throw new Error('no canvas to draw on');
  return canvasSurface(canvas, width, height);
}

async function downloadToAlbum(url: string, name: string): Promise<void> {
  downloadPicture(url, name);
}

export function createWebMedia(): MediaFacility {
  return {
    pickImage: pickWithFileInput,
    openSurface: openCanvasSurface,
    saveToAlbum: downloadToAlbum,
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

export interface NativeMediaPlugins {
  clipboard: Pick<ClipboardPlugin, 'write'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  album: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  /** The bytes behind a picture address the picker answered. */
  readPicture(webPath: string): Promise<Blob>;
}

const shellPlugins = (): NativeMediaPlugins => ({
  clipboard: Clipboard,
  camera: Camera,
  album: Media,
  readPicture: (webPath) => fetch(webPath).then((res) => res.blob()),
});

export const ALBUM_NAME = 'Vantrel';
export const PHOTOS_DENIED_TEXT = '请在系统设置中允许访问相册';
export const PICK_FAILED_TEXT = '选择图片失败，请重试';
export const SAVE_FAILED_TEXT = '保存失败，请重试';

const tell = (title: string) => feedback.toast({ title });

/** What a failed plugin call tells the user: a denied permission, a missing plugin, or a failure. */
function explain(error: unknown, failed: string): string {
  if (isDenied(error)) return PHOTOS_DENIED_TEXT;
  if (isMissingPlugin(error)) return MISSING_PLUGIN_TEXT;
  return failed;
}

/** "jpg" and "jpeg" name the same pictures. */
const sameType = (ext: string) => (ext === 'jpg' ? 'jpeg' : ext.toLowerCase());

/**
 * Phone: the system photo picker and album through their plugins. A closed picker is no picture;
 * a refused permission or a missing plugin is said in a toast, so the screen above sees only
 * "nothing picked" or a refused save.
 */
export function createNativeMedia(plugins: NativeMediaPlugins = shellPlugins(), platform: () => PlatformName = platformName): MediaFacility {
  const { clipboard, camera, album } = plugins;
  const web = createWebMedia();

  async function albumIdentifier(): Promise<string | undefined> {
    // iOS saves into the camera roll; Android needs an album of the app's own.
    if (platform() !== 'android') return undefined;
    const find = async () => (await album.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
    const found = await find();
    if (found) return found;
    await album.createAlbum({ name: ALBUM_NAME });
    return find();
  }

  async function saveToAlbum(url: string, name: string): Promise<void> {
    try {
      await album.savePhoto({ path: url, albumIdentifier: await albumIdentifier(), fileName: name.replace(/\.[^.]+$/, '') });
    } catch (error) {
      tell(explain(error, SAVE_FAILED_TEXT));
      throw error;
    }
  }

  return {
    async setClipboard(text) {
      try {
        await clipboard.write({ string: text });
      } catch (error) {
        if (!isMissingPlugin(error)) throw error;
        await web.setClipboard(text);
      }
    },
    previewImage: (url) => showPreview(url, (address) => void saveToAlbum(address, address.split('/').pop()?.split('?')[0] || 'picture').catch(() => undefined)),
    async pickImage({ extensions }) {
      let photo;
      try {
        photo = await camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 90 });
      } catch (error) {
        if (!isCancelled(error)) tell(explain(error, PICK_FAILED_TEXT));
        return null;
      }
      const format = sameType(photo.format || '');
      if (!photo.webPath || !extensions.some((ext) => sameType(ext) === format)) {
        tell(`请选择${extensions.join('、')}格式的图片`);
        return null;
      }
      try {
        const data = await plugins.readPicture(photo.webPath);
        return { name: `picture.${photo.format}`, size: data.size, type: data.type || `image/${format}`, data };
      } catch {
        tell(PICK_FAILED_TEXT);
        return null;
      }
    },
    openSurface: openCanvasSurface,
    saveToAlbum,
  };
}

/**
 * Tests: `nextPick` is what the next pick gives (null: closed without a picture); picks are recorded.
 * Surfaces opened are kept in `surfaces`; `album` holds the pictures saved, `refuseSave` refuses saving.
 */
export function createMemoryMedia() {
  const surfaceOptions: MemorySurfaceOptions = { failingPictures: new Set(), failingExports: 0 };
  const m = {
    surfaceOptions,
    surfaces: [] as MemorySurface[],
    album: [] as { url: string; name: string }[],
    refuseSave: false,
    openSurface(_canvas: HTMLCanvasElement | null, width: number, height: number) {
      const surface = createMemorySurface(width, height, surfaceOptions);
      m.surfaces.push(surface);
      return surface;
    },
    async saveToAlbum(url: string, name: string) {
      if (m.refuseSave) throw new Error('refused');
      m.album.push({ url, name });
    },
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
  return m satisfies MediaFacility;
}

const facility = swappable<MediaFacility>(() => (isNative() ? createNativeMedia() : createWebMedia()));
const current = facility.current;

export const useMediaImplementation = facility.use;

export const media: MediaFacility = {
  setClipboard: (t) => current().setClipboard(t),
  previewImage: (url) => current().previewImage(url),
  pickImage: (options) => current().pickImage(options),
  openSurface: (canvas, width, height) => current().openSurface(canvas, width, height),
  saveToAlbum: (url, name) => current().saveToAlbum(url, name),
};
