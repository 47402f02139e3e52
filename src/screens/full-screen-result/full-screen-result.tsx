/**
 * The full-screen result viewer: the persona's name and the position above a
 * square pager of the results (only the shown page and its neighbours are
 * built), then the challenge banner, the enhance button and the save and
 * share row.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { assetUrl } from '../../platform/assets';
import { h, sp, w } from '../../platform/design-frame';
import { debugLog } from '../../utils/debug-log';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { FitLine } from '../../widgets/fit-line';
import { backOrCloseLabel, iconButtonLabel } from '../../widgets/icon-button-labels';
import { LottieAnimation } from '../../widgets/lottie-animation';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { VideoItemWidget } from '../../widgets/media/video-item-widget';
import { PictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { SaveAndShareRow } from '../../widgets/share/share-widgets';
import { ChallengeResultBanner } from '../challenge/widgets/challenge-result-banner';
import { usePagerSlides } from '../result/use-pager-slides';
import {
  FULL_SCREEN_RESULT_ROUTE,
  FullScreenResultController,
  type CounterParts,
  type EnhancementStatus,
} from './full-screen-result-controller';
import styles from './full-screen-result.module.css';

type Props = { controller: FullScreenResultController };

const ACCENT = '#D4FC50';
const DARK = '#1E1E1E';

export interface FullscreenTopMenuProps {
  onBackTap: () => void;
  onSoundTap: () => void;
  /**
   * Drawn as one line from three pieces so that just the selected part is undimmed. With "", "2"
   * and "/5" the line reads 2/5 and the empty first span is left out.
   */
  counter: CounterParts;
  /** The sound icon's asset; none when the item on screen is not a video. */
  soundIcon: string | null;
  /**
   * An empty id hides the persona's name; the counter is still shown.
   */
  personaId: string;
  personaName: string;
}

/**
 * Takes plain values instead of the controller, so it can be drawn without one. With no sound icon
 * an empty span of the same class takes the button's place, which keeps the middle column from
 * shifting between images and videos. The `data-icon` test looks for a capital "On" on purpose: a
 * lower-case "on" also occurs in the "Icon" of the off asset's name.
 */
export function FullscreenTopMenu({
  onBackTap,
  onSoundTap,
  counter,
  soundIcon,
  personaId,
  personaName,
}: FullscreenTopMenuProps) {
  // The counter's spans share this size, so they scale together; `--fit` counts as 1 where it is
  // not set.
  const size = `calc(20 * var(--sp) * var(--fit, 1))`;
  return (
    <div className={styles.menu} data-testid="fullscreen-top-menu">
      <button
        type="button"
        className={styles.icon}
        onClick={onBackTap}
        aria-label={backOrCloseLabel('assets/images/backIcon.png')}
        data-testid="fullscreen-back"
      >
        <img src={assetUrl('assets/images/backIcon.png')} alt="" />
      </button>
      <div className={styles.middle}>
        {personaId !== '' ? (
          <AutoSizeText
            text={personaName}
            maxSize={16}
            minSize={12}
            step={1}
            maxLines={1}
            className={styles.name}
            data-testid="fullscreen-persona-name"
          />
        ) : null}
        <FitLine className={styles.pill} data-testid="fullscreen-counter">
          {counter.before !== '' ? (
            <span className={styles.dim} style={{ fontSize: size }}>
              {counter.before}
            </span>
          ) : null}
          <span style={{ fontSize: size }} data-testid="fullscreen-counter-selected">
            {counter.selected}
          </span>
          <span className={styles.dim} style={{ fontSize: size }} data-testid="fullscreen-counter-rest">
            {counter.rest}
          </span>
        </FitLine>
      </div>
      {soundIcon !== null ? (
        <button
          type="button"
          className={styles.icon}
          onClick={onSoundTap}
          aria-label={iconButtonLabel('video_sound')}
          data-testid="fullscreen-sound"
          data-icon={soundIcon.includes('On') ? 'on' : 'off'}
        >
          <img src={assetUrl(soundIcon)} alt="" />
        </button>
      ) : (
        <span className={styles.icon} aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * Reads the controller inside its own observer, so a page change or a sound toggle redraws the
 * menu without involving the screen around it. The icon is null for an image, which removes the
 * sound button.
 */
const TopMenu = observer(function TopMenu({ controller }: Props) {
  return (
    <FullscreenTopMenu
      onBackTap={() => controller.onCloseTap()}
      onSoundTap={() => controller.onSoundTap()}
      counter={controller.counter}
      soundIcon={
        controller.isSelectedMediaVideo()
          ? controller.getVideoSoundOn()
            ? 'assets/images/soundOnIcon.png'
            : 'assets/images/soundOffIcon.png'
          : null
      }
      personaId={controller.personaId}
      personaName={controller.personaName}
    />
  );
});

const Page = observer(function Page({ controller, index }: Props & { index: number }) {
  // The fallback covers an index that no longer has an entry in the list.
  const url = controller.resultUrls[index] ?? '';
  const shown = index === controller.selectedIndex;
  // The blur belongs to the page on screen; a neighbour built ahead of time gets 0, which leaves
  // out both the filter and the enlargement. It is applied in the image branch alone, so a video
  // is never blurred here.
  const blur = shown ? controller.getBlurSigma() : 0;
  return (
    <>
      {controller.isVideoAt(index) ? (
        <VideoItemWidget url={url} width="100%" height="100%" isSoundOn={controller.isSoundOnAt(index)} />
      ) : (
        <div
          className={styles.blur}
          // Slightly enlarged while blurred, so the blur's edges stay inside the page, as clamped edges do.
          style={blur > 0 ? { filter: `blur(${w(blur)})`, transform: 'scale(1.08)' } : undefined}
          data-blur={blur}
        >
          <ImageItemWidget url={url} width="100%" height="100%" fit="cover" />
        </div>
      )}
      {controller.showsInAppWatermark ? (
        <img className={styles.watermark} src={assetUrl('assets/images/watermark.png')} alt="" data-watermark />
      ) : null}
    </>
  );
});

/**
 * Keeps two positions in step: the controller's page moves the scroll box through the layout
 * effect, and a swipe reports back through `onScroll`. Both directions stand aside while the box
 * is marked as sliding, so neither interferes with a slide in progress.
 */
const MediaPager = observer(function MediaPager({ controller }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const pager = controller.pageController;
  usePagerSlides(pager, box);
  const page = pager.page;
  const count = controller.resultUrls.length;
  // The scroll position follows the controller's page: at the opening, and when the list changed under it.
  useLayoutEffect(() => {
    const element = box.current;
    // A box without width has no usable position: 0 / 0 is NaN, which would count as a mismatch
    // with every page.
    if (!element || element.dataset['sliding'] === 'true' || element.clientWidth === 0) return;
    // Positions are compared as rounded pages, so a small offset is left alone. With a width of
    // 400 and page 2, a scroll of 790 rounds to 2 and stays, while 400 rounds to 1 and is moved to
    // 800.
    if (Math.round(element.scrollLeft / element.clientWidth) !== page) {
      element.scrollLeft = page * element.clientWidth;
    }
  }, [page, count]);
  // Runs for the user's swipes and also for scroll events caused by the effect above.
  const onScroll = () => {
    const element = box.current;
    if (!element || element.dataset['sliding'] === 'true' || element.clientWidth === 0) return;
    // The nearest page wins, so the selection changes about halfway through a swipe. The clamp
    // keeps overscroll inside the list: with width 400 and 3 pages, a scroll of 1000 rounds to 3
    // and becomes 2.
    const index = Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
    // One swipe fires many scroll events; stopping here means the controller hears about a page
    // once, and a scroll that merely follows the controller goes no further.
    if (index === controller.selectedIndex) return;
    debugLog(`page changed ${index}`);
    controller.setSelectedImageIndex(index);
  };
  // Decides which pages have content. With 4 selected, pages 3, 4 and 5 are built and the others
  // stay as empty slots, so an index still matches its scroll position. Slots are keyed by index
  // and their content by address, so a replaced address rebuilds the content inside the same slot.
  const selected = controller.selectedIndex;
  return (
    <div className={styles.stage}>
      <div
        ref={box}
        className={styles.pager}
        onScroll={onScroll}
        data-testid="fullscreen-pager"
        data-page-count={count}
        data-selected-index={selected}
        data-slides={pager.slide?.serial ?? 0}
      >
        {controller.resultUrls.map((url, index) => (
          <div key={index} className={styles.page} data-result-page={index} data-url={url}>
            {Math.abs(index - selected) <= 1 ? <Page key={url} controller={controller} index={index} /> : null}
          </div>
        ))}
      </div>
      {controller.enhancementStatus === 'enhancing' ? (
        <div className={styles.enhancing} data-testid="enhance-loading">
          <LottieAnimation asset="assets/lottie/zumi_loading_new.json" width={375} height={375} />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Observes the banner's condition on its own, so the banner coming or going doesn't redraw the
 * pager. The controller itself serves as the banner's `actions`.
 */
const ChallengeBannerSlot = observer(function ChallengeBannerSlot({ controller }: Props) {
  if (!controller.isResultBannerActive) return null;
  return (
    <div className={styles.section}>
      <ChallengeResultBanner challenge={controller.challengeResponse} actions={controller} />
    </div>
  );
});

/**
 * The `Record` type makes a new status a compile error until it has a look here. `key` is a text
 * key, resolved when the button is drawn. `enhancing` has no icon, so the button gets `undefined`
 * for it.
 */
const ENHANCE_LOOKS: Record<EnhancementStatus, { key: string; background: string; color: string; icon?: string }> = {
  notEnhanced: {
    key: 'enhance_button_default_text',
    background: ACCENT,
    color: '#000000',
    icon: 'assets/images/enhanceButtonIcon.png',
  },
  enhancing: { key: 'enhance_button_progress_text', background: DARK, color: '#FFFFFF' },
  enhanced: {
    key: 'enhance_button_done_text',
    background: DARK,
    color: '#FFFFFF',
    icon: 'assets/images/enhanceTick.png',
  },
};

/**
 * The button keeps its tap handler in every status and passes on the status it was drawn with;
 * what a tap means is left to `enhanceButtonTapped`.
 */
const EnhanceButton = observer(function EnhanceButton({ controller }: Props) {
  const status = controller.enhancementStatus;
  const look = ENHANCE_LOOKS[status];
  return (
    <div className={styles.section} data-testid="enhance" data-status={status}>
      <PictavoButton
        backgroundColor={look.background}
        textColor={look.color}
        fontSize={16}
        width={w(327)}
        height={h(52)}
        title={controller.text(look.key)}
        leadingIcon={look.icon}
        onTap={() => controller.enhanceButtonTapped(status)}
        data-testid="enhance-button"
      />
    </div>
  );
});

/**
 * The handlers discard the returned promises, so this row neither waits for a save or share nor
 * shows its outcome; that is up to the controller.
 */
const SaveAndShare = observer(function SaveAndShare({ controller }: Props) {
  return (
    <div className={styles.share} data-testid="save-and-share" style={{ fontSize: sp(14) }}>
      <SaveAndShareRow
        isSocialActive={controller.isSocialShareActive}
        onSaveTap={() => void controller.saveTapped()}
        onShareTap={() => void controller.shareTapped()}
        onSocialTap={(item) => void controller.onSocialShareTap(item)}
      />
    </div>
  );
});

export const FullScreenResult = observer(function FullScreenResult() {
  // The factory builds the controller from the route entry's id and arguments, without the third
  // constructor argument that tests use to pass in fakes.
  const controller = useRouteController(
    FullScreenResultController.registryKey,
    (entry) => new FullScreenResultController(entry.id, entry.arguments),
  );
  // The sections get the same controller and observe it separately, so a change redraws those that
  // read the changed value. A value read directly in this component would redraw the whole screen
  // instead.
  return (
    <div className={styles.screen} data-route={FULL_SCREEN_RESULT_ROUTE}>
      <div className={styles.list}>
        <TopMenu controller={controller} />
        <MediaPager controller={controller} />
        <ChallengeBannerSlot controller={controller} />
        <EnhanceButton controller={controller} />
        <SaveAndShare controller={controller} />
      </div>
    </div>
  );
});
