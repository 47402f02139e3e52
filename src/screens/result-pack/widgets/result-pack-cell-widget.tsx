/**
 * One result pack as a tile: its cover, square, over a dark bar with its
 * name. The caller builds the cover (an image item at the image side) and
 * handles the tap.
 */
import type { ReactNode } from 'react';
import { sp } from '../../../platform/design-frame';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from './result-pack-cell-widget.module.css';

export interface ResultPackCellWidgetProps {
  /** The cover, an image item as wide and as high as `imageSide`. */
  image: ReactNode;
  title: string;
  /** CSS lengths. */
  imageSide: string;
  titleBarHeight: string;
  /** Font units. */
  titleFontSize: number;
}

export function ResultPackCellWidget({
  image,
  title,
  imageSide,
  titleBarHeight,
  titleFontSize,
}: ResultPackCellWidgetProps) {
  return (
    <div className={styles.cell} style={{ width: imageSide }} data-testid="result-pack-cell">
      <div
        className={styles.image}
        style={{ width: imageSide, height: imageSide, borderRadius: `${sp(20)} ${sp(20)} 0 0` }}
      >
        {image}
      </div>
      <div className={styles.bar} style={{ height: titleBarHeight, borderRadius: `0 0 ${sp(20)} ${sp(20)}` }}>
        <AutoSizeText
          text={title}
          maxSize={titleFontSize}
          minSize={Math.min(12, titleFontSize)}
          maxLines={1}
          className={styles.title}
        />
      </div>
    </div>
  );
}
