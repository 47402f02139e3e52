/**
 * The claimed batch: one persona's images in a two-column grid, or one
 * sideways row per persona with its see-all text. A tap on an image opens it
 * full screen among that persona's images.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { r, w } from '../../../platform/design-frame';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import type { DailyResultController } from '../daily-result-controller';
import styles from '../daily-result.module.css';

type Props = { controller: DailyResultController };

export const SinglePersonaDailyResultWidget = observer(function SinglePersonaDailyResultWidget({ controller }: Props) {
  const key = controller.selectedPersonaKey;
  return (
    <section className={styles.single} data-testid="daily-result-single" data-key={key}>
      <AutoSizeText className={styles.heading} text={key} maxSize={16} minSize={12} maxLines={1} />
      <div className={styles.grid}>
        {controller.urlsOf(key).map((url, index) => (
          <button
            key={`${index}:${url}`}
            type="button"
            className={styles.tile}
            onClick={() => controller.onDailyResultTap(key, index)}
            data-testid="daily-result-image"
          >
            <ImageItemWidget url={url} width={w(158)} height={w(158)} borderRadius={r(20)} fit="cover" />
          </button>
        ))}
      </div>
    </section>
  );
});

export const MultiplePersonaDailyResultWidget = observer(function MultiplePersonaDailyResultWidget({
  controller,
}: Props) {
  const seeAll = LocalizationManager.instance.getString('daily_result_screen_see_all');
  return (
    <div data-testid="daily-result-multiple">
      {[...controller.lastClaimedDailyResult.value.urls].map(([key, urls]) => (
        <section key={key} className={styles.block} data-testid="daily-result-block" data-key={key}>
          <div className={styles.blockHeader}>
            <AutoSizeText className={styles.blockKey} text={key} maxSize={16} minSize={12} maxLines={1} />
            <button
              type="button"
              className={styles.seeAll}
              onClick={() => controller.onSeeAllClicked(key)}
              data-testid="daily-result-see-all"
            >
              {seeAll}
            </button>
          </div>
          <div className={styles.row}>
            {urls.map((url, index) => (
              <button
                key={`${index}:${url}`}
                type="button"
                className={styles.rowImage}
                onClick={() => controller.onDailyResultTap(key, index)}
                data-testid="daily-result-image"
              >
                <ImageItemWidget url={url} width={w(200)} height={w(200)} borderRadius={r(30)} fit="cover" />
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
});
