// Reading a picture file back in a blank page of the browser: its size and what is drawn where.

/**
 * The picture's size, and for each box (in fractions of its width and height: x, y, w, h) the
 * share of its pixels unlike white.
 */
export async function inkIn(browser, bytes, boxes) {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([data, boxes]) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
        const { width, height } = bitmap;
        const canvas = new OffscreenCanvas(width, height);
        const draw = canvas.getContext('2d');
        draw.drawImage(bitmap, 0, 0);
        const ink = boxes.map((box) => {
          const x = Math.floor(box.x * width);
          const y = Math.floor(box.y * height);
          const pixels = draw.getImageData(x, y, Math.max(1, Math.floor(box.w * width)), Math.max(1, Math.floor(box.h * height))).data;
          let unlike = 0;
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 250 || pixels[i + 1] < 250 || pixels[i + 2] < 250) unlike++;
          return unlike / (pixels.length / 4);
        });
        return { width, height, ink };
      },
      [[...bytes], boxes],
    );
  } finally {
    await context.close();
  }
}
