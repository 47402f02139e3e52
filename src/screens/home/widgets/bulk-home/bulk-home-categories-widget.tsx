/** The style-pack catalogue: one header and one sideways row of pack tiles per category. */
import { observer } from 'mobx-react-lite';
import type { HomeScreenController } from '../../home-screen-controller';
import { CategoryHeader } from '../category-header';
import { BulkHomePackItemWidget } from './bulk-home-pack-item-widget';
import styles from './bulk-home.module.css';

/** Even categories show tall narrow tiles, odd ones large squares. */
export function tileShapeOf(categoryIndex: number) {
  // The shape follows the category's position, not its id, so moving a category can change its
  // tiles: index 0 gives 159 by 190, index 1 gives 290 by 290. The list height equals the tile
  // height in both shapes and must be changed along with it.
  return categoryIndex % 2 === 0
    ? { listHeight: 190, width: 159, height: 190, nameFont: 14, radius: 20 }
    : { listHeight: 290, width: 290, height: 290, nameFont: 18, radius: 25 };
}

/**
 * The catalogue is read during render inside an observer, so a new response redraws the rows. The
 * indexes `i` and `j` travel with each tile as its row and column.
 */
export const BulkHomeCategoriesWidget = observer(function BulkHomeCategoriesWidget({
  controller,
}: {
  controller: HomeScreenController;
}) {
  return (
    <div className={styles.categories}>
      {controller.homeBulkResponse.value.categories.map((category, i) => {
        const shape = tileShapeOf(i);
        // Both keys join the id with the index, so an id that occurs twice still gives distinct
        // keys.
        return (
          <section key={`${category.id}-${i}`} className={styles.category} data-testid="pack-category">
            <CategoryHeader
              name={category.name}
              onSeeAll={() => controller.onBulkHomeSeeAllClicked(i)}
              seeAllTestId="pack-see-all"
            />
            <div className={styles.row} style={{ height: `calc(${shape.listHeight} * var(--w))` }}>
              {category.packs.map((pack, j) => (
                <BulkHomePackItemWidget
                  key={`${pack.id}-${j}`}
                  controller={controller}
                  pack={pack}
                  width={shape.width}
                  height={shape.height}
                  shadeHeight={100}
                  radius={shape.radius}
                  nameFontSize={shape.nameFont}
                  onTap={() => controller.onBulkHomePackClicked(pack)}
                  row={i}
                  column={j}
                  categoryId={category.id}
                />
              ))}
            </div>
          </section>
        );
      })}
    </div>
  );
});
