/**
 * The classic home's catalogue: per category its header and a sideways row
 * of theme tiles, with the result-pack strip and the challenge banner above
 * the rows the configuration names (the strip first).
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { w } from '../../../platform/design-frame';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import type { HomeScreenController } from '../home-screen-controller';
import { HomeBulkPackWidget } from './classic-home/home-bulk-pack-widget';
import { HomeVideoWidget } from './home-video-widget';
import bulk from './bulk-home/bulk-home.module.css';
import styles from './home-categories.module.css';

export const HOME_TILE_SIDE = 106;
const HOME_TILE_RADIUS = 14;
const RESULT_PACK_STRIP_COUNT = 10;

export const HomeCategoriesWidget = observer(function HomeCategoriesWidget({
  controller,
}: {
  controller: HomeScreenController;
}) {
  const seeAll = LocalizationManager.instance.getString('home_screen_see_all_text');
  return (
    <div className={styles.categories}>
      {controller.homeResponse.value.categories.map((category, i) => (
        <section key={`${category.id}-${i}`} className={styles.category} data-testid="theme-category" data-row={i}>
          {controller.showsResultPackStripAt(i) ? (
            <HomeBulkPackWidget controller={controller} count={RESULT_PACK_STRIP_COUNT} />
          ) : null}
          {controller.showsChallengeBannerAt(i) ? <div data-testid="challenge-home-banner" /> : null}
          <div className={bulk.header} data-testid="theme-category-header">
            <AutoSizeText text={category.name} maxSize={20} minSize={12} maxLines={1} className={bulk.title} />
            <button
              type="button"
              className={bulk.seeAll}
              onClick={() => controller.onSeeAllClicked(i)}
              data-testid="theme-see-all"
            >
              {seeAll}
            </button>
          </div>
          <div
            className={`${bulk.row} ${styles.themeRow}`}
            style={{ height: w(HOME_TILE_SIDE) }}
            data-testid="theme-row"
          >
            {category.themes.map((theme, j) => (
              <HomeVideoWidget
                key={`${theme.id}-${j}`}
                controller={controller}
                theme={theme}
                width={HOME_TILE_SIDE}
                height={HOME_TILE_SIDE}
                radius={HOME_TILE_RADIUS}
                row={i}
                column={j}
                categoryName={category.name}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
});
