import { inkOn } from './ink';

describe('inkOn', () => {
  // The section colours of the app, and the two ends.
  it.each([
    ['#82358c', '#ffffff'],
    ['#4bb3d9', '#000000'],
    ['#18aba0', '#000000'],
    ['#000000', '#ffffff'],
    ['#ffffff', '#000000'],
  ])('on %s writes %s', (background, ink) => {
    expect(inkOn(background)).toBe(ink);
  });
});
