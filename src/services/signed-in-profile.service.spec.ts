import { Injector } from '@angular/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { jpegWithOrientation } from '../testing/fixtures/exif-jpeg';
import { AuthenticationService } from './authentication.service';
import { AvatarImageService, DEFAULT_PICTURE } from './avatar-image.service';
import { SignedInProfile } from './signed-in-profile.service';

type Rec = { id?: number; name?: string; image?: string | null };

const kim: Rec = { id: 7, name: 'Kim', image: 'kim.jpg' };
const noor: Rec = { id: 8, name: 'Noor', image: 'noor.jpg' };

function photoOf(byte: number, orientation = 1): Blob {
  const bytes = jpegWithOrientation(orientation);
  bytes[bytes.length - 3] = byte; // tells the photos apart
  return new Blob([bytes], { type: 'image/jpeg' });
}

/** The byte that tells a shown data URL's photo apart. */
function shownByte(url: string): number {
  const bytes = atob(url.split(',')[1]!);
  return bytes.charCodeAt(bytes.length - 3);
}

function setUp(first: Rec = {}) {
  const currentUser = new BehaviorSubject<Rec>(first);
  const answers: Subject<Blob>[] = [];
  const auth = {
    currentUser,
    getAvatar: vi.fn(async (): Promise<Observable<Blob>> => {
      const answer = new Subject<Blob>();
      answers.push(answer);
      return answer;
    }),
  };
  const injector = Injector.create({
    providers: [{ provide: AuthenticationService, useValue: auth }, AvatarImageService, SignedInProfile],
  });
  return { profile: injector.get(SignedInProfile), currentUser, auth, answers };
}

describe('SignedInProfile', () => {
  it.each<{ records: Rec[]; downloads: number }>([
    { records: [{}], downloads: 0 },
    { records: [kim], downloads: 1 },
    { records: [kim, { ...kim }, {}, { ...kim }], downloads: 1 },
    { records: [kim, { ...kim, name: 'Kim de Vries' }], downloads: 1 },
    { records: [kim, { ...kim, image: 'kim-2.jpg' }], downloads: 2 },
    { records: [kim, { ...kim, image: null }], downloads: 2 },
    { records: [kim, noor], downloads: 2 },
    { records: [kim, {}, noor, {}, kim], downloads: 3 },
  ])('downloads the photo $downloads times for the records $records', ({ records, downloads }) => {
    const { currentUser, auth } = setUp();
    for (const record of records) currentUser.next(record);
    expect(auth.getAvatar).toHaveBeenCalledTimes(downloads);
  });

  it.each([
    { failure: { status: 0, error: null }, downloads: 2 },
    { failure: { status: 404, error: null }, downloads: 1 },
  ])('on the next opening of a screen tries a failed download again: $failure', async ({ failure, downloads }) => {
    const { profile, auth, answers } = setUp(kim);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.error(failure);
    profile.opened();
    await vi.waitFor(() => expect(auth.getAvatar).toHaveBeenCalledTimes(downloads));
    answers.at(-1)!.next(photoOf(3));
    profile.opened();
    await new Promise((resolve) => setTimeout(resolve));
    expect(auth.getAvatar).toHaveBeenCalledTimes(downloads);
  });

  it('follows the name of the record and keeps it while the record is empty', () => {
    const { profile, currentUser } = setUp();
    expect(profile.name()).toBe('');
    currentUser.next(kim);
    currentUser.next({});
    expect(profile.name()).toBe('Kim');
    currentUser.next({ ...kim, name: 'Kim de Vries' });
    expect(profile.name()).toBe('Kim de Vries');
  });

  it("shows the signed-in child's photo turned by its tag, and after a change of account the new child's photo only", async () => {
    const { profile, currentUser, answers } = setUp(kim);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.next(photoOf(1, 6));
    await vi.waitFor(() => expect(profile.photo()).toMatch(/^data:image\/jpeg;base64,/));
    expect(shownByte(profile.photo())).toBe(1);
    await vi.waitFor(() => expect(profile.rotateClass()).toBe('neg-90'));

    currentUser.next(noor);
    // Kim's photo goes at once, before Noor's has come.
    expect(profile.photo()).toBe('');
    expect(profile.rotateClass()).toBe('');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]!.next(photoOf(9)); // a late answer for the account that signed out
    answers[1]!.next(photoOf(2));

    await vi.waitFor(() => expect(profile.photo()).not.toBe(''));
    expect(shownByte(profile.photo())).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownByte(profile.photo())).toBe(2);
  });

  it('keeps the current photo up while a new photo of the same child loads', async () => {
    const { profile, currentUser, answers } = setUp(kim);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.next(photoOf(1));
    await vi.waitFor(() => expect(profile.photo()).not.toBe(''));

    currentUser.next({ ...kim, image: 'kim-2.jpg' });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(shownByte(profile.photo())).toBe(1);
    answers[1]!.next(photoOf(3));
    await vi.waitFor(() => expect(shownByte(profile.photo())).toBe(3));
  });

  it.each([
    { answer: 'a failed download', avatar: () => throwError(() => ({ status: 404, error: null })) },
    { answer: 'an empty body', avatar: () => of(new Blob([])) },
    { answer: 'a request that cannot be made', avatar: () => Promise.reject(new Error('geen opslag')) },
  ])('shows the default picture, upright, after $answer, and downloads again for the next account', async ({ avatar }) => {
    const { profile, currentUser, auth } = setUp();
    auth.getAvatar.mockImplementationOnce(async () => avatar());
    currentUser.next(kim);
    await vi.waitFor(() => expect(profile.photo()).toBe(DEFAULT_PICTURE));
    expect(profile.rotateClass()).toBe('');

    currentUser.next(noor);
    await vi.waitFor(() => expect(auth.getAvatar).toHaveBeenCalledTimes(2));
  });

  it('shows a just-chosen photo at once', async () => {
    const { profile } = setUp();
    profile.showChosen(photoOf(5, 8));
    await vi.waitFor(() => expect(profile.photo()).not.toBe(''));
    expect(shownByte(profile.photo())).toBe(5);
    await vi.waitFor(() => expect(profile.rotateClass()).toBe('pos-90'));
  });
});
