import type { DrawingSurface, SurfacePen, SurfacePicture } from './media';

/** Pictures are drawn from the host with CORS, so the surface can still be exported afterwards. */
function loadPicture(url: string): Promise<SurfacePicture | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve({ url, source: img });
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

function penOf(ctx: CanvasRenderingContext2D): SurfacePen {
  return {
    fillRect(x, y, width, height, color) {
      ctx.fillStyle = color;
      ctx.fillRect(x, y, width, height);
    },
    drawPicture(picture, x, y, width, height, clip) {
      const source = picture.source as CanvasImageSource | undefined;
      if (!source) return;
      ctx.save();
      if (clip) {
        ctx.beginPath();
        ctx.arc(clip.cx, clip.cy, clip.r, 0, Math.PI * 2);
        ctx.clip();
      }
      ctx.drawImage(source, x, y, width, height);
      ctx.restore();
    },
    setText(font, color) {
      ctx.font = font;
      ctx.fillStyle = color;
      ctx.textBaseline = 'alphabetic';
    },
    fillText(text, x, y) {
      ctx.fillText(text, x, y);
    },
    measureText: (text) => ctx.measureText(text).width,
  };
}

/** A drawing surface over a canvas of `width` × `height` pixels; exports PNG as an object address. */
export function canvasSurface(canvas: HTMLCanvasElement, width: number, height: number): DrawingSurface {
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d drawing context');
  return {
    pen: penOf(ctx),
    loadPicture,
    exportPicture: () =>
      new Promise((resolve, reject) => {
        try {
          canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('export failed'))), 'image/png');
        } catch (error) {
          // A picture drawn without CORS taints the canvas.
          reject(error instanceof Error ? error : new Error('export failed'));
        }
      }),
  };
}
