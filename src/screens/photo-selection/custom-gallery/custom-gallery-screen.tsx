/**
 * The in-app gallery in its sheet: the header with the suggestions' title
 * and the picked / needed counter, one chip per album with suggestions, the
 * access view until full access is granted, then the grid of suggested
 * photos, and the continue button over the bottom while photos are selected.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { h } from '../../../platform/design-frame';
import { navigator as appNavigator, type NavEntry } from '../../../platform/navigation';
import {
  CUSTOM_GALLERY_SHEET,
  type CustomGallerySheetOptions,
} from '../../../widgets/bottom-sheets/bottom-sheet-launchers';
import { SheetArea } from '../../../widgets/bottom-sheets/sheet-area';
import { iconButtonLabel } from '../../../widgets/icon-button-labels';
import { registerOverlayView } from '../../../widgets/overlay-views';
import { WidePictavoButton } from '../../../widgets/pictavo-button';
import { useRouteController } from '../../../widgets/route-context';
import { CustomGalleryScreenController } from './custom-gallery-screen-controller';
import styles from './custom-gallery-screen.module.css';

/**
 * Looks the text up on each call, so a component shows whatever the manager returns at the time it
 * renders, not a string fixed when the module loaded.
 */
const t = (key: string) => LocalizationManager.instance.getString(key);

/** A pull on the grab handle further than this closes the sheet. */
const DISMISS_PULL_PX = 120;

/**
 * As an observer it can redraw the picked count on its own as photos are tapped. The needed count
 * comes in as a prop because the screen reads it once, so only the left number moves: with 10
 * needed and 3 picked it shows "3/10".
 */
const Header = observer(function Header({
  controller,
  needed,
}: {
  controller: CustomGalleryScreenController;
  needed: number;
}) {
  return (
    <div className={styles.header}>
      <button type="button" className={styles.title} onClick={() => controller.showSuggestedPhotoPopup()}>
        <span>{t('custom_gallery_suggested')}</span>
        <img src={assetUrl('assets/images/infoIconCustomGallery.png')} alt="" className={styles.info} />
      </button>
      <span className={styles.counter} data-testid="gallery-counter">
        {`${controller.getTotalImagePicked()}/${needed}`}
      </span>
    </div>
  );
});

/**
 * The names array keeps an empty string in the slot of an album to be skipped. Such slots must not
 * be filtered out first, because a chip's index is compared with the selected album index and
 * passed to albumNameTapped: for ['A', '', 'B'] the second visible chip has to report 2, not 1.
 */
const AlbumChips = observer(function AlbumChips({ controller }: { controller: CustomGalleryScreenController }) {
  const names = controller.getNonEmptyAlbumNames();
  // When every slot is blank the whole row is left out, so no empty tab list is drawn.
  if (names.every((name) => name === '')) return null;
  return (
    <div className={styles.chips} role="tablist">
      {names.map((name, index) =>
        name === '' ? null : (
          <button
            key={index}
            type="button"
            role="tab"
            className={styles.chip}
            aria-selected={index === controller.selectedAlbumIndex}
            data-selected={index === controller.selectedAlbumIndex}
            data-testid="gallery-chip"
            onClick={() => controller.albumNameTapped(index)}
          >
            {name}
          </button>
        ),
      )}
    </div>
  );
});

/**
 * Not an observer, since it reads no controller state while rendering; the screen decides when it
 * is shown and swaps it for the grid.
 */
const RequestAccess = function RequestAccess({ controller }: { controller: CustomGalleryScreenController }) {
  return (
    <div className={styles.access} data-testid="gallery-access">
      <img src={assetUrl('assets/images/customGalleryEmpty.png')} alt="" className={styles.accessPicture} />
      <p className={styles.accessTitle}>{t('popup_photo_access_title')}</p>
      <p className={styles.accessText}>{t('custom_gallery_popup_description')}</p>
      <WidePictavoButton
        title={t('custom_gallery_allow_')}
        onTap={() => void controller.requestPhotoAccessPermission()}
        data-testid="gallery-allow"
      />
      <button
        type="button"
        className={styles.link}
        onClick={() => controller.onTapGalleryButton()}
        data-testid="gallery-system-picker"
      >
        {t('custom_gallery_goto_gallery')}
      </button>
    </div>
  );
};

/**
 * Draws the selected album only. The suggestions, the selected positions and the cell count all
 * come from the controller, and the scroll position lives in its grid controller, so the component
 * itself holds nothing but the element reference.
 */
const PhotoGrid = observer(function PhotoGrid({ controller }: { controller: CustomGalleryScreenController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const album = controller.selectedAlbumIndex;
  const list = controller.suggestionsOf(album) ?? [];
  // Holds positions in the suggestion list, not asset ids, so a mark belongs to an index.
  // Reordering or filtering the list here would move the marks to other photos and make
  // imageTapped act on the wrong one.
  const selected = new Set(controller.selectedPositions.get(album) ?? []);
  const count = controller.getItemCountForGrid();
  const grid = controller.gridController;
  // This read is what subscribes the grid to jumps: `jumps` is the only observable field of the
  // grid controller, while `offset` is a plain one that would never cause a render.
  const jumps = grid.jumps;

  // Runs on mount and again for each jump, before the browser paints, so the grid doesn't flash at
  // the old position. Ordinary scrolling leaves `jumps` alone, which keeps this effect from
  // fighting the user's finger.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = grid.offset;
  }, [grid, jumps]);

  return (
    <div
      ref={scroller}
      className={styles.grid}
      data-testid="gallery-grid"
      style={{ paddingBottom: h(controller.shouldShowBottomButton() ? 180 : 60) }}
      onScroll={(event) => {
        const element = event.currentTarget;
        // The extent is the furthest scrollTop can go: 2000 px of content in a 600 px view gives
        // 1400. Content shorter than the view gives 0, never a negative number. The grid
        // controller stores both values and then calls its listeners.
        grid.scrolled(element.scrollTop, Math.max(0, element.scrollHeight - element.clientHeight));
      }}
    >
      {Array.from({ length: count }, (_, index) => {
        const data = list[index];
        // The count may reach past the loaded suggestions; the index without data becomes a
        // spinner cell. Its key is fixed, so it suits a single such cell at the end.
        if (!data) {
          return (
            <div key="spinner" className={styles.spinnerCell} data-testid="gallery-spinner" aria-hidden="true">
              <span className={styles.spinner} />
            </div>
          );
        }
        const isSelected = selected.has(index);
        return (
          <button
            key={data.assetId}
            type="button"
            className={styles.cell}
            aria-label={iconButtonLabel('photo')}
            aria-pressed={isSelected}
            data-testid="gallery-cell"
            data-asset-id={data.assetId}
            onClick={() => void controller.imageTapped(index)}
          >
            <img src={controller.thumbnailUrl(data)} alt="" className={styles.thumbnail} />
            <img
              src={assetUrl(
                isSelected
                  ? 'assets/images/customGallerySelectedBox.png'
                  : 'assets/images/profileCreationsUnselectedBox.png',
              )}
              alt=""
              className={styles.mark}
              data-testid={isSelected ? 'gallery-mark-selected' : 'gallery-mark-unselected'}
            />
          </button>
        );
      })}
    </div>
  );
});

/**
 * Joins the parts around one controller, which it passes to each of them. Access selects between
 * grid and request view, and the continue button hands the caller's completion handler to the
 * controller, which alone decides what to do with it.
 */
export const CustomGalleryScreen = observer(function CustomGalleryScreen({
  flowName,
  completionHandler,
}: CustomGallerySheetOptions) {
  // The factory passes on the id of the route entry along with the flow name, tying the controller
  // to the entry this sheet was opened as.
  const controller = useRouteController(
    CustomGalleryScreenController.key,
    (entry) => new CustomGalleryScreenController(flowName, entry.id),
  );
  // The needed count is read once, when the sheet is built.
  const [needed] = useState(() => controller.getImageCountNeed());
  useEffect(() => {
    controller.flowName = flowName;
    controller.clearSelectedValues();
  });
  return (
    <div className={styles.body}>
      <Header controller={controller} needed={needed} />
      <AlbumChips controller={controller} />
      {controller.hasPhotoAccess ? <PhotoGrid controller={controller} /> : <RequestAccess controller={controller} />}
      {controller.shouldShowBottomButton() ? (
        <div className={styles.continue}>
          <WidePictavoButton
            heightUnits={60}
            title={t('crop_screen_button_continue_title')}
            onTap={() => void controller.addButtonClicked(completionHandler)}
            data-testid="gallery-continue"
          />
        </div>
      ) : null}
    </div>
  );
});

/** The sheet: dismissed by a tap above it, by system back or by pulling its handle down; dismissal calls nothing. */
function CustomGallerySheet({ entry }: { entry: NavEntry }) {
  // The overlay entry is shared by all kinds of overlay, so its options need a cast; nothing
  // checks them at run time, and whoever opens the sheet must supply this shape.
  const options = entry.overlay?.options as CustomGallerySheetOptions;
  const close = () => appNavigator.close(entry.id);
  // The pointer's y where the pull began, undefined while none is under way. A ref is enough
  // because the value is never drawn.
  const pull = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pull.current = event.clientY;
    // With the pointer captured, moves and the release still arrive here after the finger has left
    // the small handle.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores moves without a press, such as a hovering mouse. The sheet only follows downwards: a
    // pull begun at y 300 gives 150 at 450, and 0 at 280.
    if (pull.current !== undefined) setOffset(Math.max(0, event.clientY - pull.current));
  };
  const onPointerUp = () => {
    pull.current = undefined;
    // The comparison is strict, so a pull of exactly 120 springs back and 121 closes. A cancelled
    // pointer comes through here too and is judged by the same distance.
    if (offset > DISMISS_PULL_PX) close();
    else setOffset(0);
  };
  return (
    <SheetArea onDismiss={close} topGap={false}>
      <div
        className={styles.sheet}
        data-testid="custom-gallery"
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        <div
          className={styles.handleArea}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <span className={styles.handle} />
        </div>
        <CustomGalleryScreen flowName={options.flowName} completionHandler={options.completionHandler} />
      </div>
    </SheetArea>
  );
}

// Runs as a side effect of importing this module, so the module has to be loaded before an overlay
// of this kind is opened.
registerOverlayView(CUSTOM_GALLERY_SHEET, CustomGallerySheet);
