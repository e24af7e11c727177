/*
 * Exercises the native media facility over fake plugins, without a device. Each test builds its
 * facility through phone(), runs a pick or a save, then checks the recorded plugin calls and the
 * toasts. The toasts come from the memory feedback installed before each test, because the
 * facility speaks through the shared feedback object and not through its plugins. Picking turns
 * failures into null, while saving passes them on to the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Photo } from '@capacitor/camera';
import { ALBUM_NAME, PHOTOS_DENIED_TEXT, PICK_FAILED_TEXT, SAVE_FAILED_TEXT, createNativeMedia, type NativeMediaPlugins } from './media';
import { installMemoryPlatform, type MemoryPlatform } from './memory';
import { MISSING_PLUGIN_TEXT, type PlatformName } from './native';
import { missingPlugin } from './pluginFakes';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

/**
 * Builds the facility for the named platform. Without answers the picker gives a png, saving
 * succeeds and there are no albums; a test overrides just the step it is about.
 */
function phone(name: PlatformName, answers: { photo?: () => Promise<Partial<Photo>>; save?: () => Promise<void>; albums?: string[] } = {}) {
  const calls: unknown[][] = [];
  // Copied because createAlbum appends to the list, which must not alter the caller's array.
  const albums = [...(answers.albums ?? [])];
  const plugins: NativeMediaPlugins = {
    clipboard: { write: async (o) => void calls.push(['write', o]) },
    camera: {
      getPhoto: async (o) => {
        calls.push(['getPhoto', o]);
        return (answers.photo ?? (async () => ({ webPath: 'capacitor://pic/1', format: 'png', saved: false })))() as Promise<Photo>;
      },
    },
    album: {
      // Identifiers follow list position, so an album created after one existing album is found as
      // "album-1". This lookup is not recorded in calls.
      getAlbums: async () => ({ albums: albums.map((n, i) => ({ name: n, identifier: `album-${i}` })) }),
      createAlbum: async ({ name }) => void (calls.push(['createAlbum', name]), albums.push(name)),
      savePhoto: async (o) => {
        // Recorded before the answer is awaited, so a rejected save still shows up in calls.
        calls.push(['savePhoto', o]);
        await answers.save?.();
        return { filePath: '/pictures/poster.png' };
      },
    },
    // The 2048 bytes here are the source of the size the picker test expects.
    readPicture: async () => new Blob([new Uint8Array(2048)], { type: 'image/png' }),
  };
  return { media: createNativeMedia(plugins, () => name), calls };
}

const toasts = () => platform.feedback.toasts.map((t) => t.title);
const PICK = { extensions: ['png', 'jpg'] };

describe('the phone picture picker', () => {
  it('opens the photo library and hands back the picked bytes with their size', async () => {
    const { media, calls } = phone('android');
    const picked = await media.pickImage(PICK);
    expect(picked).toMatchObject({ name: 'picture.png', size: 2048, type: 'image/png' });
    expect(calls).toEqual([['getPhoto', { source: 'PHOTOS', resultType: 'uri', quality: 90 }]]);
  });

  it.each([
    ['a closed picker', new Error('User cancelled photos app'), []],
    ['a denied permission', new Error('User denied access to photos'), [PHOTOS_DENIED_TEXT]],
    ['a missing plugin', missingPlugin('Camera'), [MISSING_PLUGIN_TEXT]],
    ['a broken picker', new Error('decoder failed'), [PICK_FAILED_TEXT]],
  ])('%s picks nothing and says why', async (_name, error, said) => {
    const { media } = phone('android', { photo: () => Promise.reject(error) });
    // A failure must resolve to null, not reject, so the toast is the only sign of the cause; a
    // closed picker gives none.
    await expect(media.pickImage(PICK)).resolves.toBeNull();
    expect(toasts()).toEqual(said);
  });

  // The options allow "jpg" but the picker reports "jpeg": both are reduced to "jpeg" before
  // comparing. For "gif" the toast lists the allowed endings joined by "、".
  it.each([
    ['jpeg', true],
    ['gif', false],
  ])('a %s picture is accepted when allowed: %s', async (format, accepted) => {
    const { media } = phone('ios', { photo: async () => ({ webPath: 'capacitor://pic/2', format }) });
    const picked = await media.pickImage(PICK);
    expect(picked !== null).toBe(accepted);
    expect(toasts()).toEqual(accepted ? [] : ['请选择png、jpg格式的图片']);
  });
});

describe('saving to the phone album', () => {
  // With only "Camera" present, Android creates its album and looks it up again, giving "album-1".
  // On iOS the album lookup is skipped and the identifier stays undefined.
  it.each([
    ['android with its album', 'android', [ALBUM_NAME], 'album-0', []],
    ['android creating its album first', 'android', ['Camera'], 'album-1', [['createAlbum', ALBUM_NAME]]],
    ['ios into the camera roll', 'ios', [], undefined, []],
  ] as const)('%s', async (_name, os, albums, albumIdentifier, before) => {
    const { media, calls } = phone(os, { albums: [...albums] });
    await media.saveToAlbum('data:image/png;base64,AAAA', 'poster.png');
    // Order matters: the album must exist before the save that names it. The file name loses its
    // ending, "poster.png" becoming "poster".
    expect(calls).toEqual([...before, ['savePhoto', { path: 'data:image/png;base64,AAAA', albumIdentifier, fileName: 'poster' }]]);
  });

  it.each([
    ['a denied permission', new Error('Permission denied'), PHOTOS_DENIED_TEXT],
    ['a missing plugin', missingPlugin('Media'), MISSING_PLUGIN_TEXT],
    ['a failed write', new Error('disk full'), SAVE_FAILED_TEXT],
  ])('%s refuses the save and says why', async (_name, error, said) => {
    const { media } = phone('ios', { save: () => Promise.reject(error) });
    // The very same error object must come back, after a single toast.
    await expect(media.saveToAlbum('https://cdn.vantrel.test/p.png', 'p.png')).rejects.toBe(error);
    expect(toasts()).toEqual([said]);
  });
});
