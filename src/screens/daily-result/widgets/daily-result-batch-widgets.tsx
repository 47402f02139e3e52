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

/**
 * side and radius are plain design units, such as 158 and 20; DailyImage alone turns them into CSS
 * lengths.
 */
type ImageLayout = { personaKey: string; className: string; side: number; radius: number };

/** A key's daily images, in order, each the same square. */
function DailyImages({ urls, ...layout }: Props & ImageLayout & { urls: readonly string[] }) {
  // The index in the React key keeps two images with the same address apart, as in 0:u and 1:u.
  // The addresses come in as a prop, read by the observer above, so a new batch reaches this plain
  // component through its parent's render.
  return urls.map((url, index) => <DailyImage key={`${index}:${url}`} {...layout} index={index} url={url} />);
}

/** One daily image; its tap opens it full screen among its key's images. */
function DailyImage({
  controller,
  personaKey,
  index,
  url,
  className,
  side,
  radius,
}: Props & ImageLayout & { index: number; url: string }) {
  // The index passed on tap is the position in the key's full list, which the viewer opens at.
  // Width and height both go through w, so the image stays square at whatever scale w applies.
  return (
    <button
      type="button"
      className={className}
      onClick={() => controller.onDailyResultTap(personaKey, index)}
      data-testid="daily-result-image"
    >
      <ImageItemWidget url={url} width={w(side)} height={w(side)} borderRadius={r(radius)} fit="cover" />
    </button>
  );
}

/**
 * Reads both the selected key and the batch, so it follows see-all as well as a newly claimed
 * batch. A key the batch lacks, including '' for an empty batch, gets an empty list from urlsOf
 * and leaves the grid without images.
 */
export const SinglePersonaDailyResultWidget = observer(function SinglePersonaDailyResultWidget({ controller }: Props) {
  const key = controller.selectedPersonaKey;
  return (
    <section className={styles.single} data-testid="daily-result-single" data-key={key}>
      <AutoSizeText className={styles.heading} text={key} maxSize={16} minSize={12} maxLines={1} />
      <div className={styles.grid}>
        <DailyImages
          controller={controller}
          personaKey={key}
          urls={controller.urlsOf(key)}
          className={styles.tile}
          side={158}
          radius={20}
        />
      </div>
    </section>
  );
});

/**
 * Blocks follow the map's insertion order, the same order from which the controller takes its
 * first key. Each block passes its own key to the taps and does not depend on the selected one, so
 * choosing see-all leaves these rows as they are.
 */
export const MultiplePersonaDailyResultWidget = observer(function MultiplePersonaDailyResultWidget({
  controller,
}: Props) {
  // One lookup serves each block, and the same key is used whether the interval is daily or
  // weekly.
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
            <DailyImages
              controller={controller}
              personaKey={key}
              urls={urls}
              className={styles.rowImage}
              side={200}
              radius={30}
            />
          </div>
        </section>
      ))}
    </div>
  );
});
