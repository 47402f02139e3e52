/*
 * Checks when the hook reports a tile's visible fraction, using a stub observer whose ratios the
 * test sets by hand. Each report is stored with the place the tile had at that time, so the order
 * of reports and the freshness of the callback are checked together. The stub must be installed
 * before a tile is rendered, since the hook looks for the observer on mount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVisibleFraction } from './use-visible-fraction';

/** Stands in for the browser's observer: a test tells it how much of its element shows. */
class StubIntersectionObserver {
  /**
   * The latest observer made, which is how a test reaches the one the hook creates inside its
   * effect.
   */
  static current: StubIntersectionObserver | undefined;
  constructor(private readonly callback: IntersectionObserverCallback) {
    StubIntersectionObserver.current = this;
  }
  observe() {}
  disconnect() {}
  /**
   * Plays one browser notification; `act` lets resulting updates settle before the test goes on.
   */
  show(ratio: number) {
    const entry = { isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

let reports: Array<[string, number]>;

function Tile({ place }: { place: string }) {
  // A new callback on each render, closing over the current `place`.
  const ref = useVisibleFraction<HTMLDivElement>((fraction) => reports.push([place, fraction]));
  return <div ref={ref} />;
}

/**
 * Without `pageVisible` the tile has no tab page above it, and the hook then counts the page as
 * shown.
 */
function showTile(place: string, pageVisible?: boolean) {
  const tile = <Tile place={place} />;
  return render(
    pageVisible === undefined ? (
      tile
    ) : (
      <div data-tab-page="HOME" data-visible={String(pageVisible)}>
        {tile}
      </div>
    ),
  );
}

beforeEach(() => {
  reports = [];
  vi.stubGlobal('IntersectionObserver', StubIntersectionObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the visible fraction of a tile', () => {
  it('is reported when it changes, and again after each re-render with what the tile now is', () => {
    const { rerender } = showTile('0_1');
    const observer = StubIntersectionObserver.current!;
    observer.show(0.5);
    // The same ratio again adds no report.
    observer.show(0.5);
    observer.show(1);
    // The render alone repeats the last fraction, 1, under the new place: no observer call comes
    // in between.
    rerender(<Tile place="1_1" />);
    observer.show(0);
    expect(reports).toEqual([
      ['0_1', 0.5],
      ['0_1', 1],
      ['1_1', 1],
      ['1_1', 0],
    ]);
  });

  it('counts as 0 on a tab page that is not shown, and is reported when the page shows', async () => {
    const { container } = showTile('0_0', false);
    StubIntersectionObserver.current!.show(1);
    // The ratio is 1, but the hidden page turns it into 0, which is still reported because nothing
    // was before.
    expect(reports).toEqual([['0_0', 0]]);
    const page = container.querySelector('[data-tab-page]')!;
    // Only the attribute changes here; the hook kept the ratio of 1 and reports it now.
    await act(async () => page.setAttribute('data-visible', 'true'));
    // A `MutationObserver` calls back asynchronously, so the report is waited for.
    await vi.waitFor(() =>
      expect(reports).toEqual([
        ['0_0', 0],
        ['0_0', 1],
      ]),
    );
  });
});
