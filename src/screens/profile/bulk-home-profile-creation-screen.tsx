/**
 * The per-pack creations viewer: a top bar with the pack's name, a grid of
 * the pack's videos (full width, looping, with sound while more than a
 * fifth shows and the sound is on) and images, and in select mode the bar
 * with share, count and delete.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { HistoryOutputs } from '../../models/history-response';
import { assetUrl } from '../../platform/assets';
import { h, w } from '../../platform/design-frame';
import { evaluateWatermarkInAppStatus } from '../../utils/watermark-rules';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { iconButtonLabel } from '../../widgets/icon-button-labels';
import { PictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { useGridWindow } from '../../widgets/scrolling/use-grid-window';
import { useVisibleFraction } from '../../widgets/use-visible-fraction';
import {
  BULK_HOME_PROFILE_CREATION_ROUTE,
  BulkHomeProfileCreationController,
} from './bulk-home-profile-creation-controller';
import styles from './profile.module.css';
import { CreationMedia } from './widgets/creation-media';
import { SelectAllControl, SelectToggle } from './widgets/select-controls';
import { SelectModeSelectionsWidget } from './widgets/select-mode-selections-widget';

/** A video plays with sound only while more than this fraction of its tile shows. */
const SOUND_VISIBLE_FRACTION = 0.2;

/**
 * Looks the string up at the moment of the call, so a render takes the text the manager holds then
 * rather than one fixed when the module was loaded.
 */
const text = (key: string) => LocalizationManager.instance.getString(key);

type Controller = BulkHomeProfileCreationController;

/**
 * Both side slots are driven by select mode: the left one swaps the back button for the select-all
 * control, and the right one keeps the toggle mounted and only passes the mode on. The title is
 * given a fixed width while selecting, and otherwise takes what its class allows.
 */
const TopBar = observer(function TopBar({ controller }: { controller: Controller }) {
  const selecting = controller.isSelectMode;
  // The pack key and the display name are separate fields. An empty key stands for creations that
  // belong to no pack, and these get the localized custom title instead of a pack name.
  const title = controller.packName !== '' ? controller.packNameReal : text('profile_custom_text');
  return (
    <div className={styles.topBar}>
      <div className={styles.topSide}>
        {selecting ? (
          <SelectAllControl
            isDeselectActive={controller.isDeselectActive}
            onTap={() => controller.onSelectOrDeselectAllTap()}
            testId="viewer-select-all"
          />
        ) : (
          <button
            type="button"
            className={styles.back}
            onClick={() => controller.onCloseTap()}
            aria-label={iconButtonLabel('back')}
            data-testid="viewer-back"
          >
            <img src={assetUrl('assets/images/backIcon.png')} alt="" />
          </button>
        )}
      </div>
      <AutoSizeText
        className={styles.viewerTitle}
        style={selecting ? { width: w(135) } : undefined}
        text={title}
        maxSize={20}
        minSize={8}
        maxLines={1}
        data-testid="viewer-title"
      />
      <div className={`${styles.topSide} ${styles.topEnd}`}>
        <SelectToggle isSelectMode={selecting} onTap={() => controller.onSelectTap()} testId="viewer-select" />
      </div>
    </div>
  );
});

/**
 * The grid fills these in for its tiles. The watermark flag is worked out once per grid render and
 * shared, and the placement is the style that puts the tile in its cell, so it has to reach the
 * tile's outermost element.
 */
interface TileProps {
  controller: Controller;
  output: HistoryOutputs;
  index: number;
  watermark: boolean;
  placement: CSSProperties;
}

/** What every tile shows over its media: the selection box in select mode, the watermark badge. */
const TileMarks = observer(function TileMarks({
  controller,
  output,
  watermark,
}: Omit<TileProps, 'index' | 'placement'>) {
  // This is an observer of its own so that switching select mode or ticking an item re-renders the
  // marks even over an image tile, which is not an observer. Without the wrapper, the check box of
  // an image could stay out of date until the grid itself rendered again.
  return (
    <>
      {controller.isSelectMode ? (
        <img
          className={styles.checkBox}
          src={assetUrl(
            controller.isSelected(output)
              ? 'assets/images/selectBoxBlue.png'
              : 'assets/images/profileCreationsUnselectedBox.png',
          )}
          alt=""
          data-testid="viewer-check-box"
          data-checked={controller.isSelected(output)}
        />
      ) : null}
      {watermark ? <img className={styles.watermark} src={assetUrl('assets/images/watermark.png')} alt="" /> : null}
    </>
  );
});

/**
 * Visibility goes into the controller and the resulting sound state comes back out: the tile
 * reports whether enough of it shows, then renders whatever isSoundOn answers for its url. The
 * effect below has no body and only a cleanup, which reports false on unmount, and also for the
 * old url if the url or controller changes.
 */
const VideoTile = observer(function VideoTile({ controller, output, index, watermark, placement }: TileProps) {
  // The comparison is strict, so a tile showing exactly 0.2 of itself reports false, while 0.21
  // reports true.
  const watcher = useVisibleFraction<HTMLDivElement>((fraction) =>
    controller.onSoundTap({ url: output.url, value: fraction > SOUND_VISIBLE_FRACTION }),
  );
  // A tile that leaves the grid (scrolled far away) no longer shows at all.
  useEffect(() => () => controller.onSoundTap({ url: output.url, value: false }), [controller, output.url]);
  // Sound is looked up by url and not by index, so the answer stays with the media when its
  // position in the list changes.
  const soundOn = controller.isSoundOn(output.url);
  // Select mode hides the sound button and the footer with its share button, leaving the whole
  // tile as a target for selecting.
  const selecting = controller.isSelectMode;
  return (
    <div
      ref={watcher}
      role="button"
      tabIndex={0}
      className={`${styles.tile} ${styles.videoTile}`}
      style={placement}
      onClick={() => controller.onOutputTap(output, index)}
      data-testid="viewer-tile"
      data-url={output.url}
      data-media="video"
      data-sound={soundOn}
    >
      <CreationMedia url={output.url} isVideo width="100%" height="100%" borderRadius={w(20)} isSoundOn={soundOn} />
      {selecting ? null : (
        <>
          <button
            type="button"
            className={styles.soundButton}
            onClick={(event) => {
              // The button sits inside the tile's own click area. Without this, a tap on the sound
              // icon would bubble up and also count as a tap on the creation.
              event.stopPropagation();
              // No argument is passed here, unlike the visibility reports, which name a url and a
              // value. This is how the controller can tell the user's tap from a tile scrolling in
              // or out.
              controller.onSoundTap();
            }}
            aria-label={iconButtonLabel('video_sound')}
            aria-pressed={soundOn}
            data-testid="viewer-sound"
          >
            <img
              src={assetUrl(soundOn ? 'assets/images/soundOnIcon.png' : 'assets/images/soundOffIcon.png')}
              alt=""
              data-testid="viewer-sound-icon"
              data-icon={soundOn ? 'on' : 'off'}
            />
          </button>
          <div className={styles.footer}>
            <div className={styles.footerTexts}>
              <AutoSizeText
                className={`${styles.footerLine} ${styles.viewerDimmed}`}
                text={text('go_viral')}
                maxSize={18}
                minSize={12}
                maxLines={1}
              />
              <AutoSizeText
                className={styles.footerLine}
                text={text('avatar_video')}
                maxSize={18}
                minSize={12}
                maxLines={1}
              />
            </div>
            <PictavoButton
              data-testid="viewer-go-viral"
              backgroundColor="#ffffff"
              textColor="#000000"
              fontSize={16}
              width={w(100)}
              height={h(41)}
              title={text('result_screen_share_button_title')}
              onTap={() => void controller.onGoViralTap(output)}
            />
          </div>
        </>
      )}
      <TileMarks controller={controller} output={output} watermark={watermark} />
    </div>
  );
});

/**
 * It needs no observer wrapper because the mode and selection are read inside TileMarks. If a
 * controller value is ever read directly in this body, the wrapper becomes necessary for the tile
 * to follow it.
 */
function ImageTile({ controller, output, index, watermark, placement }: TileProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.tile}
      style={placement}
      onClick={() => controller.onOutputTap(output, index)}
      data-testid="viewer-tile"
      data-url={output.url}
      data-media="image"
    >
      <CreationMedia url={output.url} isVideo={false} width="100%" height="100%" borderRadius={w(20)} />
      <TileMarks controller={controller} output={output} watermark={watermark} />
    </div>
  );
}

const ProfileCreationsGridWidget = observer(function ProfileCreationsGridWidget({
  controller,
}: {
  controller: Controller;
}) {
  // The full list is fetched here, and the window below works with positions in it. The index
  // given to a tile is therefore its place among all the creations, not among the tiles that
  // happen to be mounted.
  const creations = controller.getProfileCreationsByPack();
  const watermark = evaluateWatermarkInAppStatus();
  // A video takes the full width and two rows; only the rows near the shown part are built.
  const tiles = useGridWindow(
    creations.map((output) => (output.isVideo ? 2 : 1)),
    2,
    w(165),
  );
  // The data-count attribute holds the number of creations in the pack, which can be larger than
  // the number of tiles in the document, because distant rows are not built.
  return (
    <div className={styles.viewerGridScroll} ref={tiles.scrollerRef} data-testid="viewer-grid">
      <div ref={tiles.gridRef} className={styles.viewerGrid} style={tiles.gridStyle} data-count={creations.length}>
        {tiles.shown.map((index) => {
          // The non-null assertion relies on the window returning positions inside the list it was
          // just given, so both must come from the same render.
          const output = creations[index]!;
          const Tile = output.isVideo ? VideoTile : ImageTile;
          // The key joins url and index, so the same url appearing twice still gives two distinct
          // keys. The price is that removing an earlier creation shifts the later indexes and
          // remounts those tiles.
          return (
            <Tile
              key={`${output.url}-${index}`}
              controller={controller}
              output={output}
              index={index}
              watermark={watermark}
              placement={tiles.placement(index)}
            />
          );
        })}
      </div>
    </div>
  );
});

/**
 * Renders nothing outside select mode. The three handlers start asynchronous controller methods,
 * and void marks that their promises are deliberately not awaited here.
 */
const SelectionsBar = observer(function SelectionsBar({ controller }: { controller: Controller }) {
  if (!controller.isSelectMode) return null;
  return (
    <div className={styles.selectionsBar}>
      <SelectModeSelectionsWidget
        count={controller.selectedOutputs.length}
        onShareTap={() => void controller.onShareSelected()}
        onSaveTap={() => void controller.onSaveSelected()}
        onDeleteTap={() => void controller.onDeleteSelected()}
      />
    </div>
  );
});

export const BulkHomeProfileCreationScreen = observer(function BulkHomeProfileCreationScreen() {
  // The controller is built from the route entry's id and arguments, so what the viewer shows is
  // decided by the navigation that opened it. The three children receive this one instance, which
  // is how a tap in the top bar reaches the grid and the selections bar.
  const controller = useRouteController(
    BulkHomeProfileCreationController.registryKey,
    (entry) => new BulkHomeProfileCreationController(entry.id, entry.arguments),
  );
  return (
    <div
      className={styles.viewerScreen}
      data-route={BULK_HOME_PROFILE_CREATION_ROUTE}
      data-select-mode={controller.isSelectMode}
      data-pack-name={controller.packName}
    >
      <TopBar controller={controller} />
      <ProfileCreationsGridWidget controller={controller} />
      <SelectionsBar controller={controller} />
    </div>
  );
});
