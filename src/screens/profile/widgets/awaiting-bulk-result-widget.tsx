/** The card of a result pack still being made: its name over its picture, and the minutes left. */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { FitLine } from '../../../widgets/fit-line';
import styles from '../profile.module.css';

const PLACEHOLDER = '{count}';

/** The text around the minutes: what comes before the placeholder and what follows it. */
export function splitAtCount(text: string): [before: string, after: string] {
  const at = text.indexOf(PLACEHOLDER);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + PLACEHOLDER.length)];
}

export function AwaitingBulkResultWidget({ packName, minutes }: { packName: string; minutes: string }) {
  // The form for the minutes, its placeholder kept, split around where the minutes go.
  const form = LocalizationManager.instance.getString('awaiting_bulk_result_ready_in', {
    pluralContent: Number(minutes) || 0,
  });
  const [before, after] = splitAtCount(form);
  return (
    <div className={styles.awaitingCard} data-testid="awaiting-bulk-result" data-pack-name={packName}>
      <img className={styles.awaitingPicture} src={assetUrl('assets/images/bulkAwaitingBannerBackground.png')} alt="" />
      <div className={styles.awaitingLines}>
        <AutoSizeText className={styles.awaitingName} text={packName} maxSize={16} minSize={12} maxLines={1} />
        <FitLine className={styles.awaitingMinutes} data-testid="awaiting-bulk-result-minutes">
          <span className={styles.awaitingDimmed}>{before}</span>
          <span>
            {minutes}
            {after}
          </span>
        </FitLine>
      </div>
    </div>
  );
}
