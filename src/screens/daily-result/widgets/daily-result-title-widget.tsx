/**
 * The countdown title of the daily screens: the time to the next batch in
 * full white among dimmed words, or the no-timer title once no countdown runs.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import type { DailyResultController } from '../daily-result-controller';
import { countdownTitleRuns } from '../daily-result-texts';
import { DailyResultUtils } from '../../../helpers/daily-result-utils';
import styles from '../daily-result.module.css';

/**
 * The countdown text decides between two titles: an empty string means that no countdown runs. It
 * is read during render, inside the observer.
 */
export const DailyResultTitleWidget = observer(function DailyResultTitleWidget({
  controller,
}: {
  controller: DailyResultController;
}) {
  const countdown = controller.dailyResultCountdownText.value;
  if (countdown === '') {
    // This title is looked up as it is, without the daily-or-weekly choice that the timer title
    // goes through.
    return (
      <AutoSizeText
        className={styles.title}
        text={LocalizationManager.instance.getString('daily_result_screen_no_timer_title')}
        maxSize={16}
        minSize={12}
        maxLines={2}
        data-testid="daily-result-title"
      />
    );
  }
  const full = DailyResultUtils.returnDailyOrWeeklyString('daily_result_screen_timer_title', { time: countdown });
  // The translated sentence is cut into runs, and those marked strong are the ones drawn in full
  // white.
  const runs = countdownTitleRuns(full, countdown);
  // The text prop and the children come from the same runs, so the plain string and the styled
  // spans hold the same words; a change to one must be made to the other.
  return (
    <AutoSizeText
      className={styles.title}
      text={runs.map((run) => run.text).join('')}
      maxSize={16}
      minSize={12}
      maxLines={2}
      data-testid="daily-result-title"
    >
      {runs.map((run, index) =>
        run.strong ? (
          <span key={index} className={styles.strong} data-testid="daily-result-countdown">
            {run.text}
          </span>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </AutoSizeText>
  );
});
