/** All packs of one bulk category in a two-column grid. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { TopMenu } from '../../widgets/top-menu';
import { useRouteEntry } from '../../widgets/route-context';
import { categoryIndexOf } from '../home/category-index-argument';
import { useHomeController } from '../home/use-home-controller';
import { BulkHomePackItemWidget } from '../home/widgets/bulk-home/bulk-home-pack-item-widget';
import { useScrollNotifications } from '../home/widgets/use-scroll-notifications';
import styles from '../home/widgets/bulk-home/bulk-home.module.css';

/**
 * The route arguments say which category to show. If none is found at that index, the screen still
 * opens, with an empty title and no tiles.
 */
export const BulkHomePackGridScreen = observer(function BulkHomePackGridScreen() {
  const entry = useRouteEntry();
  const controller = useHomeController();
  // The grid keeps the catalogue as it was when the screen opened.
  const [category] = useState(() => controller.homeBulkResponse.value.categories[categoryIndexOf(entry.arguments)]);
  // Scrolling here is reported to the home controller, the same one that handles the tile taps and
  // the way back.
  const scrollRef = useScrollNotifications<HTMLDivElement>((notification) =>
    controller.onScrollNotification(notification),
  );
  // Rows count from 0 and columns from 1: the tile at index 3 is in row 1, column 2. The index is
  // part of the key, so a pack id that occurs twice in a category does not clash.
  return (
    <div className={styles.gridScreen} data-route="/bulkHomePackGrid">
      <TopMenu
        title={category?.name ?? ''}
        color="#fff"
        leftIcon="assets/images/backIcon.png"
        onLeftTap={() => controller.backFromCategoryGrid()}
      />
      <div ref={scrollRef} className={styles.grid}>
        {(category?.packs ?? []).map((pack, i) => (
          <BulkHomePackItemWidget
            key={`${pack.id}-${i}`}
            controller={controller}
            pack={pack}
            width={161}
            height={161}
            shadeHeight={100}
            radius={20}
            nameFontSize={14}
            onTap={() => controller.onBulkHomePackClicked(pack)}
            row={Math.floor(i / 2)}
            column={(i % 2) + 1}
            categoryId={category?.id ?? ''}
          />
        ))}
      </div>
    </div>
  );
});
