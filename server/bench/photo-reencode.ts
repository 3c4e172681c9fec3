// Cost of taking in one phone photo: full decode, turn by EXIF, re-encode without metadata.
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { cameraPhoto } from './camera-photo.ts';
import { reencodePhoto } from '../src/files/store.ts';

const WIDTH = 2448;
const HEIGHT = 1632; // 4.0 megapixels
const RUNS = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const photo = await cameraPhoto(WIDTH, HEIGHT);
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
