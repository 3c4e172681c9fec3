import { signal } from '@angular/core';

import { jpegWithOrientation, jpegWithoutExif, pngHeader } from '../testing/fixtures/exif-jpeg';
import { AvatarImageService, DEFAULT_PICTURE, PhotoView, RotateClass, rotateClassOf } from './avatar-image.service';

function view(): PhotoView {
  return { image: signal(DEFAULT_PICTURE), rotateClass: signal<RotateClass>('') };
}

function chosen(...files: File[]): Event {
  return { target: { files } } as unknown as Event;
}

function jpegFile(orientation: number, name = 'foto.jpg'): File {
  return new File([jpegWithOrientation(orientation)], name, { type: 'image/jpeg' });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('AvatarImageService', () => {
  describe('rotation class from the EXIF orientation', () => {
    it.each<{ photo: string; bytes: Uint8Array<ArrayBuffer>; expected: RotateClass }>([
      { photo: 'tag 3', bytes: jpegWithOrientation(3), expected: 'pos-180' },
      { photo: 'tag 6', bytes: jpegWithOrientation(6), expected: 'neg-90' },
      { photo: 'tag 8', bytes: jpegWithOrientation(8), expected: 'pos-90' },
      { photo: 'tag 1', bytes: jpegWithOrientation(1), expected: '' },
      { photo: 'tag 5 (mirrored)', bytes: jpegWithOrientation(5), expected: '' },
      { photo: 'a JPEG without EXIF', bytes: jpegWithoutExif, expected: '' },
      { photo: 'a PNG', bytes: pngHeader, expected: '' },
      { photo: 'no bytes at all', bytes: new Uint8Array(0), expected: '' },
    ])('$photo gives "$expected"', async ({ bytes, expected }) => {
      expect(await rotateClassOf(new Blob([bytes]))).toBe(expected);
    });
  });

  describe('fileChangeEvent', () => {
    it('takes the first file, shows its content and turns it by its tag', async () => {
      const service = new AvatarImageService();
      const v = view();
      const first = jpegFile(6);

      expect(service.fileChangeEvent(chosen(first, jpegFile(3, 'tweede.jpg')), v)).toBe(first);

      await vi.waitFor(() => expect(v.rotateClass()).toBe('neg-90'));
      await vi.waitFor(() => expect(v.image()).toMatch(/^data:image\/jpeg;base64,/));
      const shown = atob(v.image().split(',')[1]!);
      expect(Uint8Array.from(shown, (c) => c.charCodeAt(0))).toEqual(jpegWithOrientation(6));
    });

    it('shows a photo without tag upright after one that was turned', async () => {
      const service = new AvatarImageService();
      const v = view();
      service.fileChangeEvent(chosen(jpegFile(8)), v);
      await vi.waitFor(() => expect(v.rotateClass()).toBe('pos-90'));

      service.fileChangeEvent(chosen(new File([pngHeader], 'plaatje.png', { type: 'image/png' })), v);

      await vi.waitFor(() => expect(v.image()).toMatch(/^data:image\/png/));
      await vi.waitFor(() => expect(v.rotateClass()).toBe(''));
    });

    it('brings back the default picture, upright, when the chooser reports no file', async () => {
      const service = new AvatarImageService();
      const v = view();
      service.fileChangeEvent(chosen(jpegFile(3)), v);
      await vi.waitFor(() => expect(v.rotateClass()).toBe('pos-180'));

      expect(service.fileChangeEvent(chosen(), v)).toBeNull();

      expect(v.image()).toBe(DEFAULT_PICTURE);
      expect(v.rotateClass()).toBe('');
    });

    it('does not let a photo still being read overwrite a later choice', async () => {
      const service = new AvatarImageService();
      const v = view();
      service.fileChangeEvent(chosen(jpegFile(6)), v);
      service.fileChangeEvent(chosen(), v);

      await settle();
      expect(v.image()).toBe(DEFAULT_PICTURE);
      expect(v.rotateClass()).toBe('');
    });
  });

  describe('createImageFromBlob', () => {
    it('shows downloaded bytes turned by their tag', async () => {
      const service = new AvatarImageService();
      const v = view();
      service.createImageFromBlob(new Blob([jpegWithOrientation(6)], { type: 'image/jpeg' }), v);

      await vi.waitFor(() => expect(v.image()).toMatch(/^data:image\/jpeg;base64,/));
      await vi.waitFor(() => expect(v.rotateClass()).toBe('neg-90'));
    });

    it.each([
      ['nothing', null],
      ['an empty body', new Blob([])],
    ])('shows the default picture upright for %s', async (_, photo) => {
      const service = new AvatarImageService();
      const v: PhotoView = { image: signal('data:image/jpeg;base64,AAAA'), rotateClass: signal<RotateClass>('neg-90') };
      service.createImageFromBlob(photo, v);

      await settle();
      expect(v.image()).toBe(DEFAULT_PICTURE);
      expect(v.rotateClass()).toBe('');
    });
  });
});
