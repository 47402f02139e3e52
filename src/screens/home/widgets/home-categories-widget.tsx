/**
 * The classic home's catalogue: per category its header and a sideways row
 * of theme tiles, with the result-pack strip and the challenge banner above
 * the rows the configuration names (the strip first).
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../../platform/design-frame';
import type { HomeScreenController } from '../home-screen-controller';
import { ChallengeHomeBanner } from '../../challenge/widgets/challenge-home-banner';
import { HomeBulkPackWidget } from './classic-home/home-bulk-pack-widget';
import { CategoryHeader } from './category-header';
import { HomeVideoWidget } from './home-video-widget';
import styles from './bulk-home/bulk-home.module.css';

/**
 * A number in design units, not screen pixels. The row below scales it with w() for its own
 * height, while HomeVideoWidget takes it raw and HomeTile does the scaling there, so passing
 * w(HOME_TILE_SIDE) down would scale a tile twice.
 */
const HOME_TILE_SIDE = 106;
const HOME_TILE_RADIUS = 14;
const RESULT_PACK_STRIP_COUNT = 10;

/**
 * Row index i and column index j go with each tile into the controller's tap and visibility calls,
 * so they must stay positions in the response's order. The keys join id and index, so an id that
 * occurs twice still gives distinct keys; a tile that changes place gets a new key, is mounted
 * anew and reports its visibility afresh.
 */
export const HomeCategoriesWidget = observer(function HomeCategoriesWidget({
  controller,
}: {
  controller: HomeScreenController;
}) {
  // The strip and the banner are drawn inside a category's section, so an empty category list
  // shows neither.
  return (
    <div className={styles.categories}>
      {controller.homeResponse.value.categories.map((category, i) => (
        <section key={`${category.id}-${i}`} className={styles.category} data-testid="theme-category" data-row={i}>
          {controller.showsResultPackStripAt(i) ? (
            <HomeBulkPackWidget controller={controller} count={RESULT_PACK_STRIP_COUNT} />
          ) : null}
          {controller.showsChallengeBannerAt(i) ? (
            <ChallengeHomeBanner challenge={controller.challenge} actions={controller} />
          ) : null}
          <CategoryHeader
            name={category.name}
            onSeeAll={() => controller.onSeeAllClicked(i)}
            seeAllTestId="theme-see-all"
            testId="theme-category-header"
          />
          <div className={styles.row} style={{ height: w(HOME_TILE_SIDE) }} data-testid="theme-row">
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
