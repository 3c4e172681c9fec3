import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

// Only names this store made are ever opened: nothing of the request reaches the path otherwise.
const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic)$/;

export class NotAnImageError extends Error {}

export class FileStore {
  constructor(private readonly dir: string) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /** Checks the bytes (not the declared type) and stores them unchanged under a new name. */
  async saveImage(bytes: Buffer): Promise<string> {
    const type = await fileTypeFromBuffer(bytes);
    const ext = type && (type.ext === 'heic' || type.mime === 'image/heic' || type.mime === 'image/heif' ? 'heic' : type.ext);
    if (!ext || !(ext in IMAGE_TYPES)) throw new NotAnImageError();
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    const path = join(this.dir, name);
    await writeFile(`${path}.part`, bytes);
    await rename(`${path}.part`, path);
    return name;
  }

  isName(name: string): boolean {
    return NAME.test(name);
  }

  contentType(name: string): string {
    return IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
  }

  /** The file's size and a stream of it, or null when the name is not one of ours or is gone. */
  async open(name: string): Promise<{ size: number; stream: NodeJS.ReadableStream } | null> {
    if (!this.isName(name)) return null;
    const path = join(this.dir, name);
    try {
      const info = await stat(path);
      if (!info.isFile()) return null;
      return { size: info.size, stream: createReadStream(path) };
    } catch {
      return null;
    }
  }

  async remove(name: string | null): Promise<void> {
    if (!name || !this.isName(name)) return;
    await unlink(join(this.dir, name)).catch(() => undefined);
  }
}
