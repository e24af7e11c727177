// The invitation poster: what it shows and the order it is drawn in, on any drawing surface.
import type { DrawingSurface, SurfacePen, SurfacePicture } from '@/platform/media';

export const POSTER_WIDTH = 304;
export const POSTER_HEIGHT = 461;
export const SLOGAN = '邀请你加入Vantrel商城，新人惊喜享不停';
export const LINE_WIDTH = 272;
export const LINE_HEIGHT = 22;

/** What the invitation page hands the poster. */
export interface PosterObject {
  backImage: string;
  invitationCode: string;
  qrCode: string;
}

export interface PosterContent {
  avatarUrl: string;
  nickName: string;
  slogan: string;
  invitationCode: string;
  qrCode: string;
  backImage: string;
}

export interface PosterPictures {
  background: SurfacePicture | null;
  avatar: SurfacePicture | null;
  qr: SurfacePicture | null;
}

/** Loads the poster's pictures together; one that fails is left out. */
export async function loadPosterPictures(surface: DrawingSurface, content: PosterContent): Promise<PosterPictures> {
  const load = (url: string) => surface.loadPicture(url).catch(() => null);
  const [background, avatar, qr] = await Promise.all([load(content.backImage), load(content.avatarUrl), load(content.qrCode)]);
  return { background, avatar, qr };
}

/**
 * Draws `text` from (x, y) character by character: a character that takes the line past `maxWidth`
 * starts the next line, `lineHeight` lower.
 */
export function wrapText(pen: SurfacePen, text: string, x: number, y: number, maxWidth = LINE_WIDTH, lineHeight = LINE_HEIGHT): void {
  const chars = Array.from(text);
  let line = '';
  let width = 0;
  chars.forEach((char, index) => {
    const charWidth = pen.measureText(char);
    width += charWidth;
    if (width > maxWidth && line) {
      pen.fillText(line, x, y);
      y += lineHeight;
      line = char;
      width = charWidth;
    } else {
      line += char;
    }
    if (index === chars.length - 1) pen.fillText(line, x, y);
  });
}

export function drawPoster(pen: SurfacePen, content: PosterContent, pictures: PosterPictures): void {
  pen.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT, '#FFFFFF');
  if (pictures.background) pen.drawPicture(pictures.background, 0, 0, POSTER_WIDTH, 272);
  if (pictures.avatar) pen.drawPicture(pictures.avatar, 16, 287, 18, 18, { cx: 25, cy: 296, r: 9 });
  pen.setText('14px sans-serif', '#999999');
  pen.fillText(content.nickName, 40, 301);
  pen.setText('bold 17px Arial, sans-serif', '#333333');
  wrapText(pen, content.slogan, 16, 335);
  pen.setText('14px Arial, sans-serif', '#999999');
  pen.fillText('邀请码', 16, 395);
  pen.setText('bold 20px Arial, sans-serif', '#999999');
  pen.fillText(content.invitationCode, 16, 433);
  if (pictures.qr) pen.drawPicture(pictures.qr, 230, 387, 56, 56);
}
