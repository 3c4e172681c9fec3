/*
 * Pins down the demo content that a server has when makeApp is called without settings. The tests
 * read it through the public list and item routes and check that the variants occur: with and
 * without picture, level, category, menu or quiz, and nowhere a video. The lists go through one
 * helper that also proves they were read whole.
 */
import { describe, expect, it } from 'vitest';
import { useTestApps } from './helpers.ts';

const makeApp = useTestApps();

type Item = Record<string, unknown> & {
  id: number;
  image: string | null;
  videoUrl?: string;
  categoryId: number | null;
  levelId: number | null;
};
type App = Awaited<ReturnType<typeof makeApp>>['app'];

async function all(app: App, kind: string): Promise<Item[]> {
  const page = (await app.inject({ url: `/${kind}?per_page=50&offset=0&sort=createdDate,DESC&filter=` })).json();
  // Everything is asked for in one page of 50. If a kind outgrew that, total would exceed the
  // number of rows and the test would stop here instead of judging part of the content.
  expect(page.total).toBe(page.data.length);
  return page.data;
}

/** The size of the largest group of items sharing a value. */
function largestGroup(items: Item[], key: 'categoryId' | 'levelId'): number {
  const counts = new Map<unknown, number>();
  // Items without a value are left out, so they never form a group: categories 1, 1, null, null,
  // null give 2, not 3.
  for (const item of items) if (item[key] !== null) counts.set(item[key], (counts.get(item[key]) ?? 0) + 1);
  // The leading 0 covers a list without any value, where Math.max without arguments would return
  // -Infinity.
  return Math.max(0, ...counts.values());
}

// The library screens and their browser tests page through this content; these are the shapes they rely on.
describe('demo content', () => {
  it.each([
    ['recipes', true],
    ['exercises', true],
    ['coachings', false],
  ])('gives %s twelve items of every shape the screens show', async (kind, hasLevels) => {
    const { app } = await makeApp();
    const items = await all(app, kind);
    expect(items).toHaveLength(12);
    expect(largestGroup(items, 'categoryId')).toBeGreaterThan(5);
    if (hasLevels) expect(largestGroup(items, 'levelId')).toBeGreaterThan(5);

    // No videos: a made-up id plays as YouTube's error. Tests of the video path add their own.
    const shapes = new Set(items.map((i) => `${i.image ? 'picture' : '-'}/${i.videoUrl ? 'video' : '-'}`));
    // Comparing sets works both ways: both shapes have to occur, and no third one may.
    expect(shapes).toEqual(new Set(['picture/-', '-/-']));

    // The quiz is read from each item's own route, one request per item.
    const quizzes = await Promise.all(
      items.map(async (i) => (await app.inject({ url: `/${kind}/${i.id}` })).json().quiz as { image?: string }[]),
    );
    const sizes = quizzes.map((quiz) => quiz.length).filter((n) => n > 0);
    expect(sizes.length).toBeGreaterThan(1);
    expect(sizes.every((n) => n <= 3)).toBe(true);
    expect(quizzes.flat().some((question) => typeof question.image === 'string')).toBe(true);
    // The key itself has to be missing here; a question with image set to null would not count.
    expect(quizzes.flat().some((question) => !('image' in question))).toBe(true);
  });

  it('covers the optional fields of each kind both ways', async () => {
    const { app } = await makeApp();
    const [recipes, exercises, coachings] = await Promise.all(['recipes', 'exercises', 'coachings'].map((kind) => all(app, kind)));
    // The comparison is strict, so 0 and null are separate cases, and the message names the value
    // that was not found. The check after the loop asks for one more number besides 0 and 4.
    for (const servings of [0, null, 4])
      expect(
        recipes!.some((r) => r.servings === servings),
        `servings ${servings}`,
      ).toBe(true);
    expect(recipes!.some((r) => typeof r.servings === 'number' && ![0, 4].includes(r.servings))).toBe(true);
    expect(recipes!.some((r) => 'menuName' in r) && recipes!.some((r) => !('menuName' in r))).toBe(true);
    expect(exercises!.some((e) => 'levelName' in e) && exercises!.some((e) => !('levelName' in e))).toBe(true);
    expect(coachings!.some((c) => c.categoryId === null) && coachings!.some((c) => c.categoryId !== null)).toBe(true);
  });

  it('names no video in any item or article', async () => {
    const { app } = await makeApp();
    const kinds = await Promise.all(['recipes', 'exercises', 'coachings'].map((kind) => all(app, kind)));
    const articles = (await app.inject({ url: '/articles?per_page=50&offset=0' })).json().data as { videoUrl: string }[];
    // filter drops missing and empty values, so a failure lists exactly the videos that were
    // found.
    expect([...kinds.flat().map((i) => i.videoUrl), ...articles.map((a) => a.videoUrl)].filter(Boolean)).toEqual([]);
  });
});
