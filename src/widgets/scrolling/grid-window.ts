/**
 * The arithmetic of a windowed grid: where each item of a grid of fixed
 * columns and rows of one height lies, and which rows lie near the part of
 * a scroll view that shows. Only the items of those rows are built; each is
 * placed on its own row and column, so the grid keeps its full height and
 * every item its place whatever is built around it.
 */

/** An item's cell: 0-based row and column, and its span (as many rows as columns). */
export interface GridPlacement {
  readonly row: number;
  readonly column: number;
  readonly span: number;
}

export interface GridLayout {
  readonly placements: readonly GridPlacement[];
  /** The rows the items fill. */
  readonly rows: number;
}

/**
 * Places items of square spans (a span of 2 takes two columns and two rows)
 * in `columns` columns in their order, as a CSS grid with `grid-auto-flow:
 * row dense` does: each item takes the first place, row by row and from the
 * start column, where it fits, so a later single cell fills a hole left
 * before a wide one.
 */
export function denseGridLayout(spans: readonly number[], columns: number): GridLayout {
  const taken: boolean[][] = [];
  const free = (row: number, column: number) => !taken[row]?.[column];
  // Rows above this one are full: no search starts higher.
  let firstOpenRow = 0;
  let rows = 0;
  const placements = spans.map((wanted) => {
    const span = Math.max(1, Math.min(columns, Math.floor(wanted)));
    for (let row = firstOpenRow; ; row++) {
      for (let column = 0; column + span <= columns; column++) {
        let fits = true;
        for (let r = row; r < row + span && fits; r++) {
          for (let c = column; c < column + span && fits; c++) fits = free(r, c);
        }
        if (!fits) continue;
        for (let r = row; r < row + span; r++) {
          const line = (taken[r] ??= []);
          for (let c = column; c < column + span; c++) line[c] = true;
        }
        rows = Math.max(rows, row + span);
        while (taken[firstOpenRow]?.filter(Boolean).length === columns) firstOpenRow++;
        return { row, column, span };
      }
    }
  });
  return { placements, rows };
}

/** The rows from `first` up to `end` (not included). */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

export interface RowWindowInput {
  /** The scroll view's offset and the height it shows, in pixels. */
  readonly scrollTop: number;
  readonly viewportHeight: number;
  /** Where the grid's first row starts in the scroll view's content, in pixels. */
  readonly gridTop: number;
  /** A row's height and the gap below it, in pixels. */
  readonly rowPitch: number;
  readonly rows: number;
  /** Pixels above and below the shown part whose rows are built too. */
  readonly overscan: number;
}

/** The rows that lie, even in part, within the shown part of the scroll view widened by the overscan. */
export function rowWindow({ scrollTop, viewportHeight, gridTop, rowPitch, rows, overscan }: RowWindowInput): RowRange {
  const top = scrollTop - gridTop - overscan;
  const bottom = scrollTop - gridTop + viewportHeight + overscan;
  const clamp = (row: number) => Math.max(0, Math.min(rows, row));
  const first = clamp(Math.floor(top / rowPitch));
  return { first, end: Math.max(first, clamp(Math.ceil(bottom / rowPitch))) };
}

/** The indexes of the items that reach into the rows of `range`, in item order. */
export function itemsInRows(placements: readonly GridPlacement[], range: RowRange): number[] {
  const shown: number[] = [];
  placements.forEach((place, index) => {
    if (place.row < range.end && place.row + place.span > range.first) shown.push(index);
  });
  return shown;
}

/** The inline grid placement of an item (CSS lines count from 1). */
export function placementStyle(place: GridPlacement): { gridRow: string; gridColumn: string } {
  return { gridRow: `${place.row + 1} / span ${place.span}`, gridColumn: `${place.column + 1} / span ${place.span}` };
}
