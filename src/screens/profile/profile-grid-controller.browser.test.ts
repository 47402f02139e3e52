/*
 * Checks how far the outer view rises when the grid scrolls, using real scrolling elements in a
 * browser. `setUp` builds a started `ProfileGridController` over a header view and a grid view;
 * the tests then move the grid and read the header's `scrollTop`. Most cases call `setOffsets`
 * directly, and one goes through the scroll listener instead. The views share one list that is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScrollViewController } from '../../widgets/scrolling/scroll-view-controller';
import { ProfileGridController } from './profile-grid-controller';

const made: HTMLElement[] = [];

/** A scroll view `height` pixels high over `content` pixels of content. */
function scrollView(height: number, content: number): HTMLElement {
  const view = document.createElement('div');
  view.style.cssText = `height:${height}px;overflow:auto`;
  const inner = document.createElement('div');
  inner.style.height = `${content}px`;
  view.append(inner);
  document.body.append(view);
  made.push(view);
  return view;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the elements, so the next test starts with none.
  for (const element of made.splice(0)) element.remove();
});

/** A grid controller whose header can rise far more than either limit, two pixels to a height unit. */
function setUp({ banner = false, attachGrid = true } = {}) {
  const pages = new ScrollViewController('horizontal');
  const grid = new ProfileGridController({
    pageController: pages,
    shouldDisplayVideoBanner: () => banner,
    heightUnit: () => 2,
  });
  grid.onInit();
  // The header can scroll 2000 - 300 = 1700 pixels and the grid 3000 - 200 = 2800, so the
  // browser's own range never cuts the offsets used here.
  const header = scrollView(300, 2000);
  const view = scrollView(200, 3000);
  grid.headerScrollController.attach(header);
  if (attachGrid) grid.gridScrollController.attach(view);
  return { grid, header, view };
}

describe('the creations page header', () => {
  // At two pixels a unit the limits are 35 * 2 = 70 without the banner and 185 * 2 = 370 with it,
  // so an offset of 1000 stops there while 40 and 300 pass unchanged.
  it.each([
    { banner: false, offset: 40, header: 40 },
    { banner: false, offset: 1000, header: 70 },
    { banner: true, offset: 300, header: 300 },
    { banner: true, offset: 1000, header: 370 },
  ])('with the banner $banner, a grid offset of $offset moves it to $header', ({ banner, offset, header }) => {
    const { grid, header: outer, view } = setUp({ banner });
    view.scrollTop = offset;
    grid.setOffsets();
    expect(grid.gridOffset).toBe(offset);
    expect(outer.scrollTop).toBe(header);
    view.scrollTop = 0;
    grid.setOffsets();
    expect(outer.scrollTop).toBe(0);
  });

  it('follows the grid as it scrolls, through its listener', async () => {
    const { header, view } = setUp();
    view.scrollTop = 20;
    // The scroll event comes after the assignment, not during it, so the header is read only once
    // the event has been dispatched.
    await new Promise((resolve) => view.addEventListener('scroll', resolve, { once: true }));
    expect(header.scrollTop).toBe(20);
  });

  it('an offset that is not a number gives the limit', () => {
    const { grid, header } = setUp({ banner: true });
    // An own property on this instance hides the real offset, while the attached view still lets
    // `setOffsets` past its `hasClients` check.
    Object.defineProperty(grid.gridScrollController, 'offset', { get: () => NaN });
    grid.setOffsets();
    expect(header.scrollTop).toBe(370);
  });

  it('without a grid nothing moves', () => {
    const { grid, header } = setUp({ attachGrid: false });
    // Starting from 12 rather than 0 tells "left alone" apart from "moved to the top".
    header.scrollTop = 12;
    grid.setOffsets();
    expect(header.scrollTop).toBe(12);
    expect(grid.gridOffset).toBe(0);
  });
});
