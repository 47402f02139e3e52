/** The sheet of all inspirations in pages of six, with page dots. */
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { navigator as appNavigator, type EntryHandle, type NavEntry } from '../../../platform/navigation';
import { SheetArea } from '../../../widgets/bottom-sheets/sheet-area';
import { registerOverlayView } from '../../../widgets/overlay-views';
import { TopMenu } from '../../../widgets/top-menu';
import { INSPIRATIONS_PER_PAGE, type DetailController } from '../detail-controller';
import styles from '../detail.module.css';
import { InspirationTiles } from './inspiration-tiles';

/**
 * Shows all inspirations in a swipeable sheet, cut into pages. The opening function puts the
 * controller into the overlay's options, and the view registered under this type reads it back
 * from the navigation entry. Each page the carousel selects goes both to local state, which moves
 * the dots, and to the controller, whose inspirationsPage sets the page a sheet starts on.
 */
export const INSPIRATIONS_SHEET = 'inspirationsSheet';
const VISIBLE_DOTS = 9;

interface InspirationsSheetOptions {
  readonly controller: DetailController;
}

export function showInspirationsSheet(controller: DetailController): EntryHandle {
  controller.sendInspirationSeeAllEvent();
  const options: InspirationsSheetOptions = { controller };
  return appNavigator.openOverlay('sheet', { type: INSPIRATIONS_SHEET, options, closesOnSystemBack: true });
}

/** The dots shown: at most nine, the window following the current page. */
export function dotWindow(pageCount: number, current: number): number[] {
  // Puts four dots before the current page, then clamps the window to the ends. With 20 pages,
  // page 10 gives min(6, 11) = 6, so dots 6 to 14; page 19 gives min(15, 11) = 11, so dots 11 to
  // 19. With fewer than nine pages the inner value is negative and the start becomes 0.
  const start = Math.max(0, Math.min(current - Math.floor(VISIBLE_DOTS / 2), pageCount - VISIBLE_DOTS));
  return Array.from({ length: Math.min(pageCount, VISIBLE_DOTS) }, (_, i) => start + i);
}

function PageIndicators({ pageCount, current }: { pageCount: number; current: number }) {
  if (pageCount === 0) return null;
  return (
    <div className={styles.dots}>
      <div className={styles.dotsWindow} data-testid="inspiration-dots">
        {dotWindow(pageCount, current).map((page) => (
          <span key={page} className={styles.dot} data-current={page === current} />
        ))}
      </div>
    </div>
  );
}

const InspirationsSheet = observer(function InspirationsSheet({ entry }: { entry: NavEntry }) {
  // The cast checks nothing: whoever opens an overlay of this type has to supply the controller in
  // its options, as showInspirationsSheet does.
  const { controller } = entry.overlay?.options as InspirationsSheetOptions;
  const close = () => appNavigator.close(entry.id);
  const all = controller.allInspirations;
  // Rounding up gives a partly filled last page its place: 13 inspirations at six per page make
  // three pages, the last with one tile.
  const pageCount = Math.ceil(all.length / INSPIRATIONS_PER_PAGE);
  // The controller's page is cut to the last existing one: page 4 with three pages starts at 2.
  // The inner maximum keeps an empty list at 0 instead of -1.
  const [current, setCurrent] = useState(() => Math.min(controller.inspirationsPage, Math.max(pageCount - 1, 0)));
  const [viewport, api] = useEmblaCarousel({ startIndex: current, loop: false, containScroll: 'trimSnaps' });

  useEffect(() => {
    // The carousel has no api until its viewport is mounted; the effect runs again once it has.
    if (!api) return;
    const onSelect = (carousel: EmblaCarouselType) => {
      const page = carousel.selectedScrollSnap();
      setCurrent(page);
      controller.inspirationsSheetPageChanged(page);
    };
    api.on('select', onSelect);
    // Removal needs the same function reference that was added. The void drops the value returned
    // by off, as an effect's cleanup should return nothing.
    return () => void api.off('select', onSelect);
  }, [api, controller]);

  return (
    <SheetArea onDismiss={close}>
      <div className={styles.sheet} data-testid="inspirations-sheet">
        <TopMenu
          title={LocalizationManager.instance.getString('creation_inspirations_title')}
          color="#fff"
          leftIcon="assets/images/bottomSheetCloseIcon.png"
          onLeftTap={close}
        />
        <div className={styles.sheetViewport} ref={viewport}>
          <div className={styles.sheetContainer}>
            {Array.from({ length: pageCount }, (_, page) => {
              // Turns a position on the page into one in the full list: on page 2, position 3
              // becomes 12 + 3 = 15.
              const first = page * INSPIRATIONS_PER_PAGE;
              return (
                <div key={page} className={styles.sheetPage} data-testid="inspiration-page">
                  <InspirationTiles
                    controller={controller}
                    items={all.slice(first, first + INSPIRATIONS_PER_PAGE)}
                    onTileTap={(position) => controller.inspirationChangedFromAllInspirations(first + position)}
                    onTryTap={(position) => {
                      // The try chip picks the inspiration and closes the sheet, whereas a tile
                      // tap picks it and leaves the sheet open.
                      controller.inspirationChangedFromAllInspirations(first + position);
                      close();
                    }}
                  />
                </div>
              );
            })}
          </div>
        </div>
        <PageIndicators pageCount={pageCount} current={current} />
      </div>
    </SheetArea>
  );
});

// Runs when the module is loaded, so the view is registered before showInspirationsSheet can be
// called.
registerOverlayView(INSPIRATIONS_SHEET, InspirationsSheet);
