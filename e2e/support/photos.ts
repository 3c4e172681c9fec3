import { Locator } from '@playwright/test';

/** e2e/fixtures/photo-orientation-6.jpg: stored as red left of blue, with orientation 6; upright, red is above blue. */
export const TURNED_PHOTO = 'e2e/fixtures/photo-orientation-6.jpg';

/**
 * The colours the screen shows at a quarter and at three quarters of a photo's height, in its middle:
 * read from a screenshot, so every turn the app or the server applied is in it.
 */
export async function shownTopAndBottom(photo: Locator): Promise<[string, string]> {
  const png = (await photo.screenshot()).toString('base64');
  return photo.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const colourAt = (share: number) => {
      const [r, , b] = context.getImageData(canvas.width >> 1, Math.round(canvas.height * share), 1, 1).data;
      return r > b ? 'red' : 'blue';
    };
    return [colourAt(0.25), colourAt(0.75)] as [string, string];
  }, png);
}

/** True when a JPEG carries no EXIF block, so nothing in it can turn it a second time. */
export const withoutExif = (jpeg: Buffer) => jpeg.subarray(0, 2).equals(Buffer.from([0xff, 0xd8])) && !jpeg.includes('Exif\0\0');
