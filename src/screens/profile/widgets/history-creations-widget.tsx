/**
 * Page 1 of the classic profile: every creation in a two-column grid, the
 * persona filter chips above it, the select row, the cards of result packs
 * still being made, the expired label and the floating create-more button.
 * The top of the page slides away as the grid scrolls (`ProfileGridController`).
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type CSSProperties } from 'react';
import { LocalizationManager } from '../../../koralis/localization-manager';
import type { HistoryOutputs } from '../../../models/history-response';
import { assetUrl } from '../../../platform/assets';
import { h, w } from '../../../platform/design-frame';
import { registry } from '../../../platform/registry';
import { evaluateWatermarkInAppStatus } from '../../../utils/watermark-rules';
import { CreateMoreButton } from '../../../widgets/create-more-button';
import { PictavoButton } from '../../../widgets/pictavo-button';
import { useGridWindow } from '../../../widgets/scrolling/use-grid-window';
import { SelectableTextListWidget } from '../../../widgets/selectable/selectable-text-list-widget';
import type { ProfileController } from '../profile-controller';
import { ProfileGridController, viewportHeightUnit } from '../profile-grid-controller';
import { VideoCreationBanner } from '../../video-creation/widgets/video-creation-banner';
import { AwaitingBulkResultWidget } from './awaiting-bulk-result-widget';
import { CreationMedia } from './creation-media';
import { ExpiryBanner } from './expiry-banner';
import { SelectAllControl, SelectToggle } from './select-controls';
import styles from '../profile.module.css';

/**
 * The lookup runs at each call, not once at module load, so a component gets the string the
 * manager holds while it renders.
 */
const text = (key: string) => LocalizationManager.instance.getString(key);

/** The registered grid controller, else a new one registered for the process. */
function profileGridController(profile: ProfileController): ProfileGridController {
  // The lookup comes first and `??` creates a controller only when nothing is registered under the
  // key, so repeated renders share one instance and its scroll controllers. `profile` matters only
  // on the call that creates it: later calls get the registered controller with the page
  // controller and callback it was built with.
  const key = ProfileGridController.registryKey;
  return (
    registry.maybeFind(key) ??
    registry.put(
      key,
      new ProfileGridController({
        pageController: profile.pageController,
        // Handed over as a function, so the long-lived grid controller can ask for the present
        // answer instead of keeping the one from its creation.
        shouldDisplayVideoBanner: () => profile.shouldDisplayVideoBanner(),
        heightUnit: viewportHeightUnit,
      }),
    )
  );
}

/**
 * Takes its tap handler from outside and reads no controller, so `HistoryCreationsWidget` alone
 * decides when it appears and what the button does.
 */
function CreationsEmptyState({ onTap }: { onTap: () => void }) {
  return (
    <div className={styles.creationsEmpty} data-testid="creations-empty">
      <div className={styles.emptySpace} />
      <img className={styles.emptyPicture} src={assetUrl('assets/images/creationsEmptyIcon.png')} alt="" />
      <p className={styles.creationsEmptyText}>{text('history_creations_empty_text')}</p>
      <PictavoButton
        data-testid="creations-empty-button"
        backgroundColor="#ffffff"
        textColor="#000000"
        fontSize={16}
        width={w(235)}
        height={h(60)}
        title={text('history_creation_empty_create_creation')}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * `texts` and `hiddenFlags` are mapped from the same array, so a chip's index is also its
 * persona's index in `historyResponse`. Personas without creations are flagged hidden rather than
 * filtered out, which would shift the later indexes: with 4, 0 and 2 outputs the flags are false,
 * true, false, and the third chip still reports index 2. The lower opacity in select mode is only
 * visual here, since `isDisabled` stays false.
 */
const FilterStrip = observer(function FilterStrip({ controller }: { controller: ProfileController }) {
  // Every persona gets a chip text: one with an empty name falls back to its id.
  const personas = controller.historyResponse.value.personas;
  return (
    <div
      className={styles.filterStrip}
      style={{ opacity: controller.isSelectMode ? 0.3 : 1 }}
      data-testid="creations-filter"
      data-selected-index={controller.selectedPersonaIndex}
    >
      <SelectableTextListWidget
        isDisabled={false}
        texts={personas.map((entry) => entry.persona.personaName || entry.persona.personaId)}
        hiddenFlags={personas.map((entry) => entry.outputs.length === 0)}
        selectedIndex={controller.selectedPersonaIndex}
        onTap={(index) => controller.changeSelectedPersonaIndex(index)}
        itemScrollController={controller.filterListController}
        itemPositionsListener={controller.filterListPositions}
      />
    </div>
  );
});

/**
 * Outside select mode an empty span takes the place of select all, so the row has two children in
 * both modes and the toggle stays the second one.
 */
const SelectRow = observer(function SelectRow({ controller }: { controller: ProfileController }) {
  return (
    <div className={styles.selectRow}>
      {controller.isSelectMode ? (
        <SelectAllControl
          isDeselectActive={controller.isDeselectActive}
          onTap={() => controller.selectOrDeselectAllTap()}
          testId="creations-select-all"
        />
      ) : (
        <span />
      )}
      <SelectToggle
        isSelectMode={controller.isSelectMode}
        onTap={() => controller.onSelectTap()}
        testId="creations-select"
      />
    </div>
  );
});

/**
 * An observer of its own, so a change of the selection can redraw cells without the whole grid
 * being drawn again. A tap hands both the address and the index to `creationTapped` in either
 * mode; the cell itself doesn't choose between opening and selecting.
 */
const CreationCell = observer(function CreationCell({
  controller,
  output,
  index,
  watermark,
  placement,
}: {
  controller: ProfileController;
  output: HistoryOutputs;
  /**
   * Position in the full list of outputs, not among the cells built at the moment.
   */
  index: number;
  watermark: boolean;
  /**
   * Comes from the grid window: with only some cells in the DOM, a cell can't rely on its siblings
   * for its position.
   */
  placement: CSSProperties;
}) {
  const selecting = controller.isSelectMode;
  // Selection goes by address, so two outputs with the same address are marked together. Outside
  // select mode the set isn't read at all and the cell counts as unselected, whatever the set
  // still holds.
  const selected = selecting && controller.selectedImages.has(output.url);
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.cell}
      style={placement}
      onClick={() => controller.creationTapped(output.url, index)}
      data-testid="creation-cell"
      data-url={output.url}
      data-selected={selected}
    >
      <CreationMedia url={output.url} isVideo={output.isVideo} width="100%" height="100%" borderRadius={w(10)} />
      {selecting ? (
        <img
          className={styles.cellBox}
          src={assetUrl(
            selected
              ? 'assets/images/profileCreationsSelectedBox.png'
              : 'assets/images/profileCreationsUnselectedBox.png',
          )}
          alt=""
          data-testid="creation-select-box"
        />
      ) : null}
      {watermark ? (
        <img
          className={styles.cellWatermark}
          src={assetUrl('assets/images/watermark.png')}
          alt=""
          data-testid="creation-watermark"
        />
      ) : null}
    </div>
  );
});

const AwaitedCards = observer(function AwaitedCards({ controller }: { controller: ProfileController }) {
  // Read inside this observer, so a change in the awaited packs needn't redraw the grid below.
  // With no cards nothing is rendered, not even the wrapper.
  const cards = controller.getAwaitedBulkCards();
  if (cards.length === 0) return null;
  return (
    <div className={styles.awaitedCards}>
      {cards.map((card) => (
        <AwaitingBulkResultWidget key={card.id} packName={card.packName} minutes={String(card.minutes)} />
      ))}
    </div>
  );
});

/**
 * Draws the outputs of the selected persona index. The grid element's key joins all addresses in
 * order, so React mounts a fresh grid whenever the list changes: going from addresses a, b to a,
 * b, c changes the key from "a,b" to "a,b,c". The scroller around it has no such key and stays
 * mounted, along with its attachment to the scroll controller.
 */
const ProfileCreationGridWidget = observer(function ProfileCreationGridWidget({
  controller,
  grid,
}: {
  controller: ProfileController;
  grid: ProfileGridController;
}) {
  const outputs = controller.currentOutputs(controller.selectedPersonaIndex);
  // The index can be -1, which finds no persona here; the optional chaining below then leaves the
  // expired label out.
  const filtered = controller.historyResponse.value.personas[controller.selectedPersonaIndex];
  // Evaluated once per render of the grid and passed down, so all cells drawn in it agree.
  const watermark = evaluateWatermarkInAppStatus();
  // Only the rows near the shown part are built (and fetch their pictures).
  const cells = useGridWindow(
    outputs.map(() => 1),
    2,
    w(161),
  );
  const { scrollerRef } = cells;
  const scrollController = grid.gridScrollController;
  // One element serves two users, hence the combined ref. It must keep its identity between
  // renders: React calls a changed ref callback with null and then with the element, which would
  // detach and reattach the scroller each time. On unmount both users receive null.
  const attachScroller = useCallback(
    (element: HTMLElement | null) => {
      scrollController.attach(element);
      scrollerRef(element);
    },
    [scrollController, scrollerRef],
  );
  return (
    <div className={styles.creationsGridScroll} ref={attachScroller} data-testid="creations-grid-scroll">
      <AwaitedCards controller={controller} />
      {filtered?.expired ? <ExpiryBanner /> : null}
      <div
        key={outputs.map((output) => output.url).join(',')}
        ref={cells.gridRef}
        className={styles.creationsGrid}
        style={cells.gridStyle}
        data-testid="creations-grid"
        data-count={outputs.length}
      >
        {cells.shown.map((index) => {
          // The assertion relies on `shown` holding only indexes of this same `outputs` array,
          // from which the window was built above. The index in the cell's key keeps two outputs
          // with the same address apart.
          const output = outputs[index]!;
          return (
            <CreationCell
              key={`${output.url}-${index}`}
              controller={controller}
              output={output}
              index={index}
              watermark={watermark}
              placement={cells.placement(index)}
            />
          );
        })}
      </div>
    </div>
  );
});

export const HistoryCreationsWidget = observer(function HistoryCreationsWidget({
  controller,
}: {
  controller: ProfileController;
}) {
  const personas = controller.historyResponse.value.personas;
  // True both for no personas at all and for personas that all lack creations. Returning here also
  // means that no grid controller is registered while there is nothing to scroll.
  if (!personas.some((entry) => entry.outputs.length > 0)) {
    return <CreationsEmptyState onTap={() => controller.onCreateTapOnEmptyHistoryList()} />;
  }
  const grid = profileGridController(controller);
  // Read once so that the banner, the column height and the spacer agree: `h(800)` and `h(185)`
  // with the banner, `h(645)` and `h(35)` without it. Changing one height alone would alter how
  // far the page can scroll.
  const banner = controller.shouldDisplayVideoBanner();
  // The outer scroller is attached to the header scroll controller and the grid inside it to the
  // grid's own, so one `ProfileGridController` holds both. The column is at least as tall as the
  // page through `max(…, 100%)`. The create-more button sits outside the scroller and needs a
  // selected persona, so index -1 hides it, as does select mode.
  return (
    <div className={styles.creations} data-testid="history-creations">
      <div
        className={styles.creationsOuter}
        ref={(element) => grid.headerScrollController.attach(element)}
        data-testid="creations-outer"
      >
        <div className={styles.creationsColumn} style={{ height: `max(${h(banner ? 800 : 645)}, 100%)` }}>
          {banner ? (
            <div className={styles.videoBannerSlot} data-testid="video-creation-banner">
              <VideoCreationBanner
                images={controller.getRandomOutputs()}
                personaFilter={() => controller.selectedPersonaIndex}
              />
            </div>
          ) : null}
          <FilterStrip controller={controller} />
          <SelectRow controller={controller} />
          <ProfileCreationGridWidget controller={controller} grid={grid} />
        </div>
        {/* Room for the column to rise by its limit, however tall the page is. */}
        <div style={{ height: h(banner ? 185 : 35) }} />
      </div>
      {!controller.isSelectMode && controller.selectedPersonaIndex !== -1 ? (
        <div className={styles.createMore}>
          <CreateMoreButton
            backgroundColor="rgba(0, 0, 0, 0.2)"
            fontSize={16}
            height={53}
            title={text('create_more_button_label')}
            onTap={() => controller.onCreateMoreTap()}
          />
        </div>
      ) : null}
    </div>
  );
});
