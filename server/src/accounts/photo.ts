// Saving a user's photo, with the one set of refusals for what is not one.
import { NotAnImageError, TooManyPixelsError, type FileStore } from '../files/store.ts';
import { HttpError, messages } from '../lib/errors.ts';

/** The stored photo's name. Other failures (a full disk, ...) go on to the error handler, which answers outages. */
export async function savePhotoOrRefuse(files: FileStore, bytes: Buffer): Promise<string> {
  try {
    return await files.savePhoto(bytes);
  } catch (error) {
    if (error instanceof NotAnImageError) throw new HttpError(400, messages.notAnImage);
    if (error instanceof TooManyPixelsError) throw new HttpError(413, messages.tooManyPixels);
    throw error;
  }
}
