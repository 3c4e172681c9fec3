// Cost of taking in one phone photo: full decode, turn by EXIF, re-encode without metadata.
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { reencodePhoto } from '../src/files/store.ts';

const WIDTH = 2448;
const HEIGHT = 1632; // 4.0 megapixels
const RUNS = 15;

/** A camera-like JPEG: smooth gradients with sensor noise, orientation 6 and GPS in EXIF. */
async function cameraPhoto(): Promise<Buffer> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 1;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 24;
      const i = (y * WIDTH + x) * 3;
      pixels[i] = (x * 255) / WIDTH + noise;
      pixels[i + 1] = (y * 255) / HEIGHT + noise;
      pixels[i + 2] = ((x + y) * 127) / (WIDTH + HEIGHT) + noise;
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .withExif({ IFD0: { Make: 'Bench' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 5/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const photo = await cameraPhoto();
console.log(
  `photo: ${WIDTH}x${HEIGHT} JPEG, ${(photo.length / 1024 / 1024).toFixed(2)} MiB, orientation 6; ${availableParallelism()} CPUs, libvips ${sharp.versions.vips}`,
);
await reencodePhoto(photo, 40_000_000); // warm-up

const times: number[] = [];
let out = 0;
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  out = (await reencodePhoto(photo, 40_000_000)).bytes.length;
  times.push(performance.now() - start);
}
console.log(`stored: ${(out / 1024 / 1024).toFixed(2)} MiB`);
console.log(
  `decode+re-encode per 4-megapixel photo: median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (${RUNS} runs)`,
);
