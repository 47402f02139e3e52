/** Pieces the result pack screens share: the round icon button and a pack tile with its cover. */
import type { BulkPacket } from '../../models/bulk-packets-response';
import { assetUrl } from '../../platform/assets';
import { w } from '../../platform/design-frame';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import styles from './result-pack.module.css';
import { ResultPackCellWidget } from './widgets/result-pack-cell-widget';

export function RoundIconButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.round} onClick={onTap} aria-label={label} data-testid={testId}>
      <img src={assetUrl(icon)} alt="" />
    </button>
  );
}

/** A pack as a tile: its cover at the image side over its name. Sizes in design width units. */
export function PackTile({
  pack,
  imageSide,
  titleBarHeight,
  titleFontSize,
}: {
  pack: BulkPacket;
  imageSide: number;
  titleBarHeight: number;
  titleFontSize: number;
}) {
  return (
    <ResultPackCellWidget
      image={<ImageItemWidget url={pack.url} width={w(imageSide)} height={w(imageSide)} borderRadius="0" fit="fill" />}
      title={pack.name}
      imageSide={w(imageSide)}
      titleBarHeight={w(titleBarHeight)}
      titleFontSize={titleFontSize}
    />
  );
}
