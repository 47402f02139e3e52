/**
 * A grid of fixed columns and rows of one height that builds only the items
 * near the shown part of its scroll view: the rows in view and one view's
 * height above and below them. The grid keeps the height of all its rows,
 * so the scroll view's extent and offset stay those of the whole grid; the
 * built items are placed on their own rows, and a far jump builds the rows
 * it lands on before the next frame is drawn.
 *
 * The view gives the scroll view's element and the grid's element (the same
 * one when the grid scrolls itself), spreads `gridStyle` on the grid and
 * builds the items of `shown`, each with its `placement`.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { denseGridLayout, itemsInRows, placementStyle, rowWindow, type GridLayout, type RowRange } from './grid-window';

/** Rows built before the scroll view has been measured. */
const FIRST_ROWS = 6;
/** How many of the view's heights above and below it are built too. */
const OVERSCAN_VIEWS = 1;

export interface GridWindow {
  readonly scrollerRef: (element: HTMLElement | null) => void;
  readonly gridRef: (element: HTMLElement | null) => void;
  readonly gridStyle: CSSProperties;
  /** The indexes of the items to build, in item order. */
  readonly shown: readonly number[];
  /** The inline placement of item `index`. */
  placement(index: number): CSSProperties;
}

/**
 * `spans` holds each item's span (1 for a cell, 2 for an item two columns
 * wide and two rows high), `rowHeight` a row's height as a CSS length.
 */
export function useGridWindow(spans: readonly number[], columns: number, rowHeight: string): GridWindow {
  const spansKey = spans.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the spans' values are the key
  const layout: GridLayout = useMemo(() => denseGridLayout(spans, columns), [spansKey, columns]);
  // One style object per item for the layout's life, so that a built item keeps equal props.
  const placements = useMemo(() => layout.placements.map(placementStyle), [layout]);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const [range, setRange] = useState<RowRange>(() => ({ first: 0, end: Math.min(layout.rows, FIRST_ROWS) }));
  const rows = layout.rows;
  const pitch = useRef(0);

  useLayoutEffect(() => {
    if (!scroller || !grid) return;
    const measurePitch = () => {
      const style = getComputedStyle(grid);
      const track = parseFloat(style.gridTemplateRows);
      pitch.current = Number.isFinite(track) ? track + (parseFloat(style.rowGap) || 0) : 0;
    };
    const gridTop = () => {
      const padding = parseFloat(getComputedStyle(grid).paddingTop) || 0;
      if (grid === scroller) return padding;
      const inner = grid.getBoundingClientRect().top + grid.clientTop + padding;
      return inner - (scroller.getBoundingClientRect().top + scroller.clientTop) + scroller.scrollTop;
    };
    const update = () => {
      const viewportHeight = scroller.clientHeight;
      // A view that is not laid out (a page not shown) keeps what it has built.
      if (viewportHeight === 0 || pitch.current <= 0) {
        setRange((last) => (last.end > 0 || rows === 0 ? last : { first: 0, end: Math.min(rows, FIRST_ROWS) }));
        return;
      }
      const next = rowWindow({
        scrollTop: scroller.scrollTop,
        viewportHeight,
        gridTop: gridTop(),
        rowPitch: pitch.current,
        rows,
        overscan: viewportHeight * OVERSCAN_VIEWS,
      });
      setRange((last) => (last.first === next.first && last.end === next.end ? last : next));
    };
    measurePitch();
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const sizes = new ResizeObserver(() => {
      measurePitch();
      update();
    });
    sizes.observe(scroller);
    if (grid !== scroller) sizes.observe(grid);
    return () => {
      scroller.removeEventListener('scroll', update);
      sizes.disconnect();
    };
  }, [scroller, grid, rows]);

  const shown = useMemo(() => itemsInRows(layout.placements, range), [layout, range]);
  const gridStyle = useMemo<CSSProperties>(
    () => (rows > 0 ? { gridTemplateRows: `repeat(${rows}, ${rowHeight})` } : {}),
    [rows, rowHeight],
  );
  const placement = useCallback((index: number): CSSProperties => placements[index] ?? {}, [placements]);
  return { scrollerRef: setScroller, gridRef: setGrid, gridStyle, shown, placement };
}
