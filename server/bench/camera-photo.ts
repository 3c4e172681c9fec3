/*
 * Computes an image pixel by pixel and has sharp encode it as a JPEG with camera metadata. The
 * noise starts from a fixed seed, so the same size gives the same pixels on every run.
 */
import sharp from 'sharp';

/** A camera-like JPEG: smooth gradients with sensor noise, orientation 6 and GPS in EXIF. */
export async function cameraPhoto(width: number, height: number, quality = 92): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps the seed from going negative, so the noise taken from its upper bits stays
      // within 0 to 23.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 24;
      const i = (y * width + x) * 3;
      pixels[i] = (x * 255) / width + noise;
      pixels[i + 1] = (y * 255) / height + noise;
      pixels[i + 2] = ((x + y) * 127) / (width + height) + noise;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .withExif({ IFD0: { Make: 'Bench' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 5/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
