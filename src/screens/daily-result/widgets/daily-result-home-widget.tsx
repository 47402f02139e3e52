/**
 * The daily-result pill of the home top menu: the countdown while the
 * current request is counted down, otherwise the daily (or weekly) label.
 * The bulk home shows it as a blurred, white-ringed pill with a gift icon;
 * the classic home as a white pill under a small picture.
 */
import { observer } from 'mobx-react-lite';
import { ConfigService } from '../../../koralis/config-service';
import type { DailyResultResponse } from '../../../models/daily-result-response';
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { DailyResultUtils } from '../../../helpers/daily-result-utils';
import styles from './daily-result-home-widget.module.css';

const READY_TO_DISPLAY = 'READY_TO_DISPLAY';

/** What the pill reads and calls: the home controller provides it. */
export interface DailyResultPillSource {
  isDailyResultsVisible(): boolean;
  readonly dailyResult: { readonly value: DailyResultResponse };
  readonly dailyResultCountdownText: { readonly value: string };
  onDailyResultClicked(options?: { isHome?: boolean }): void;
}

/** Counting down: the current request is not ready, exists, and a countdown text runs. */
export function isPillCountingDown(current: DailyResultResponse, countdownText: string): boolean {
  return current.status !== READY_TO_DISPLAY && current.createdDate !== 0 && countdownText !== '';
}

export const DailyResultHomeWidget = observer(function DailyResultHomeWidget({
  source,
}: {
  source: DailyResultPillSource;
}) {
  if (!source.isDailyResultsVisible()) return null;
  const countdown = source.dailyResultCountdownText.value;
  const countingDown = isPillCountingDown(source.dailyResult.value, countdown);
  const text = countingDown ? countdown : DailyResultUtils.returnDailyOrWeeklyString('daily_result_home_widget_text');
  const bulkLook = ConfigService.isBulkHomeActive;
  return (
    <button
      type="button"
      className={bulkLook ? styles.bulkPill : styles.classicItem}
      onClick={() => source.onDailyResultClicked({ isHome: true })}
      data-testid="daily-result-pill"
      data-look={bulkLook ? 'bulk' : 'classic'}
      data-counting-down={countingDown}
    >
      {bulkLook ? (
        <>
          {countingDown ? null : (
            <img className={styles.giftIcon} src={assetUrl('assets/images/dailyResultGiftIcon.png')} alt="" />
          )}
          <AutoSizeText text={text} maxSize={12} minSize={8} maxLines={1} className={styles.bulkText} />
        </>
      ) : (
        <>
          <span className={styles.classicPill}>
            <AutoSizeText text={text} maxSize={12} minSize={8} maxLines={1} className={styles.classicText} />
          </span>
          <img className={styles.classicIcon} src={assetUrl('assets/images/dailyResultHomeIcon.png')} alt="" />
        </>
      )}
    </button>
  );
});
