/**
 * A horizontal row of items that a controller scrolls to an item by index,
 * and the positions of the items in view that it can follow. The row's view
 * attaches its element; items carry `data-chip-index`.
 */
import { action, makeObservable, observable } from 'mobx';
import { animateScroll, Curves, type Curve } from '../scrolling/scroll-animation';

const ITEM_SELECTOR = '[data-chip-index]';

function itemsOf(row: HTMLElement): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(ITEM_SELECTOR)];
}

const isRtl = (row: HTMLElement) => getComputedStyle(row).direction === 'rtl';

export class ItemScrollController {
  row: HTMLElement | null = null;

  /**
   * Moves the item at `index` to the row's start edge (the right edge of a
   * right-to-left row); an index past the last item scrolls to the last one.
   */
  scrollTo(index: number, { durationMs = 250, curve = Curves.easeIn }: { durationMs?: number; curve?: Curve } = {}) {
    const row = this.row;
    if (!row) return Promise.resolve();
    const items = itemsOf(row);
    const item = items[Math.max(0, Math.min(index, items.length - 1))];
    if (!item) return Promise.resolve();
    const rowBox = row.getBoundingClientRect();
    const itemBox = item.getBoundingClientRect();
    const delta = isRtl(row) ? itemBox.right - rowBox.right : itemBox.left - rowBox.left;
    return animateScroll(row, 'horizontal', row.scrollLeft + delta, durationMs, curve);
  }
}

/** Where an item in view sits: its edges as fractions of the row's width from the start edge. */
export interface ItemPosition {
  readonly index: number;
  readonly leadingEdge: number;
  readonly trailingEdge: number;
}

export class ItemPositionsListener {
  /** The items at least partly in view, by index. */
  itemPositions: readonly ItemPosition[] = [];

  constructor() {
    makeObservable(this, { itemPositions: observable.ref, update: action });
  }

  /** Re-reads the positions from the row; its view calls this on scroll and resize. */
  update(row: HTMLElement): void {
    const rowBox = row.getBoundingClientRect();
    if (rowBox.width <= 0) return;
    const rtl = isRtl(row);
    const positions = itemsOf(row)
      .filter((item) => item.dataset['hidden'] !== 'true')
      .map((item) => {
        const box = item.getBoundingClientRect();
        const leading = rtl ? rowBox.right - box.right : box.left - rowBox.left;
        const trailing = rtl ? rowBox.right - box.left : box.right - rowBox.left;
        return {
          index: Number(item.dataset['chipIndex']),
          leadingEdge: leading / rowBox.width,
          trailingEdge: trailing / rowBox.width,
        };
      })
      .filter((position) => position.trailingEdge > 0 && position.leadingEdge < 1);
    const same =
      positions.length === this.itemPositions.length &&
      positions.every((position, i) => {
        const was = this.itemPositions[i]!;
        return (
          was.index === position.index &&
          was.leadingEdge === position.leadingEdge &&
          was.trailingEdge === position.trailingEdge
        );
      });
    if (!same) this.itemPositions = positions;
  }
}
