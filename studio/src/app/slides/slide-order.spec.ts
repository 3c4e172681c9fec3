/*
 * Pins down how a slide moves within the list, including moves that must change nothing, and the
 * sentence announced afterwards.
 */
import { moved, placeText } from './slide-order';

describe('the order of the slides', () => {
  it.each<[string, number, number, string[]]>([
    ['down one', 0, 1, ['b', 'a', 'c', 'd']],
    ['up one', 2, 1, ['a', 'c', 'b', 'd']],
    ['dragged from first to last', 0, 3, ['b', 'c', 'd', 'a']],
    ['dragged from last to first', 3, 0, ['d', 'a', 'b', 'c']],
    ['the first one up: nothing', 0, -1, ['a', 'b', 'c', 'd']],
    ['the last one down: nothing', 3, 4, ['a', 'b', 'c', 'd']],
    ['dropped where it was', 2, 2, ['a', 'b', 'c', 'd']],
  ])('%s', (_, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moved(list, from, to)).toEqual(expected);
    // The input must stay untouched, because the slides page keeps it to restore the old order
    // when storing fails.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('names the new place for the live region', () => {
    // Index 0 is read out as place 1.
    expect(placeText('Lekker slapen', 0, 8)).toBe('Lekker slapen staat nu op plaats 1 van 8.');
  });
});
