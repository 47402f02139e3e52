/** A horizontal row of text chips with one selected; the caller keeps the selection. */
import { useEffect, useRef } from 'react';
import { deviceLanguageCode } from '../../koralis/device-language';
import { h, w } from '../../platform/design-frame';
import styles from './selectable.module.css';

/** Scrolls the row to a chip by index once it is attached. */
export class ItemScrollController {
  row: HTMLElement | null = null;

  scrollTo(index: number, behavior: ScrollBehavior = 'smooth'): void {
    const chip = this.row?.querySelectorAll<HTMLElement>('[data-chip-index]')[index];
    if (chip && this.row) this.row.scrollTo({ left: chip.offsetLeft - this.row.offsetLeft, behavior });
  }
}

export interface SelectableTextListWidgetProps {
  isDisabled: boolean;
  texts: readonly string[];
  onTap: (index: number) => void;
  selectedIndex: number;
  hiddenFlags?: readonly boolean[];
  itemScrollController?: ItemScrollController;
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
  languageCode = deviceLanguageCode(),
}: SelectableTextListWidgetProps) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (itemScrollController) itemScrollController.row = row.current;
  }, [itemScrollController]);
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
