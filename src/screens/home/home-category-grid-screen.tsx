/** All themes of one classic category in a two-column grid. */
import { useState } from 'react';
import { TopMenu } from '../../widgets/top-menu';
import { useRouteEntry } from '../../widgets/route-context';
import { categoryIndexOf } from './category-index-argument';
import { useHomeController } from './use-home-controller';
import { HomeVideoWidget } from './widgets/home-video-widget';
import { useScrollNotifications } from './widgets/use-scroll-notifications';
import styles from './widgets/bulk-home/bulk-home.module.css';

const CELL_SIDE = 161;
const CELL_RADIUS = 20;

/**
 * Theme i is placed at row floor(i / 2), column i % 2, so the fifth theme (i = 4) gets row 2,
 * column 0. These numbers are part of a shown tile's display key, so the divisor must match the
 * column count of the grid.
 */
export function HomeCategoryGridScreen() {
  const entry = useRouteEntry();
  const controller = useHomeController();
  // The grid keeps the catalogue as it was when the screen opened; an index
  // outside it shows an empty grid without a title.
  const [category] = useState(() => controller.homeResponse.value.categories[categoryIndexOf(entry.arguments)]);
  // The controller holds back tile logging between a scroll's start and its end, so this grid has
  // to report both. If the end did not arrive, tiles shown during the scroll would stay unlogged.
  const scrollRef = useScrollNotifications<HTMLDivElement>((notification) =>
    controller.onScrollNotification(notification),
  );
  // An index outside the catalogue yields no category, hence an empty title and no tiles.
  const name = category?.name ?? '';
  return (
    <div className={styles.gridScreen} data-route="/homeGrid">
      <TopMenu
        title={name}
        color="#fff"
        leftIcon="assets/images/backIcon.png"
        onLeftTap={() => controller.backFromCategoryGrid()}
      />
      <div ref={scrollRef} className={styles.grid} data-testid="home-grid">
        {(category?.themes ?? []).map((theme, i) => (
          <HomeVideoWidget
            key={`${theme.id}-${i}`}
            controller={controller}
            theme={theme}
            width={CELL_SIDE}
            height={CELL_SIDE}
            radius={CELL_RADIUS}
            row={Math.floor(i / 2)}
            column={i % 2}
            categoryName={name}
          />
        ))}
      </div>
    </div>
  );
}
