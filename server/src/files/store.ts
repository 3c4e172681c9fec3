import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import { BoundedQueue } from '../lib/bounded-queue.ts';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

// Only names this store made are ever opened: nothing of the request reaches the path otherwise.
const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic)$/;

// Users' photos live apart from the content pictures, so /files/ can never hand one out.
const PHOTOS = 'photos';

/** The formats a photo may arrive in; it is stored in the same one. */
const PHOTO_FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;

/**
 * Writes beside the target and renames: the folder may be shared by several processes, and none of them may
 * ever serve half a file. The temporary name is unique, so two writers never share one; the bytes are on
 * disk before the name appears, so a crash cannot leave a name with missing bytes behind a saved row.
 */
async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const part = `${path}.${randomBytes(6).toString('hex')}.part`;
  try {
    const file = await open(part, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(part, path);
  } catch (error) {
    await unlink(part).catch(() => undefined);
    throw error;
  }
}

const gone = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

// A decoded photo takes width × height × channels bytes, far more than its file: at most two are decoded at
// once in a process and a few wait their turn, each holding its upload; more are refused with 503 rather than
// held, so that a burst of uploads cannot take all the memory.
export const PHOTO_DECODES = { running: 2, waiting: 16 };
const decoding = new BoundedQueue(PHOTO_DECODES.running, PHOTO_DECODES.waiting);

// The uploads' buffers of a burst are garbage once it is done, but V8 sees no reason to collect them while the
// server is idle, so the memory stays taken: one full collection once no photo has been at work for a second.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
let photosAtWork = 0;
let idleCollection: NodeJS.Timeout | undefined;

async function photoWork<T>(work: () => Promise<T>): Promise<T> {
  photosAtWork++;
  clearTimeout(idleCollection);
  try {
    return await work();
  } finally {
    if (--photosAtWork === 0) {
      idleCollection = setTimeout(() => photosAtWork === 0 && collectGarbage(), 1000);
      idleCollection.unref();
    }
  }
}

export class NotAnImageError extends Error {}
export class TooManyPixelsError extends Error {}

/**
 * Decodes a photo in full and encodes it afresh: turned upright by its EXIF orientation and without any
 * metadata (location, camera, orientation tag). Anything that does not decode as JPEG, PNG or WebP is refused.
 */
export async function reencodePhoto(bytes: Buffer, maxPixels: number, maxWidth?: number): Promise<{ bytes: Buffer; ext: string }> {
  // The signature only picks the decoder: nothing reaches libvips' other loaders (SVG, TIFF, ...).
  const type = await fileTypeFromBuffer(bytes);
  const ext = type?.ext === 'jpg' || type?.ext === 'png' || type?.ext === 'webp' ? type.ext : undefined;
  if (!ext) throw new NotAnImageError();
  return decoding.run(() => decode(bytes, ext, maxPixels, maxWidth));
}

async function decode(
  bytes: Buffer,
  ext: 'jpg' | 'png' | 'webp',
  maxPixels: number,
  maxWidth: number | undefined,
): Promise<{ bytes: Buffer; ext: string }> {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !(format in PHOTO_FORMATS) || PHOTO_FORMATS[format as keyof typeof PHOTO_FORMATS] !== ext) {
      throw new NotAnImageError();
    }
    // Turned upright first, so that the width is the one the picture shows.
    let turned = image.rotate();
    if (maxWidth !== undefined) turned = turned.resize({ width: maxWidth, withoutEnlargement: true });
    // Optimised Huffman tables would hold every coefficient of the photo in memory until the end (about 3 bytes a
    // pixel), and those many allocations stay with the process afterwards; the file is a few percent larger without.
    const out =
      ext === 'jpg' ? turned.jpeg({ quality: 85, optimiseCoding: false }) : ext === 'png' ? turned.png() : turned.webp({ quality: 85 });
    return { bytes: await out.toBuffer(), ext };
  } catch (error) {
    if (error instanceof NotAnImageError) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) throw new TooManyPixelsError();
    throw new NotAnImageError();
  }
}

export class FileStore {
  constructor(
    private readonly dir: string,
    private readonly maxPixels = 24_000_000,
  ) {}

  async init(): Promise<void> {
    await mkdir(join(this.dir, PHOTOS), { recursive: true });
  }

  /** A content picture (demo content): checks the bytes and stores them unchanged under a new name. */
  async saveImage(bytes: Buffer): Promise<string> {
    const type = await fileTypeFromBuffer(bytes);
    const ext = type && (type.ext === 'heic' || type.mime === 'image/heic' || type.mime === 'image/heif' ? 'heic' : type.ext);
    if (!ext || !(ext in IMAGE_TYPES)) throw new NotAnImageError();
    return this.write(this.dir, ext, bytes);
  }

  /** A user's photo: re-encoded (see reencodePhoto) and kept in the private folder. */
  async savePhoto(bytes: Buffer): Promise<string> {
    return photoWork(async () => {
      const photo = await reencodePhoto(bytes, this.maxPixels);
      return this.write(join(this.dir, PHOTOS), photo.ext, photo.bytes);
    });
  }

  /** A picture of the studio's content: re-encoded like a photo, at most `maxWidth` pixels wide, served at /files/. */
  async savePicture(bytes: Buffer, maxWidth: number): Promise<string> {
    return photoWork(async () => {
      const picture = await reencodePhoto(bytes, this.maxPixels, maxWidth);
      return this.write(this.dir, picture.ext, picture.bytes);
    });
  }

  /** Whether the content folder holds a picture of this name. */
  async hasPicture(name: string): Promise<boolean> {
    if (!this.isName(name)) return false;
    return stat(join(this.dir, name)).then(
      (info) => info.isFile(),
      () => false,
    );
  }

  private async write(dir: string, ext: string, bytes: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeWhole(join(dir, name), bytes);
    return name;
  }

  /** The names in the content folder. */
  async contentNames(): Promise<string[]> {
    return (await readdir(this.dir)).filter((name) => this.isName(name));
  }

  isName(name: string): boolean {
    return NAME.test(name);
  }

  contentType(name: string): string {
    return IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
  }

  /** A content picture's size and a stream of it, or null when the name is not one of ours or is gone. */
  open(name: string): Promise<{ size: number; stream: NodeJS.ReadableStream } | null> {
    return this.openIn(this.dir, name);
  }

  /** The same for a user's photo. */
  openPhoto(name: string): Promise<{ size: number; stream: NodeJS.ReadableStream } | null> {
    return this.openIn(join(this.dir, PHOTOS), name);
  }

  private async openIn(dir: string, name: string): Promise<{ size: number; stream: NodeJS.ReadableStream } | null> {
    if (!this.isName(name)) return null;
    // Opened before its size is read: a file another process removes meanwhile is still served whole.
    const file = await open(join(dir, name), 'r').catch(() => null);
    if (!file) return null;
    try {
      const info = await file.stat();
      if (!info.isFile()) throw new Error('not a file');
      return { size: info.size, stream: file.createReadStream() };
    } catch {
      await file.close();
      return null;
    }
  }

  /** Removes a user's photo. */
  async remove(name: string | null): Promise<void> {
    if (!name || !this.isName(name)) return;
    await unlink(join(this.dir, PHOTOS, name)).catch(() => undefined);
  }

  /**
   * A user's photo from before photos had their own folder: moved there, and re-encoded where it decodes,
   * so it loses its location data too. Keeps its name, since the users table holds it. Processes that start
   * together on one folder may adopt the same photo at once: whoever comes second finds it gone and stops.
   */
  async adoptPhoto(name: string): Promise<void> {
    if (!this.isName(name)) return;
    const from = join(this.dir, name);
    const to = join(this.dir, PHOTOS, name);
    let bytes: Buffer;
    try {
      bytes = await readFile(from);
    } catch {
      return;
    }
    try {
      const photo = await reencodePhoto(bytes, this.maxPixels);
      if (photo.ext === name.slice(name.lastIndexOf('.') + 1)) {
        await writeWhole(to, photo.bytes);
        await unlink(from).catch((error: unknown) => {
          if (!gone(error)) throw error;
        });
        return;
      }
    } catch {
      // Kept as it is (a GIF or HEIC of old): at least no longer public.
    }
    await rename(from, to).catch((error: unknown) => {
      if (!gone(error)) throw error;
    });
  }
}
