/*
 * Checks the windowing arithmetic of the grid in two ways. `denseGridLayout` is compared with a
 * real CSS grid that the browser lays out from the same spans, so the expected cells are measured
 * and not written by hand. `rowWindow` and `itemsInRows` are pure arithmetic and are checked
 * against fixed numbers. The measuring needs a real layout engine, and each measured grid stays in
 * the page until its test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { denseGridLayout, itemsInRows, rowWindow, type GridPlacement } from './grid-window';

const made: HTMLElement[] = [];
// `splice(0)` empties the list as it hands over the elements, so no test removes the grids of an
// earlier one.
afterEach(() => {
  for (const element of made.splice(0)) element.remove();
});

/** Where Chromium's own dense grid flow puts items of these spans in two columns of 10-pixel cells. */
function chromiumPlacements(spans: readonly number[]): GridPlacement[] {
  const grid = document.createElement('div');
  // With no gap and 10-pixel tracks, an item's pixel offset divided by 10 is its row or column.
  grid.style.cssText =
    'display:grid;grid-template-columns:repeat(2,10px);grid-auto-rows:10px;grid-auto-flow:row dense;gap:0;position:absolute;top:0;left:0';
  for (const span of spans) {
    const item = document.createElement('div');
    item.style.cssText = `grid-column:span ${span};grid-row:span ${span}`;
    grid.append(item);
  }
  // The grid must be in the document before it is measured: a detached element has no layout and
  // all its boxes are zero.
  document.body.append(grid);
  made.push(grid);
  const origin = grid.getBoundingClientRect();
  // Dense flow moves items on screen but not among the children, so `index` still finds the item's
  // span. An item measured 30 pixels down and 10 across gives row 3, column 1.
  return [...grid.children].map((item, index) => {
    const box = item.getBoundingClientRect();
    return {
      row: Math.round((box.top - origin.top) / 10),
      column: Math.round((box.left - origin.left) / 10),
      span: spans[index]!,
    };
  });
}

describe('denseGridLayout', () => {
  it.each([
    ['single cells fill row by row', [1, 1, 1, 1, 1]],
    ['a wide item after an odd cell leaves a hole that the next cell fills', [1, 2, 1, 1, 1]],
    ['wide items back to back', [2, 2, 1, 2]],
    ['holes before several wide items are filled in order', [1, 2, 1, 2, 2, 1, 1, 1, 2, 1]],
    ['the viewer pack: a video, four images, a video, two images', [2, 1, 1, 1, 1, 2, 1, 1]],
  ])('%s, as the browser places them', (_name, spans) => {
    const layout = denseGridLayout(spans, 2);
    expect(layout.placements).toEqual(chromiumPlacements(spans));
    // Spans 1, 2, 1, 1, 1 put the wide item on rows 1-2 and the last two cells on row 3, so `rows`
    // is 4.
    expect(layout.rows).toBe(Math.max(0, ...layout.placements.map((place) => place.row + place.span)));
  });

  it('a long mixed list matches the browser too', () => {
    // Items 0, 3, 10, 11 and 17 are the first wide ones. Item 17 comes after five single cells, so
    // it leaves a hole that item 18 has to fill.
    const spans = Array.from({ length: 400 }, (_, i) => (i % 7 === 3 || i % 11 === 0 ? 2 : 1));
    expect(denseGridLayout(spans, 2).placements).toEqual(chromiumPlacements(spans));
  });
});

describe('rowWindow and itemsInRows', () => {
  // Rows of 100 pixels, a view 250 high, the grid starting 40 pixels down its content.
  const base = { viewportHeight: 250, gridTop: 40, rowPitch: 100, rows: 50, overscan: 0 };
  // `end` is not included. Far down, 2040 - 40 = 2000 gives first row 20, and 2250 / 100 rounds up
  // to 23.
  it.each([
    ['at the top, the rows reaching into the view', { scrollTop: 0 }, { first: 0, end: 3 }],
    ['far down, only the rows there', { scrollTop: 2040 }, { first: 20, end: 23 }],
    ['with overscan, a view more on each side', { scrollTop: 2040, overscan: 250 }, { first: 17, end: 25 }],
    ['past the end, clamped to the last rows', { scrollTop: 4800, overscan: 250 }, { first: 45, end: 50 }],
    ['above the grid, none of its rows', { scrollTop: 0, gridTop: 600 }, { first: 0, end: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(rowWindow({ ...base, ...change })).toEqual(expected);
  });

  it('an item two rows high is built while either of its rows is', () => {
    const { placements } = denseGridLayout([2, 1, 1, 2], 2);
    // Rows: 0-1 the first wide item, 2 the two cells, 3-4 the last wide item.
    expect(itemsInRows(placements, { first: 1, end: 2 })).toEqual([0]);
    // The first wide item ends where row 2 starts, so it is left out.
    expect(itemsInRows(placements, { first: 2, end: 4 })).toEqual([1, 2, 3]);
    expect(itemsInRows(placements, { first: 4, end: 5 })).toEqual([3]);
  });
});
