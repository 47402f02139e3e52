/** The result pack list: back, title and info, the prompt with the pack size, and the grid of single packs. */
import { observer } from 'mobx-react-lite';
import { sp } from '../../platform/design-frame';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { iconButtonLabel } from '../../widgets/icon-button-labels';
import { useRouteController } from '../../widgets/route-context';
import { RESULT_PACK_ROUTE, ResultPackController } from './result-pack-controller';
import { PackTile, RoundIconButton } from './result-pack-parts';
import styles from './result-pack.module.css';

/**
 * Draws the grid from resultPacks and the prompt from bulkResultCount, rendering again when
 * observable state it read changes; an empty list leaves the bar and prompt over an empty grid. A
 * tap passes the cell's index instead of the pack's id, so a pack listed twice still tells the
 * controller which cell was meant. The keys add the index to the id for the same reason.
 */
export const ResultPackScreen = observer(function ResultPackScreen() {
  // The factory ignores the route entry, since this list needs no arguments. The instance obtained
  // here must be a real ResultPackController, as the info screen checks its argument with
  // instanceof.
  const controller = useRouteController(ResultPackController.registryKey, () => new ResultPackController());
  const { sources } = controller;
  return (
    <div className={styles.screen} data-route={RESULT_PACK_ROUTE}>
      <div className={styles.bar}>
        <RoundIconButton
          icon="assets/images/backIcon.png"
          label={iconButtonLabel('back')}
          onTap={() => controller.onCloseTap()}
          testId="result-pack-back"
        />
        <AutoSizeText
          text={sources.text('result_pack')}
          maxSize={20}
          minSize={12}
          maxLines={1}
          className={styles.title}
        />
        <RoundIconButton
          icon="assets/images/infoIcon.png"
          label={sources.text('how_it_works_title')}
          onTap={() => controller.onInfoButtonTap()}
          testId="result-pack-info"
        />
      </div>
      <div className={styles.prompt} style={{ fontSize: sp(14) }} data-testid="result-pack-prompt">
        {sources.countedText('result_pack_prompt', controller.bulkResultCount)}
      </div>
      <div className={styles.grid} data-testid="result-pack-grid">
        {controller.resultPacks.map((pack, index) => (
          <button
            key={`${pack.id}-${index}`}
            type="button"
            className={styles.cellButton}
            onClick={() => controller.onResultPackCellTapped(index)}
            data-testid="result-pack-grid-cell"
            data-pack-id={pack.id}
          >
            <PackTile pack={pack} imageSide={161} titleBarHeight={32} titleFontSize={14} />
          </button>
        ))}
      </div>
    </div>
  );
});
