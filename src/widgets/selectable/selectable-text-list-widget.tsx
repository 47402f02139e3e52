/** A horizontal row of text chips with one selected; the caller keeps the selection. */
import { useEffect, useRef } from 'react';
import { deviceLanguageCode } from '../../koralis/device-language';
import { h, w } from '../../platform/design-frame';
import type { ItemPositionsListener, ItemScrollController } from './item-scroll-controller';
import styles from './selectable.module.css';

/**
 * The row holds no selection of its own: a tap reports an index, and the mark moves when the
 * caller passes a new `selectedIndex`.
 */
export interface SelectableTextListWidgetProps {
  isDisabled: boolean;
  texts: readonly string[];
  onTap: (index: number) => void;
  selectedIndex: number;
  /**
   * Matched to `texts` by index; a missing entry counts as shown. A hidden chip stays in the row
   * as an empty span with its index, so `scrollTo` still counts the same places, while the
   * positions listener leaves it out.
   */
  hiddenFlags?: readonly boolean[];
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  /** The device language code; the device's when absent. */
  languageCode?: string;
}

export function SelectableTextListWidget({
  isDisabled,
  texts,
  onTap,
  selectedIndex,
  hiddenFlags,
  itemScrollController,
  itemPositionsListener,
  languageCode = deviceLanguageCode(),
}: SelectableTextListWidgetProps) {
  const row = useRef<HTMLDivElement>(null);
  // Lends the row's element to the controller after mount; until then `scrollTo` finds no row and
  // resolves without moving.
  useEffect(() => {
    const element = row.current;
    if (itemScrollController) itemScrollController.row = element;
    return () => {
      // Cleared only while it is still this row's element, so a row that has since taken over the
      // same controller keeps its own.
      if (itemScrollController?.row === element) itemScrollController.row = null;
    };
  }, [itemScrollController]);
  useEffect(() => {
    const element = row.current;
    if (!itemPositionsListener || !element) return;
    const update = () => itemPositionsListener.update(element);
    update();
    element.addEventListener('scroll', update, { passive: true });
    // Where `ResizeObserver` does not exist, scrolls and renders still refresh the positions.
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resizes?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [itemPositionsListener]);
  // Chips come and go with the texts: the positions are read again after every render.
  useEffect(() => {
    // No dependency list, so this runs after each render. `update` keeps the old array when
    // nothing moved, so a view that renders on `itemPositions` is not sent round in a loop.
    if (itemPositionsListener && row.current) itemPositionsListener.update(row.current);
  });
  const edge = languageCode === 'ar' ? '0px' : w(20);
  return (
    <div
      ref={row}
      className={styles.chips}
      style={{ paddingLeft: edge, paddingRight: edge, gap: h(9) }}
      data-testid="selectable-text-list"
    >
      {texts.map((text, index) =>
        hiddenFlags?.[index] ? (
          <span key={index} data-chip-index={index} data-hidden="true" />
        ) : (
          <button
            key={index}
            type="button"
            className={styles.chip}
            data-chip-index={index}
            data-selected={index === selectedIndex}
            onClick={() => {
              if (!isDisabled) onTap(index);
            }}
          >
            {text}
          </button>
        ),
      )}
    </div>
  );
}
