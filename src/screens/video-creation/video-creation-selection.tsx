/**
 * The selection screen "/videoCreation": a persona of those with enough
 * pictures, its pictures in a two-column grid to pick from, the selfie banner
 * when the selfie step is on, and the generate button; the creation loader
 * covers it while the video is made.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { HistoryOutputs } from '../../models/history-response';
import { assetUrl } from '../../platform/assets';
import { h, w } from '../../platform/design-frame';
import { registry } from '../../platform/registry';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { CreateLoadingWidget } from '../../widgets/create-loading-widget';
import { iconButtonLabel } from '../../widgets/icon-button-labels';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { PictavoButton } from '../../widgets/pictavo-button';
import { personaLabel } from '../../services/prompt-token';
import { useRouteController, useRouteEntry } from '../../widgets/route-context';
import { useGridWindow } from '../../widgets/scrolling/use-grid-window';
import { ItemScrollController } from '../../widgets/selectable/item-scroll-controller';
import { SelectableTextListWidget } from '../../widgets/selectable/selectable-text-list-widget';
import { ProfileController } from '../profile/profile-controller';
import { VideoCreationController } from './video-creation-controller';
import { VIDEO_CREATION_ROUTE } from './video-screens';
import { VideoTopBar } from './video-top-bar';
import styles from './video-creation.module.css';

/**
 * A function rather than a constant, so the instance is fetched when a text is needed and not
 * while the module loads.
 */
const texts = () => LocalizationManager.instance;

type Props = { controller: VideoCreationController };

const PersonaRow = observer(function PersonaRow({ controller, profile }: Props & { profile: ProfileController }) {
  // The initializer makes one scroller per mounted row; a new one on each render would rerun the
  // scroll effect below.
  const [scroller] = useState(() => new ItemScrollController());
  const target = controller.personaScrollTarget;
  useEffect(() => {
    // The test is on the target object, not its index, so index 0 scrolls too. The effect compares
    // targets by identity: a new object with the same index scrolls again, while an unrelated
    // render doesn't.
    if (target) scroller.scrollTo(target.index);
  }, [scroller, target]);
  // The labels follow the user document; the personas themselves were chosen at start.
  const labels = controller.personasWithEnoughOutputs().map((entry) => personaLabel(entry.persona));
  return (
    <div
      className={styles.personaRow}
      style={{ opacity: profile.isSelectMode ? 0.5 : 1 }}
      data-testid="video-persona-row"
    >
      <SelectableTextListWidget
        isDisabled={false}
        texts={labels}
        selectedIndex={controller.selectedPersonaIndex}
        onTap={(index) => controller.onChangePersonaTapped(index)}
        itemScrollController={scroller}
      />
    </div>
  );
});

/** An object URL of the picked selfie, released when it changes or leaves. */
function usePickedFileUrl(file: File | null): string {
  // Memoised per file, because createObjectURL makes a new URL on each call and the browser keeps
  // the file's data reachable until that URL is revoked.
  const url = useMemo(() => (file ? URL.createObjectURL(file) : ''), [file]);
  // The cleanup closes over the URL of its own render, so picking another selfie revokes the
  // former URL and not the new one.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

const SelfieBanner = observer(function SelfieBanner({ controller }: Props) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render, with or without a selfie.
  const thumbnail = usePickedFileUrl(controller.selfieImage);
  if (!controller.isSelfieSelected) {
    return (
      <button
        type="button"
        className={styles.selfieBanner}
        onClick={() => void controller.onPickSelfieTapped()}
        data-testid="video-add-selfie"
      >
        <img className={styles.selfieIcon} src={assetUrl('assets/images/addSelfieIcon.png')} alt="" />
        <span className={styles.selfieText}>{texts().getString('video_creation_add_selfie')}</span>
      </button>
    );
  }
  // With no URL the src attribute is left out entirely, as an empty one can make a browser request
  // the page itself.
  return (
    <div className={styles.selfieBanner} data-testid="video-selfie-selected">
      <img className={styles.selfieThumb} src={thumbnail || undefined} alt="" data-testid="video-selfie-thumbnail" />
      <span className={styles.selfieText}>{texts().getString('video_creation_selfie_selected')}</span>
      <button
        type="button"
        className={styles.selfieCross}
        onClick={(event) => {
          // Keeps the tap on the cross from also reaching click handlers further up.
          event.stopPropagation();
          controller.onSelfieCrossTapped();
        }}
        aria-label={iconButtonLabel('remove_selfie')}
        data-testid="video-remove-selfie"
      >
        <img src={assetUrl('assets/images/bottomSheetCloseIcon.png')} alt="" />
      </button>
    </div>
  );
});

const Tile = observer(function Tile({
  controller,
  output,
  index,
  placement,
}: Props & { output: HistoryOutputs; index: number; placement: CSSProperties }) {
  // Selection goes by place in the shown list, not by address, so two outputs with the same
  // address are picked separately.
  const selected = controller.isPhotoSelected(index);
  // The same width that OutputGrid passes to useGridWindow; change both together, or the tiles no
  // longer match the computed grid.
  const side = w(161);
  return (
    <button
      type="button"
      className={styles.tile}
      style={placement}
      onClick={() => controller.onCreationTapped(index)}
      aria-label={iconButtonLabel('photo')}
      aria-pressed={selected}
      data-testid="video-output"
      data-url={output.url}
      data-selected={selected}
    >
      <ImageItemWidget url={output.url} width={side} height={side} borderRadius={w(20)} />
      <img
        className={styles.tileMark}
        src={assetUrl(
          selected
            ? 'assets/images/profileCreationsSelectedBox.png'
            : 'assets/images/profileCreationsUnselectedBox.png',
        )}
        alt=""
      />
    </button>
  );
});

/**
 * Builds tiles just for the indices useGridWindow reports as shown and puts each where the hook's
 * placement says. Taps and selection use the index in the full output list, so they hold wherever
 * the grid is scrolled.
 */
const OutputGrid = observer(function OutputGrid({ controller }: Props) {
  const persona = controller.shownPersona;
  const outputs = controller.shownOutputs;
  // Only the rows near the shown part are built (and fetch their pictures); the grid scrolls itself.
  const tiles = useGridWindow(
    outputs.map(() => 1),
    2,
    w(161),
  );
  const { scrollerRef, gridRef } = tiles;
  // One element is both the scroller and the grid, so a single ref has to feed both. It is
  // memoised because React calls a changed ref function again, with null and then the element,
  // which would detach and reattach the hook on each render.
  const attach = useCallback(
    (element: HTMLElement | null) => {
      scrollerRef(element);
      gridRef(element);
    },
    [scrollerRef, gridRef],
  );
  return (
    // A new persona rebuilds the grid from scratch.
    <div
      key={persona?.persona.personaId}
      ref={attach}
      className={styles.grid}
      style={tiles.gridStyle}
      data-testid="video-output-grid"
      data-count={outputs.length}
    >
      {tiles.shown.map((index) => {
        // The indices come from a window computed over this same list in this render, which is
        // what the non-null assertion relies on.
        const output = outputs[index]!;
        // The index keeps keys unique when an address occurs twice, and the address makes a
        // different output in the same place start as a fresh tile. Address "a" at places 0 and 3
        // gives "0:a" and "3:a".
        return (
          <Tile
            key={`${index}:${output.url}`}
            controller={controller}
            output={output}
            index={index}
            placement={tiles.placement(index)}
          />
        );
      })}
    </div>
  );
});

/**
 * Two separate conditions from the controller: one decides whether the button exists at all, the
 * other whether it can be tapped. A disabled button stays visible at 0.8 opacity with the
 * controller's current text.
 */
const GenerateButton = observer(function GenerateButton({ controller }: Props) {
  if (!controller.shouldShowGenerateButton()) return null;
  return (
    <div className={styles.generate}>
      <PictavoButton
        backgroundColor="#ffffff"
        textColor="#000000"
        fontSize={16}
        width={w(335)}
        height={h(56)}
        title={controller.getGenerateButtonText()}
        isDisabled={!controller.buttonEnabled()}
        disabledOpacity={0.8}
        onTap={() => void controller.onGenerateVideoTapped()}
        data-testid="video-generate"
      />
    </div>
  );
});

/**
 * Supplies the factory for the VideoCreationController, which the info and result screens look up
 * under the same registry key. The parts below receive it as a prop and, being observers, each
 * render again for the state they read themselves.
 */
export const VideoCreationSelection = observer(function VideoCreationSelection() {
  const entry = useRouteEntry();
  // Used here just to dim the persona row while the profile is in select mode.
  const [profile] = useState(() => registry.find(ProfileController.registryKey));
  const controller = useRouteController(VideoCreationController.registryKey, () => new VideoCreationController());
  const close = () => controller.closeScreen(entry.id);
  // Eligible personas decide both the info button and the body; without them a text states how
  // many outputs are required. The loader sits outside that choice and comes last, so it covers
  // whichever body is shown and leaves the grid mounted, with its scroll position, while the video
  // is made.
  return (
    <div className={styles.screen} data-route={VIDEO_CREATION_ROUTE}>
      <VideoTopBar
        title={texts().getString('video_creation')}
        leftIcon="assets/images/backIcon.png"
        onLeftTap={close}
        right={
          controller.hasEligiblePersonas ? (
            <button
              type="button"
              className={styles.iconButton}
              onClick={() => void controller.onInfoTapped()}
              aria-label={iconButtonLabel('info')}
              data-testid="video-info"
            >
              <img src={assetUrl('assets/images/infoIcon.png')} alt="" />
            </button>
          ) : null
        }
      />
      {controller.hasEligiblePersonas ? (
        <>
          <div className={styles.personaHeader}>
            <p className={styles.personaHeaderTitle}>{texts().getString('video_creation_pick_avatar')}</p>
            <button
              type="button"
              className={styles.seeAll}
              onClick={() => controller.onPersonaSeeAllTapped()}
              data-testid="video-see-all"
            >
              {texts().getString('home_screen_see_all_text')}
            </button>
          </div>
          <PersonaRow controller={controller} profile={profile} />
          {controller.selfieEnabled ? <SelfieBanner controller={controller} /> : null}
          <p className={styles.prompt} data-testid="video-prompt">
            {texts().getCountedString('video_creation_pick_results', controller.requiredOutputCountForVideo())}
          </p>
          <OutputGrid controller={controller} />
          <GenerateButton controller={controller} />
        </>
      ) : (
        <div className={styles.empty} data-testid="video-creation-empty">
          <img src={assetUrl('assets/images/creationsEmptyIcon.png')} alt="" />
          <AutoSizeText
            text={texts().getCountedString('video_creation_no_persona', controller.requiredOutputCountForVideo())}
            maxSize={17}
            minSize={12}
            className={styles.emptyText}
          />
        </div>
      )}
      {controller.isGenerating ? (
        <div className={styles.cover} data-testid="video-generating">
          <CreateLoadingWidget
            title={texts().getString('video_creation_loading_title')}
            subtitle={texts().getString('loading_subtitle')}
          />
        </div>
      ) : null}
    </div>
  );
});
