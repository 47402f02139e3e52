/**
 * The pack detail: close and title, the pack size, the carousel of single
 * packs starting at the tapped one, the persona strip with its see-all, and
 * the button that files the pack for the chosen persona. System back does
 * nothing here; the close button leaves.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { sp, w } from '../../platform/design-frame';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { iconButtonLabel } from '../../widgets/icon-button-labels';
import { WidePictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { useEnlargedCarousel } from '../../widgets/use-enlarged-carousel';
import { animateScroll, Curves } from '../../widgets/scrolling/scroll-animation';
import { SelectableImageWithTextWidget } from '../../widgets/selectable/selectable-image-with-text-widget';
import { personaDisplayName, RESULT_PACK_DETAIL_ROUTE } from './result-pack-controller';
import {
  carouselIndexArgument,
  PERSONA_STRIP_ITEM_WIDTH,
  ResultPackDetailController,
} from './result-pack-detail-controller';
import { PackTile, RoundIconButton } from './result-pack-parts';
import styles from './result-pack.module.css';

/**
 * The three parts below take the whole controller rather than single values. Each is an observer
 * and reads what it needs itself, so a change renders the parts that read it; passing plain values
 * down would move those reads into the parent.
 */
type Props = { controller: ResultPackDetailController };

/**
 * Shows the packs as slides and reports page changes back to the controller, whose carouselIndex
 * then appears in data-index. The start index is captured once through the useState initializer,
 * so those reports don't alter the start position handed to the carousel hook. Slide keys join id
 * and index: a pack "a" at positions 0 and 2 gets "a-0" and "a-2", which stay unique where the id
 * alone would clash.
 */
const PackCarousel = observer(function PackCarousel({ controller }: Props) {
  // The carousel starts on the pack the screen was opened with.
  const [startIndex] = useState(() => controller.carouselIndex);
  const [viewport] = useEnlargedCarousel(0.3, startIndex, (page) => controller.onCarouselPageChanged(page));
  return (
    <div className={styles.carousel} data-testid="result-pack-carousel" data-index={controller.carouselIndex}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {controller.resultPacks.map((pack, index) => (
            <div key={`${pack.id}-${index}`} className={styles.slide} data-pack-id={pack.id}>
              <div className={styles.slideInner}>
                <PackTile pack={pack} imageSide={273} titleBarHeight={45} titleFontSize={14} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Draws the personas in a horizontal strip and carries out the scroll requests the controller
 * leaves in stripScroll. Control runs both ways: a tap calls changeSelectedPersona, and the
 * controller answers through selectedPersonaId and, when it wants the strip moved, a new request
 * object.
 */
const PersonaStrip = observer(function PersonaStrip({ controller }: Props) {
  const strip = useRef<HTMLDivElement>(null);
  // Read during render, not inside the effect, because the observer tracks reads made while
  // rendering. Moved into the effect, a new request would no longer cause the render that starts
  // the scroll.
  const scroll = controller.stripScroll;
  // The dependency is the request object itself, compared by identity. A render caused by a new
  // selection or persona list therefore doesn't repeat the last scroll, while a fresh object runs
  // even if its offset equals the previous one. For example, an offset of 100 in a window 750
  // pixels wide scrolls to 100 * 750 / 375 = 200 pixels.
  useEffect(() => {
    const element = strip.current;
    // Without a request there is nothing to scroll to, and the ref's type allows null, so both are
    // checked before the element is used.
    if (!scroll || !element) return;
    // Design units to pixels: the frame is the window's width over 375.
    void animateScroll(
      element,
      'horizontal',
      (scroll.offset * window.innerWidth) / 375,
      scroll.durationMs,
      Curves.easeIn,
    );
  }, [scroll]);
  // Selection is worked out by comparing ids, not positions, so it follows the persona if the list
  // is reordered. The picture is 10 units narrower than PERSONA_STRIP_ITEM_WIDTH, a constant
  // shared with the controller's module; changing one of the two widths means checking the other.
  return (
    <div ref={strip} className={styles.strip} data-testid="result-pack-persona-strip">
      {controller.personaList.map((persona, index) => (
        <div
          key={persona.personaId}
          className={styles.stripItem}
          data-persona-id={persona.personaId}
          data-selected={persona.personaId === controller.selectedPersonaId}
        >
          <SelectableImageWithTextWidget
            url={persona.personaUrl}
            index={index}
            isSelected={persona.personaId === controller.selectedPersonaId}
            onTap={() => controller.changeSelectedPersona(persona.personaId)}
            isPersona
            width={PERSONA_STRIP_ITEM_WIDTH - 10}
            height={60}
            name={personaDisplayName(persona)}
            showName
          />
        </div>
      ))}
    </div>
  );
});

/**
 * A separate observer, so a change of canCreate renders this button and not the carousel or the
 * strip. The tap discards the promise of startBulkCreation with void, which means nothing here
 * handles a rejection or waits for the end; the controller has to deal with both.
 */
const CreateButton = observer(function CreateButton({ controller }: Props) {
  return (
    <div className={styles.create}>
      <WidePictavoButton
        fontSize={16}
        heightUnits={60}
        title={controller.sources.text('result_pack_detail_create_button')}
        isDisabled={!controller.canCreate}
        onTap={() => void controller.startBulkCreation()}
        data-testid="result-pack-create"
      />
    </div>
  );
});

/**
 * Obtains the route's controller and hands that same instance to the carousel, the strip and the
 * button, which is how a swipe, a persona choice and the create action come to share state. The
 * parent itself reads the texts and the pack size for the header.
 */
export const ResultPackScreenDetail = observer(function ResultPackScreenDetail() {
  // The factory receives the route entry, as the tapped pack's index arrives in the entry's
  // arguments while the controller's constructor takes none.
  const controller = useRouteController(ResultPackDetailController.registryKey, (entry) => {
    const created = new ResultPackDetailController();
    // Must happen before the controller is returned: PackCarousel copies carouselIndex when it
    // first renders and ignores later values as a start position. It uses the same method a swipe
    // does, so the opening page and later pages are recorded by one path.
    created.onCarouselPageChanged(carouselIndexArgument(entry.arguments));
    return created;
  });
  const { sources } = controller;
  return (
    <div className={styles.screen} data-route={RESULT_PACK_DETAIL_ROUTE}>
      <div className={styles.scroll}>
        <div className={styles.bar}>
          <RoundIconButton
            icon="assets/images/closeIcon.png"
            label={iconButtonLabel('close')}
            onTap={() => controller.onCloseTap()}
            testId="result-pack-detail-close"
          />
          <div style={{ width: w(253) }}>
            <AutoSizeText
              text={sources.text('result_pack')}
              maxSize={36}
              minSize={12}
              maxLines={1}
              className={styles.title}
            />
          </div>
          <span className={styles.blank} />
        </div>
        <div className={styles.header} style={{ fontSize: sp(20) }} data-testid="result-pack-detail-header">
          {sources.countedText('result_pack_detail_header', controller.bulkResultCount)}
        </div>
        <div className={styles.subheader} style={{ fontSize: sp(14) }}>
          {sources.text('result_pack_detail_prompt')}
        </div>
        <PackCarousel controller={controller} />
        <div className={styles.personaRow}>
          <AutoSizeText
            text={sources.text('detail_screen_persona_title')}
            maxSize={18}
            minSize={12}
            maxLines={1}
            className={styles.title}
          />
          <button
            type="button"
            className={styles.seeAll}
            style={{ fontSize: sp(13) }}
            onClick={() => controller.onPersonaSeeAllTap()}
            data-testid="result-pack-see-all-personas"
          >
            {sources.text('detail_screen_persona_see_all')}
          </button>
        </div>
        <PersonaStrip controller={controller} />
        <CreateButton controller={controller} />
      </div>
    </div>
  );
});
