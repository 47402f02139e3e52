/**
 * The classic home's result-pack strip: its title with the new badge and
 * see-all, then a sideways row of up to `count` single packs. A pack opens
 * its detail; a tap anywhere else on the strip opens the result-pack list.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../../koralis/localization-manager';
import { h, w } from '../../../../platform/design-frame';
import { ImageItemWidget } from '../../../../widgets/media/image-item-widget';
import { ResultPackCellWidget } from '../../../result-pack/widgets/result-pack-cell-widget';
import type { HomeScreenController } from '../../home-screen-controller';
import bulk from '../bulk-home/bulk-home.module.css';
import styles from './classic-home.module.css';

/**
 * In design units. The picture's width and height and the cell's `imageSide` all use it, so they
 * stay equal.
 */
const CELL_SIDE = 106;

/**
 * An observer of its own, so that a change of the badge flag redraws the badge alone and not the
 * strip with its pictures.
 */
const NewTag = observer(function NewTag({ controller }: { controller: HomeScreenController }) {
  if (!controller.showNewTag.value) return null;
  return (
    <span className={styles.newTag} data-testid="result-pack-new-tag">
      {LocalizationManager.instance.getString('home_screen_bulk_pack_banner_new')}
    </span>
  );
});

/**
 * `count` is an upper limit: with fewer packs the row is shorter, and with none the header still
 * shows and can still be tapped.
 */
export const HomeBulkPackWidget = observer(function HomeBulkPackWidget({
  controller,
  count,
}: {
  controller: HomeScreenController;
  count: number;
}) {
  const texts = LocalizationManager.instance;
  // The packs are filtered before they are cut, so packets of other types do not use up places.
  // With a limit of 10, twelve singles among four others still fill ten cells.
  const packs = controller.filteredBulkPacks.slice(0, count);
  // The title, the badge and the see-all text have no handlers of their own; their taps bubble up
  // to this one. Anything added to the strip with its own action has to stop its click, as the
  // cells do.
  return (
    <div
      className={styles.strip}
      onClick={() => controller.homeResultPackSeeAllTapped()}
      data-testid="result-pack-strip"
    >
      <div className={styles.stripHeader}>
        <span className={styles.stripTitle} data-testid="result-pack-title">
          {texts.getString('result_pack')}
        </span>
        <NewTag controller={controller} />
        <span className={styles.stripSpacer} />
        <span className={bulk.seeAll} data-testid="result-pack-see-all">
          {texts.getString('home_screen_see_all_text')}
        </span>
      </div>
      <div className={`${bulk.row} ${styles.stripRow}`}>
        {packs.map((pack, k) => (
          <button
            key={`${pack.id}-${k}`}
            type="button"
            className={styles.stripCell}
            onClick={(event) => {
              // The cell's tap is not also the strip's.
              event.stopPropagation();
              // The cut starts at the front, so `k` is also the pack's index in the whole filtered
              // list, which is what the detail is opened with. Cutting from elsewhere would open
              // the wrong pack.
              controller.homeResultPackCellTapped(k);
            }}
            data-testid="result-pack-strip-cell"
            data-pack-id={pack.id}
          >
            <ResultPackCellWidget
              image={
                <ImageItemWidget
                  url={pack.url}
                  width={w(CELL_SIDE)}
                  height={w(CELL_SIDE)}
                  borderRadius="0"
                  fit="fill"
                />
              }
              title={pack.name}
              imageSide={w(CELL_SIDE)}
              titleBarHeight={h(24)}
              titleFontSize={14}
            />
          </button>
        ))}
      </div>
    </div>
  );
});
