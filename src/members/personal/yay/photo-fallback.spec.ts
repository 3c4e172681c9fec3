import { PhotoFallback, dataUrlToBlob } from './photo-fallback';

describe('PhotoFallback', () => {
  it.each<{ steps: string[]; expected: (string | null)[] }>([
    // Each step: "choose:<shown>", "ok:<n>" or "no:<n>"; the outcomes are those of the refusals.
    { steps: ['choose:server', 'no:1'], expected: ['server'] },
    { steps: ['choose:server', 'ok:1', 'choose:first', 'no:2'], expected: ['first'] },
    // Refused while a later choice waits: that later one falls back past the refused photo.
    { steps: ['choose:server', 'choose:first', 'no:1', 'no:2'], expected: [null, 'server'] },
    // A later choice already accepted stays on screen.
    { steps: ['choose:server', 'choose:first', 'ok:2', 'no:1'], expected: [null] },
    { steps: ['choose:server', 'ok:1', 'no:1'], expected: [null] },
  ])('$steps', ({ steps, expected }) => {
    const fallback = new PhotoFallback();
    const outcomes: (string | null)[] = [];
    for (const step of steps) {
      const [action, value = ''] = step.split(':');
      if (action === 'choose') fallback.chosen(value);
      else if (action === 'ok') fallback.accepted(Number(value));
      else outcomes.push(fallback.refused(Number(value)));
    }
    expect(outcomes).toEqual(expected);
  });
});

describe('dataUrlToBlob', () => {
  it.each([
    { url: 'data:image/jpeg;base64,/9j/2Q==', type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xd9] },
    { url: 'data:text/plain,a%20b', type: 'text/plain', bytes: [0x61, 0x20, 0x62] },
    { url: 'assets/person.png', type: '', bytes: [] },
    { url: '', type: '', bytes: [] },
  ])('$url', async ({ url, type, bytes }) => {
    const blob = dataUrlToBlob(url);
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });
});
