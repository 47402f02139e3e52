/**
 * The detail screen's theme slider: one square tile per style of the detail
 * theme list, the centred one enlarged, every page change reported to the
 * detail controller, whether it came from a swipe or from the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LocalizationManager } from '../../../koralis/localization-manager';
import type { Theme } from '../../../models/home-response';
import { registry } from '../../../platform/registry';
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import { DetailController } from '../detail-controller';
import { useEnlargedCarousel } from '../../../widgets/use-enlarged-carousel';
import styles from '../detail.module.css';

/** Full size at the centre, 1 - 0.28 one page away. */
const ENLARGE_FACTOR = 0.28;
const TILE_SIDE = 'calc(73 * var(--w) + 222 * var(--h))';
const IMAGE_RADIUS = 'calc(25 * var(--r))';

const ThemeTile = observer(function ThemeTile({
  controller,
  theme,
  index,
}: {
  controller: DetailController;
  theme: Theme | undefined;
  index: number;
}) {
  const current = controller.carouselIndex === index;
  const edited = current && controller.isPromptEdited;
  return (
    <div
      className={styles.tile}
      style={{ width: TILE_SIDE, height: TILE_SIDE }}
      data-testid="theme-tile"
      data-theme-id={theme?.id ?? ''}
      data-current={current}
    >
      {theme ? (
        <ImageItemWidget url={theme.url} width="100%" height="100%" borderRadius={IMAGE_RADIUS} fit="fill" />
      ) : null}
      {edited ? (
        <div className={styles.editedBadge} data-testid="prompt-edited-badge">
          {LocalizationManager.instance.getString('detail_screen_prompt_edited')}
        </div>
      ) : null}
    </div>
  );
});

export const ThemeSliderWidget = observer(function ThemeSliderWidget() {
  const controller = registry.find(DetailController.registryKey);
  // The tile count is taken when the slider is built.
  const [count] = useState(() => controller.themeList.length);
  const [viewport, api] = useEnlargedCarousel(ENLARGE_FACTOR, 0, (page) => controller.onCarouselPageChanged(page));
  useEffect(
    () => (api ? controller.carouselController.attach((page) => api.scrollTo(page)) : undefined),
    [api, controller],
  );

  const themes = controller.themeList;
  return (
    <div className={styles.slider} style={{ height: TILE_SIDE }} data-testid="theme-slider">
      <div className={styles.sliderViewport} ref={viewport}>
        <div className={styles.sliderContainer}>
          {Array.from({ length: count }, (_, index) => (
            <div key={index} className={styles.slide}>
              <div className={styles.slideInner}>
                <ThemeTile controller={controller} theme={themes[index]} index={index} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
