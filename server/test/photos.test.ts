/*
 * Draws small pictures with sharp, uploads them through the app's HTTP routes and checks both the
 * answer and the file that ends up on disk. Most tests take the same path: a helper makes the
 * bytes, send wraps them in a multipart body and injects the request, and storedPhoto finds the
 * account's image name in the database and reads that file. The photos folder is the evidence for
 * refusals too, which must leave it empty. Queueing and folders shared by several stores are
 * tested on reencodePhoto and FileStore directly, without HTTP.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { FileStore, PHOTO_DECODES, reencodePhoto } from '../src/files/store.ts';
import { BusyError } from '../src/lib/bounded-queue.ts';
import { anotherChild, bearer, DEMO_EMAIL, login, multipart, useTestApps, type Part } from './helpers.ts';

const makeApp = useTestApps();
type App = Awaited<ReturnType<typeof makeApp>>['app'];

/** 60 × 30, red left half, blue right half: a camera's landscape bytes of an upright portrait. */
function halves() {
  // Unequal sides and two plain colours make a quarter turn visible in the dimensions as well as
  // in the pixels; a square of one colour would look the same before and after.
  return sharp({ create: { width: 60, height: 30, channels: 3, background: '#d82640' } }).composite([
    { input: { create: { width: 30, height: 30, channels: 3, background: '#1e5fd5' } }, left: 30, top: 0 },
  ]);
}

/**
 * EXIF writes a coordinate as three fractions for degrees, minutes and seconds, so '52/1 5/1 0/1'
 * is 52° 5′ 0″.
 */
const GPS = { GPSLatitudeRef: 'N', GPSLatitude: '52/1 5/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '5/1 7/1 0/1' };

/** As a phone writes it: orientation 6 (turn a quarter clockwise to show), camera and location in EXIF. */
const cameraJpeg = () =>
  halves()
    .jpeg()
    .withExif({ IFD0: { Make: 'Kidcam' }, IFD3: GPS })
    .withMetadata({ orientation: 6 })
    .toBuffer();

async function colourAt(bytes: Buffer, x: number, y: number): Promise<'red' | 'blue'> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with their channels side by side. In a picture 30 wide with 3
  // channels, (15, 10) starts at (10 × 30 + 15) × 3 = 945, with red there and blue two bytes on.
  const i = (y * info.width + x) * info.channels;
  // JPEG is lossy, so the channels are compared with each other and not with the exact colours:
  // the red half has about 216 red against 64 blue, the blue half about 30 against 213.
  return data[i]! > data[i + 2]! ? 'red' : 'blue';
}

/** The bytes of the signed-in user's photo as stored, and its name. */
async function storedPhoto(app: App, dir: string, email = DEMO_EMAIL) {
  // The database holds a bare file name, relative to files/photos. An account that is absent or
  // has no image makes this throw, so a test that expects a stored photo fails here at the latest.
  const name = (await app.repos.users.findByEmail(email))!.image!;
  return { name, bytes: readFileSync(join(dir, 'files', 'photos', name)) };
}

/**
 * readdirSync throws when the folder does not exist, so an empty list means that the folder is
 * there and holds nothing.
 */
const photosIn = (dir: string) => readdirSync(join(dir, 'files', 'photos'));

async function send(app: App, url: string, headers: Record<string, string>, parts: [string, Part][]) {
  const body = await multipart(parts);
  // The body's own headers are spread last and win over one of the same name from the caller,
  // because they have to match the payload that multipart built.
  return app.inject({ method: 'POST', url, payload: body.payload, headers: { ...headers, ...body.headers } });
}

/**
 * The address has to be the one the registration route below returns, since storedPhoto finds the
 * account by it.
 */
const registration = (image: Part): [string, Part][] =>
  Object.entries({
    email: 'sanne@example.nl',
    password: 'een goed wachtwoord',
    residence: 'Zwolle',
    dateOfBirth: '2015-03-04',
    name: 'Sanne de Vries',
    source: 'school',
    bio: '',
    image,
  });

// The three ways a photo comes in; each answers with the photo stored for that account.
const uploads: [string, (app: App, image: Part) => Promise<{ status: number; message?: string; email: string }>][] = [
  [
    'registration',
    async (app, image) => {
      // There is no account to sign in to yet, so this goes out as a guest.
      const res = await send(app, '/auth/register', bearer(null), registration(image));
      return { status: res.statusCode, message: res.json().message, email: 'sanne@example.nl' };
    },
  ],
  [
    'POST /users/avatar',
    async (app, image) => {
      const res = await send(app, '/users/avatar', bearer(await login(app)), [['image', image]]);
      return { status: res.statusCode, message: res.json().message, email: DEMO_EMAIL };
    },
  ],
  [
    'POST /users/me',
    async (app, image) => {
      const headers = bearer(await login(app));
      // The current profile is read first and sent back whole, so that the photo is the one field
      // that differs.
      const record = (await app.inject({ url: '/users/me', headers })).json();
      // Multipart fields are text: a null becomes the word 'null' and false becomes 'false'.
      const parts: [string, Part][] = Object.entries(record).map(([k, v]) => [k, v === null ? 'null' : String(v)]);
      // Swaps the photo in at the place of the old value. This relies on the record having an
      // image key even when it is null; with an index of -1 the assignment would add no array
      // element and the request would carry no photo.
      parts[parts.findIndex(([k]) => k === 'image')] = ['image', image];
      const res = await send(app, '/users/me', headers, parts);
      return { status: res.statusCode, message: res.json().message, email: DEMO_EMAIL };
    },
  ],
];

// Both tests run once for each route, so a route that went round the re-encoding would fail under
// its own name.
describe.each(uploads)('a photo through %s', (_route, upload) => {
  it('is stored upright, with every bit of metadata gone', async () => {
    const { app, dir } = await makeApp();
    const original = await cameraJpeg();
    // Proves that the fixture really carries the tag; otherwise finding no orientation in the
    // stored file would say nothing.
    expect((await sharp(original).metadata()).orientation).toBe(6);

    const res = await upload(app, { file: original, name: 'IMG_0001.jpg', type: 'image/jpeg' });
    expect(res.status).toBeLessThan(300);
    const { name, bytes } = await storedPhoto(app, dir, res.email);
    // The stored name is 32 hex digits with an extension, and nothing of the IMG_0001 that was
    // sent.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const meta = await sharp(bytes).metadata();
    // 60 × 30 has become 30 × 60, so the turn is in the pixels themselves. Dropping the tag
    // without turning would leave the picture 60 wide and lying on its side.
    expect(meta).toMatchObject({ format: 'jpeg', width: 30, height: 60 });
    expect(meta.orientation).toBeUndefined();
    expect([meta.exif, meta.xmp, meta.iptc, meta.icc]).toEqual([undefined, undefined, undefined, undefined]);
    // A search through the raw bytes also finds camera text that the metadata parser does not
    // report.
    expect(bytes.includes('Kidcam')).toBe(false);
    // Turned a quarter clockwise: the left half is now on top.
    expect([await colourAt(bytes, 15, 10), await colourAt(bytes, 15, 50)]).toEqual(['red', 'blue']);
  });

  it('is refused when it does not decode as a JPEG, PNG or WebP, and nothing is kept', async () => {
    const png = await halves().png().toBuffer();
    // Strongly varying but repeatable values (0, 239, 222, …) compress badly, so the file is
    // mostly picture data and cutting it in half really loses part of the picture.
    const jpeg = await sharp(Buffer.from(Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 7919) % 256)), {
      raw: { width: 64, height: 64, channels: 3 },
    })
      .jpeg()
      .toBuffer();
    const html = '<html><script>alert(1)</script></html>';
    // Each case fails in its own way. 33 bytes of a PNG are the 8-byte signature and the 25-byte
    // IHDR chunk: a valid header without a picture. Taking 20 bytes off the end removes the
    // 12-byte IEND chunk and 8 bytes before it. The GIF and TIFF are whole pictures, but of a
    // format that is not accepted. All are sent as foto.jpg with type image/jpeg, so neither name
    // nor type gives the refusal away.
    const cases: [string, Buffer][] = [
      ['a 3-byte "JPEG"', Buffer.from([0xff, 0xd8, 0xff])],
      ['a PNG header followed by HTML', Buffer.concat([png.subarray(0, 33), Buffer.from(html)])],
      ['a JPEG start followed by HTML', Buffer.concat([jpeg.subarray(0, 20), Buffer.from(html)])],
      ['a truncated JPEG', jpeg.subarray(0, jpeg.length >> 1)],
      ['a truncated PNG', png.subarray(0, png.length - 20)],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
      ['a GIF', await halves().gif().toBuffer()],
      ['a TIFF', await halves().tiff().toBuffer()],
      ['text', Buffer.from('hallo')],
    ];
    const { app, dir } = await makeApp();
    for (const [what, file] of cases) {
      const res = await upload(app, { file, name: 'foto.jpg', type: 'image/jpeg' });
      // The case's label stands on both sides so that a failure shows which file caused it.
      expect([what, res.status, res.message]).toEqual([what, 400, 'Kies een foto (JPEG, PNG of WebP).']);
    }
    // One app took all the cases, so a file left behind by any of them would show up here.
    expect(photosIn(dir)).toEqual([]);
    // A registration refused for its photo must not leave an account behind, and on the other
    // routes the demo account must still have no image.
    expect(await app.repos.users.findByEmail('sanne@example.nl')).toBeUndefined();
    expect((await app.repos.users.findByEmail(DEMO_EMAIL))!.image).toBeNull();
  });
});

/** A PNG whose header claims width × height, with the pixel data of a tiny one: a decompression bomb's shape. */
async function claimedPng(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } })
      .png()
      .toBuffer(),
  );
  // After the 8-byte signature come the chunk's length (8–11) and its type (12–15), which puts the
  // width at 16 and the height at 20, both big-endian.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers type and data, bytes 12 to 28, and is stored at 29. Without a new one the
  // file could be refused as damaged, and the size check would go untested.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('pixel limit', () => {
  // The sizes against their limits: 50,000 × 50,000 is 2.5 billion pixels, 60 × 30 is 1800 against
  // 1000, and 6000 × 4001 is 24,006,000, a single row of 6000 over the default.
  it.each([
    ['a header claiming 50000 × 50000 pixels', {}, () => claimedPng(50_000, 50_000)],
    ['a real photo over UPLOAD_MAX_PIXELS', { UPLOAD_MAX_PIXELS: '1000' }, () => halves().png().toBuffer()],
    ['a header one pixel row over the default 24,000,000', {}, () => claimedPng(6000, 4001)],
  ])('refuses %s with 413 before decoding it', async (_case, env, make) => {
    const { app, dir } = await makeApp(env);
    const res = await send(app, '/users/avatar', bearer(await login(app)), [
      ['image', { file: await make(), name: 'groot.png', type: 'image/png' }],
    ]);
    // The claimed headers come with data for one pixel, so decoding them would fail as a broken
    // picture, which is a 400. A 413 shows that the header was judged first.
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe('Deze foto is te groot. Kies een foto met minder pixels.');
    expect(photosIn(dir)).toEqual([]);
  });

  it('lets a photo at the limit through', async () => {
    // Exactly 1800 pixels for a picture of 1800: the limit itself is still allowed.
    const { app } = await makeApp({ UPLOAD_MAX_PIXELS: String(60 * 30) });
    const res = await send(app, '/users/avatar', bearer(await login(app)), [['image', { file: await cameraJpeg(), name: 'a.jpg' }]]);
    expect(res.statusCode).toBe(200);
  });
});

describe('decoding', () => {
  it('takes at most two photos at once, and the others wait their turn', async () => {
    const { app } = await makeApp();
    const headers = bearer(await login(app));
    // Large enough to keep libvips busy for a while, so that more than two would overlap without a limit.
    const photo = await sharp({
      create: { width: 3000, height: 2000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    })
      .jpeg()
      .toBuffer();
    let most = 0;
    // The counter gives the number of tasks libvips is working on at this moment in the whole
    // process. That work runs on other threads, so the timer can keep firing and hold on to the
    // highest value seen.
    const sampler = setInterval(() => (most = Math.max(most, sharp.counters().process)), 1);
    try {
      // With two at a time, four of these six have to wait, and waiting must end in a 200 and not
      // in a refusal.
      const answers = await Promise.all(Array.from({ length: 6 }, () => send(app, '/users/avatar', headers, [['image', { file: photo }]])));
      expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    } finally {
      clearInterval(sampler);
    }
    // If the sampler had seen no work at all, the upper bound below would hold without proving
    // anything.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
  });

  it('refuses at once the photos beyond those that run and wait, and takes the next one after them', async () => {
    const photo = await sharp({
      create: { width: 1500, height: 1000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    })
      .jpeg()
      .toBuffer();
    const { running, waiting } = PHOTO_DECODES;
    // The calls are all made in one go before any can finish, so the places fill in order: the
    // first running + waiting calls get one and the last three find none. allSettled keeps the
    // outcomes in that same order.
    const outcomes = await Promise.allSettled(Array.from({ length: running + waiting + 3 }, () => reencodePhoto(photo, 24_000_000)));
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    // Comparing with exactly three values checks the number of refusals along with their kind.
    expect(refused.map((outcome) => outcome.reason instanceof BusyError)).toEqual([true, true, true]);
    expect(outcomes.slice(0, running + waiting).every((outcome) => outcome.status === 'fulfilled')).toBe(true);
    // Shows that finished work gives its place back; a place that leaked would make this call fail
    // as well.
    await expect(reencodePhoto(photo, 24_000_000)).resolves.toMatchObject({ ext: 'jpg' });
  });

  // The upload is read into one buffer of the body's length; a body without one must still arrive whole.
  it('stores a photo sent in chunks, without a length, whole', async () => {
    const { app, dir } = await makeApp();
    const headers = bearer(await login(app));
    const photo = await halves().png().toBuffer();
    const body = await multipart([['image', { file: photo, name: 'foto.png', type: 'image/png' }]]);
    const payload = Readable.from([body.payload.subarray(0, 1000), body.payload.subarray(1000)]);
    const res = await app.inject({ method: 'POST', url: '/users/avatar', payload, headers: { ...headers, ...body.headers } });
    expect(res.statusCode).toBe(200);
    const { data } = await sharp((await storedPhoto(app, dir)).bytes)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // PNG is lossless, so the re-encoded picture must have the same pixels to the byte. A JPEG
    // could not be compared this way.
    expect(data).toEqual((await sharp(photo).raw().toBuffer({ resolveWithObject: true })).data);
  });
});

describe('saves per account', () => {
  const saves: [string, (app: App, headers: Record<string, string>) => Promise<{ statusCode: number; json(): any }>][] = [
    [
      'POST /users/avatar',
      async (app, headers) => send(app, '/users/avatar', headers, [['image', { file: await cameraJpeg(), name: 'a.jpg' }]]),
    ],
    ['POST /users/me', async (app, headers) => send(app, '/users/me', headers, [['about', 'Ik hou van voetbal']])],
  ];

  it.each(saves)('%s: past the most a Dutch 429 for that account only, and a guest still hears 401', async (_route, save) => {
    // With a maximum of two, the third save is the first to be refused.
    const { app } = await makeApp({ PROFILE_RATE_LIMIT_MAX: '2' });
    const mine = bearer(await login(app));
    const kims = bearer(await anotherChild(app, 'kim@example.nl', 'Kim'));

    // The awaits inside the array run one after the other, which fixes which of the three answers
    // is the 429.
    const answers = [await save(app, mine), await save(app, mine), await save(app, mine)];
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 429]);
    expect(answers[2]!.json()).toEqual({
      message: 'Je hebt je profiel of foto te vaak achter elkaar opgeslagen. Wacht even en probeer het dan opnieuw.',
    });
    // Same address, another account: counted on its own.
    expect((await save(app, kims)).statusCode).toBe(200);
    // Sent after the limit was reached, so a guest is turned away for having no account and not
    // for someone else's saves.
    expect((await save(app, bearer(null))).statusCode).toBe(401);
  });
});

describe('formats', () => {
  // The second value does double duty: it is the extension expected on the stored name and the
  // format name that sharp reports.
  it.each([
    ['PNG', 'png', () => halves().png().withExif({ IFD3: GPS }).toBuffer()],
    [
      'WebP',
      'webp',
      () =>
        halves()
          .webp()
          .withExif({ IFD0: { Make: 'Kidcam' }, IFD3: GPS })
          .withMetadata({ orientation: 6 })
          .toBuffer(),
    ],
  ])('keeps a %s a %s, without its metadata', async (_case, ext, make) => {
    const { app, dir } = await makeApp();
    // The name sent has no extension, so the one on the stored file cannot have been copied from
    // it.
    const res = await send(app, '/users/avatar', bearer(await login(app)), [['image', { file: await make(), name: 'foto' }]]);
    expect(res.statusCode).toBe(200);
    const { name, bytes } = await storedPhoto(app, dir);
    expect(name.endsWith(`.${ext}`)).toBe(true);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe(ext);
    expect([meta.exif, meta.orientation]).toEqual([undefined, undefined]);
  });
});

describe('what is kept of an upload', () => {
  it('is the picture alone: HTML after the end of a real JPEG does not reach the stored file', async () => {
    const { app, dir } = await makeApp();
    // A JPEG decoder stops at the end marker, so the text behind it does not make the upload
    // invalid. It disappears because the stored file is written anew from the decoded picture.
    const polyglot = Buffer.concat([await cameraJpeg(), Buffer.from('<html><script>alert(1)</script></html>')]);
    const res = await send(app, '/users/avatar', bearer(await login(app)), [['image', { file: polyglot, name: 'a.jpg' }]]);
    expect(res.statusCode).toBe(200);
    const { bytes } = await storedPhoto(app, dir);
    expect(bytes.includes('<script>')).toBe(false);
    // FF D9 is the JPEG end-of-image marker, so nothing follows the picture.
    expect(bytes.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
  });
});

describe('who sees a photo', () => {
  it('serves it to its owner only, never cached, and never under /files/', async () => {
    const { app } = await makeApp();
    const headers = bearer(await login(app));
    const up = await send(app, '/users/avatar', headers, [['image', { file: await cameraJpeg(), name: 'a.jpg' }]]);
    const { image } = up.json();

    const own = await app.inject({ url: '/users/avatar', headers });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(own.headers['cache-control']).toBe('private, no-store');
    // A height of 60 means that the owner gets the upright, re-encoded picture and not the bytes
    // that were sent.
    expect((await sharp(own.rawPayload).metadata()).height).toBe(60);

    expect((await app.inject({ url: '/users/avatar', headers: bearer(null) })).statusCode).toBe(401);
    const file = await app.inject({ url: `/files/${image}` });
    expect(file.statusCode).toBe(404);
    expect(file.json().message).toBeTruthy();
    // %2F is an encoded slash. Decoded after routing it could turn a single name into a path into
    // the photos folder, so this spelling is tried next to the plain one.
    expect((await app.inject({ url: `/files/photos%2F${image}` })).statusCode).toBe(404);
    expect((await app.inject({ url: `/files/photos/${image}` })).statusCode).toBe(404);
  });

  it('moves a photo stored beside the content pictures by an older version, and strips it on the way', async () => {
    const { app, config, dir } = await makeApp();
    const name = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg';
    // Puts the file where the content pictures are and points the account at it, without going
    // through an upload.
    writeFileSync(join(dir, 'files', name), await cameraJpeg());
    await app.repos.users.update((await app.repos.users.findByEmail(DEMO_EMAIL))!.id, { image: name });
    await app.close();

    // Built from the same config, so the second app finds the same folder and database; makeApp is
    // not used here, which is why the test closes this app itself.
    const again = await buildApp(config);
    try {
      // Asked before the owner fetches the photo, so the move cannot depend on that request.
      expect((await again.inject({ url: `/files/${name}` })).statusCode).toBe(404);
      const own = await again.inject({ url: '/users/avatar', headers: bearer(await login(again)) });
      expect(own.statusCode).toBe(200);
      const meta = await sharp(own.rawPayload).metadata();
      expect([meta.height, meta.exif]).toEqual([60, undefined]);
    } finally {
      await again.close();
    }
  });
});

describe('one files folder shared by several processes', () => {
  it('lets servers that start together adopt the same old photo, each without failing', async () => {
    const { dir } = await makeApp({ SEED_DEMO: 'false' });
    const folder = join(dir, 'files');
    const names = ['bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg', 'cccccccccccccccccccccccccccccccc.gif'];
    writeFileSync(join(folder, names[0]!), await cameraJpeg());
    // Six bytes of signature without a picture: this one cannot be re-encoded like the JPEG, yet
    // the check below expects it in photos under its own name.
    writeFileSync(join(folder, names[1]!), Buffer.from('GIF89a'));
    const stores = [1, 2, 3].map(() => new FileStore(folder));
    // Three stores with two names each give six calls that overlap on the same files. Promise.all
    // rejects as soon as one fails, so a store that comes too late for a file must cope with that
    // quietly.
    await Promise.all(stores.flatMap((store) => names.map((name) => store.adoptPhoto(name))));

    expect(photosIn(dir).sort()).toEqual(names);
    // Nothing left beside the content pictures: neither the old photos nor half-written copies.
    expect(readdirSync(folder).filter((name) => name !== 'photos')).toEqual([]);
    const meta = await sharp(readFileSync(join(folder, 'photos', names[0]!))).metadata();
    expect([meta.height, meta.exif]).toEqual([60, undefined]);
  });

  it('serves a photo whole to the server that opened it while another removes it', async () => {
    const { dir } = await makeApp();
    const [writer, reader] = [new FileStore(join(dir, 'files')), new FileStore(join(dir, 'files'))];
    const bytes = await cameraJpeg();
    const name = await writer.savePhoto(bytes);
    // The comparison needs the bytes from disk, because what was saved is not what was handed in.
    const stored = readFileSync(join(dir, 'files', 'photos', name));
    // Opening has to come before the removal and reading after it: the test is about a reader that
    // already holds the file when its name disappears.
    const file = (await reader.openPhoto(name))!;
    await writer.remove(name);
    const chunks: Buffer[] = [];
    for await (const chunk of file.stream) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(stored)).toBe(true);
    expect(file.size).toBe(stored.length);
    // Opening after the removal answers null and does not throw.
    expect(await reader.openPhoto(name)).toBeNull();
    expect(photosIn(dir)).toEqual([]);
  });
});
