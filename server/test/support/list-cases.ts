/** Pages as [per_page, offset] that cross the kept tops, the ends of the fixture's lists and well past them. */
export const LIST_PAGES: readonly (readonly [number, number])[] = [
  [5, 0],
  [5, 5],
  [3, 7],
  [50, 0],
  [1, 29],
  [5, 28],
  [5, 30],
  [5, 1000],
];
