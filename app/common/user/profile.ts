// The profile fields, the upload token and the avatar upload to the object storage.
import type { Contract } from '@contract';
import { api } from '@/common/api';
import { config } from '@/common/config';
import { https, type Envelope } from '@/common/request/https';
import { http } from '@/platform/http';
import type { PickedImage } from '@/platform/media';

export type ProfileField = 'avatar' | 'user_nickname';
export type ProfileEditAnswer = Envelope<Contract['userInfoEdit']['data']>;

/** The upload waits this long for the object storage. */
export const UPLOAD_TIMEOUT_MS = 60000;

/** Asks for an upload token; `answered` gets every answer, `settled` comes last. */
export function requestUploadToken(answered: (body: Envelope<string>) => void, settled: () => void = () => {}): void {
  https({ url: api.qiniuToken, method: 'POST', data: {}, success: answered, complete: settled });
}

/** Saves one profile field; `answered` gets every answer, `settled` comes last. */
export function requestProfileEdit(name: ProfileField, value: string, answered: (body: ProfileEditAnswer) => void, settled: () => void = () => {}): void {
  https({ url: api.userInfoEdit, method: 'POST', data: { name, value }, success: answered, complete: settled });
}

/** The public address of a stored object. */
export const mediaAddress = (key: string): string => `${config.imageHost}/media/${key}`;

export type UploadOutcome = { stored: string } | { refused: string } | { lost: true };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Uploads a picture with its token. The object storage answers `{key}` with the stored key, or a
 * 4xx `{error}` with its reason; an answer without either, or no answer, is lost.
 */
export async function uploadPicture(picture: PickedImage, token: string): Promise<UploadOutcome> {
  let answer;
  try {
    answer = await http.upload({
      url: config.uploadUrl,
      fileField: 'file',
      file: picture.data,
      fileName: picture.name,
      // The object key the app proposes: the time in ms plus the picture's position (0).
      fields: { key: String(Date.now() + 0), token },
      timeout: UPLOAD_TIMEOUT_MS,
    });
  } catch {
    return { lost: true };
  }
  const body = (answer.body && typeof answer.body === 'object' ? answer.body : {}) as Record<string, unknown>;
  const key = textOf(body.key);
  if (answer.status >= 200 && answer.status < 300 && key) return { stored: key };
  const error = textOf(body.error);
  return error ? { refused: error } : { lost: true };
}
