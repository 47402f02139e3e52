/**
 * A tappable home tile showing a remote picture at its size, that tells the
 * home controller its visible fraction as it changes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { r, w } from '../../../platform/design-frame';
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import { useVisibleFraction } from '../../../widgets/use-visible-fraction';
import styles from './bulk-home/bulk-home.module.css';

export interface HomeTileProps {
  imageUrl: string;
  /** Design width units. */
  width: number;
  height: number;
  radius: number;
  fit?: CSSProperties['objectFit'];
  onTap: () => void;
  onVisibility: (fraction: number) => void;
  row: number;
  column: number;
  /** Test ids and the shown item's id, as `data-*` attributes. */
  data: Readonly<Record<`data-${string}`, string>>;
  /** Drawn over the picture. */
  children?: ReactNode;
}

export function HomeTile({
  imageUrl,
  width,
  height,
  radius,
  fit,
  onTap,
  onVisibility,
  row,
  column,
  data,
  children,
}: HomeTileProps) {
  const ref = useVisibleFraction<HTMLButtonElement>(onVisibility);
  return (
    <button
      ref={ref}
      type="button"
      className={styles.tile}
      style={{ width: w(width), height: w(height), borderRadius: r(radius) }}
      onClick={onTap}
      data-row={row}
      data-column={column}
      {...data}
    >
      <ImageItemWidget url={imageUrl} width={w(width)} height={w(height)} borderRadius={r(radius)} fit={fit} />
      {children}
    </button>
  );
}
