import { gridWindow } from './grid_window';

// 3 columns of square cells in a 304 px wide area with 2 px padding: rows of 100 px.
const view = (scrollTop: number, height = 250) => ({ width: 304, height, scrollTop });

describe('grid window', () => {
  it.each([
    // Rows 0-2 are in view, and two rows more below.
    ['the top of a long list', view(0), 300, { start: 0, end: 15, above: 0, below: 9500 }],
    // Rows 50-52 are in view: two rows more on each side, the rest left as space.
    ['its middle', view(5_002), 300, { start: 144, end: 165, above: 4800, below: 4500 }],
    ['its end', view(9_752), 300, { start: 285, end: 300, above: 9500, below: 0 }],
    // The last row is not full.
    ['a short list', view(0), 7, { start: 0, end: 7, above: 0, below: 0 }],
    ['an empty list', view(0), 0, { start: 0, end: 0, above: 0, below: 0 }],
    // Scrolled beyond a list that has just become shorter.
    ['a scroll beyond the end', view(50_000), 30, { start: 30, end: 30, above: 1000, below: 0 }],
  ])('draws the rows near the view: %s', (_, at, count, expected) => {
    expect(gridWindow(at, count, 3, 1, 2)).toEqual(expected);
  });

  it('follows the cell shape: cells twice as high as wide make rows of 200 px', () => {
    expect(gridWindow(view(1_002), 300, 3, 0.5, 2)).toEqual({ start: 9, end: 27, above: 600, below: 18_200 });
  });

  it('draws every cell in an area that has no width yet', () => {
    expect(gridWindow({ width: 0, height: 0, scrollTop: 0 }, 5_000, 3, 1, 2)).toEqual({ start: 0, end: 5_000, above: 0, below: 0 });
  });
});
