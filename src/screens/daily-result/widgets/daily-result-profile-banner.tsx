/**
 * The daily-result banner at the top of the profile pages: a white card
 * with a gift picture standing out above it, the daily (or weekly) title, and
 * the time to the next batch at the end of its subtitle while a countdown
 * runs. A tap anywhere, its arrow's included, is the profile's daily tap.
 */
import { observer } from 'mobx-react-lite';
import { isDeviceLanguageArabic } from '../../../koralis/device-language';
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { countdownSubtitleRuns } from '../daily-result-texts';
import { DailyResultUtils } from '../../../helpers/daily-result-utils';
import styles from '../daily-result.module.css';
import type { DailyResultPillSource } from './daily-result-home-widget';

/** What the banner reads and calls: the home controller provides it. */
export type DailyResultBannerSource = Omit<DailyResultPillSource, 'dailyResult'>;

const Subtitle = observer(function Subtitle({ countdown }: { countdown: string }) {
  if (countdown === '') {
    return (
      <span className={styles.bannerSubtitle} data-testid="daily-result-banner-subtitle">
        {DailyResultUtils.returnDailyOrWeeklyString('daily_result_profile_banner_no_timer_text_short')}
      </span>
    );
  }
  const full = DailyResultUtils.returnDailyOrWeeklyString('daily_result_profile_banner_timer_text', {
    time: countdown,
  });
  return (
    <span className={styles.bannerSubtitle} data-testid="daily-result-banner-subtitle">
      {countdownSubtitleRuns(full, countdown).map((run, index) =>
        run.strong ? (
          <span key={index} className={styles.bannerCountdown} data-testid="daily-result-banner-countdown">
            {run.text}
          </span>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </span>
  );
});

export const DailyResultProfileBanner = observer(function DailyResultProfileBanner({
  source,
}: {
  source: DailyResultBannerSource;
}) {
  if (!source.isDailyResultsVisible()) return null;
  const tap = () => source.onDailyResultClicked({ isHome: false });
  const mirrored = isDeviceLanguageArabic();
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.banner}
      dir={mirrored ? 'rtl' : 'ltr'}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      }}
      data-testid="daily-result-profile-banner"
    >
      <span className={styles.bannerCard}>
        <span className={styles.bannerTexts}>
          <AutoSizeText
            className={styles.bannerTitle}
            text={DailyResultUtils.returnDailyOrWeeklyString('daily_result_home_widget_text')}
            maxSize={16}
            minSize={10}
            maxLines={1}
            data-testid="daily-result-banner-title"
          />
          <Subtitle countdown={source.dailyResultCountdownText.value} />
        </span>
        <button
          type="button"
          className={styles.bannerArrow}
          onClick={(event) => {
            // The arrow's tap is the banner's: one tap runs it once.
            event.stopPropagation();
            tap();
          }}
          aria-label={DailyResultUtils.returnDailyOrWeeklyString('daily_result_home_widget_text')}
          data-testid="daily-result-banner-arrow"
        >
          <img src={assetUrl('assets/images/buttonGoIcon.png')} alt="" />
        </button>
      </span>
      <img
        className={styles.bannerPicture}
        src={assetUrl('assets/images/dailyResultProfileBannerIcon.png')}
        alt=""
        draggable={false}
      />
    </div>
  );
});
