/** One style-pack tile: the pack's picture, a shade with its name, and its type chip. */
import type { HomeBulkPack } from '../../../../models/home-bulk-response';
import { r, w } from '../../../../platform/design-frame';
import { AutoSizeText } from '../../../../widgets/auto-size-text';
import { ImageItemWidget } from '../../../../widgets/media/image-item-widget';
import { BulkHomeTagWidget } from '../../../bulk-home-details/widgets/bulk-home-tag-widget';
import type { HomeScreenController } from '../../home-screen-controller';
import { useVisibleFraction } from '../use-visible-fraction';
import styles from './bulk-home.module.css';

export interface BulkHomePackItemWidgetProps {
  controller: HomeScreenController;
  pack: HomeBulkPack;
  /** Design width units. */
  width: number;
  height: number;
  shadeHeight: number;
  radius: number;
  nameFontSize: number;
  onTap: () => void;
  row: number;
  column: number;
  categoryId: string;
}

export function BulkHomePackItemWidget({
  controller,
  pack,
  width,
  height,
  shadeHeight,
  radius,
  nameFontSize,
  onTap,
  row,
  column,
  categoryId,
}: BulkHomePackItemWidgetProps) {
  const ref = useVisibleFraction<HTMLButtonElement>((fraction) =>
    controller.onPackVisibility(fraction, { pack, row, column, categoryId }),
  );
  return (
    <button
      ref={ref}
      type="button"
      className={styles.tile}
      style={{ width: w(width), height: w(height), borderRadius: r(radius) }}
      onClick={onTap}
      data-testid="pack-tile"
      data-pack-id={pack.id}
      data-row={row}
      data-column={column}
    >
      <ImageItemWidget url={pack.url} width={w(width)} height={w(height)} borderRadius={r(radius)} />
      <span className={styles.shade} style={{ height: w(shadeHeight) }} aria-hidden="true" />
      <span className={styles.name} style={{ width: w(width * 0.6) }}>
        <AutoSizeText text={pack.name} maxSize={nameFontSize} minSize={nameFontSize / 2} maxLines={2} />
      </span>
      <span className={styles.tag}>
        <BulkHomeTagWidget type={pack.type} />
      </span>
    </button>
  );
}
