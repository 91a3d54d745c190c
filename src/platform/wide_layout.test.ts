import { wideLayout } from './wide_layout';

describe('wideLayout', () => {
  it.each([
    // Phones, upright and on their side, and any window under the breakpoint: as they were.
    [320, false, 1],
    [390, false, 1],
    [915, false, 1],
    [999, false, 1],
    // From the breakpoint on: a side column, and as many cards beside it as fit.
    [1000, true, 1],
    [1099, true, 1],
    [1100, true, 2],
    [1280, true, 2],
    [1431, true, 2],
    [1432, true, 3],
    [1600, true, 3],
    // The home stops growing; the window's rest is margin.
    [2560, true, 3],
  ])('lays a window %i wide out wide: %s, in %i columns', (width, wide, columns) => {
    expect(wideLayout(width)).toEqual({ wide, columns });
  });

  it('takes a window it cannot measure for a narrow one', () => {
    expect(wideLayout(Number.NaN)).toEqual({ wide: false, columns: 1 });
  });
});
