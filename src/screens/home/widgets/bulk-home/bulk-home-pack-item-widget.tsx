/** One style-pack tile: the pack's picture, a shade with its name, and its type chip. */
import type { HomeBulkPack } from '../../../../models/home-bulk-response';
import { w } from '../../../../platform/design-frame';
import { AutoSizeText } from '../../../../widgets/auto-size-text';
import { BulkHomeTagWidget } from '../../../bulk-home-details/widgets/bulk-home-tag-widget';
import type { HomeScreenController } from '../../home-screen-controller';
import { HomeTile } from '../home-tile';
import styles from './bulk-home.module.css';

/**
 * The numeric sizes are plain design units; the tile converts them itself, so a caller must not
 * pass values already scaled.
 */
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
  /**
   * Row, column and category id do not affect the layout of the name, shade or chip; they say
   * where the pack was seen when its visibility is reported.
   */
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
  // The controller is used only to report visibility, while a tap goes to the caller's `onTap`.
  // The name gets 60% of the tile's width, so 95.4 units of 159, and may shrink to half its font
  // size, from 14 to 7, over two lines.
  return (
    <HomeTile
      imageUrl={pack.url}
      width={width}
      height={height}
      radius={radius}
      onTap={onTap}
      onVisibility={(fraction) => controller.onPackVisibility(fraction, { pack, row, column, categoryId })}
      row={row}
      column={column}
      data={{ 'data-testid': 'pack-tile', 'data-pack-id': pack.id }}
    >
      <span className={styles.shade} style={{ height: w(shadeHeight) }} aria-hidden="true" />
      <span className={styles.name} style={{ width: w(width * 0.6) }}>
        <AutoSizeText text={pack.name} maxSize={nameFontSize} minSize={nameFontSize / 2} maxLines={2} />
      </span>
      <span className={styles.tag}>
        <BulkHomeTagWidget type={pack.type} />
      </span>
    </HomeTile>
  );
}
