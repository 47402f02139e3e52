/*
 * Draws the result route from one ResultScreenController: a loading view while its isLoading is
 * true, the results afterwards. The pieces are mobx observers that read the controller while
 * rendering, so a change redraws those that read it, and taps go back as controller calls. They
 * keep no state of their own beyond a ref to the pager's box. Since a new creation sets isLoading
 * again, the whole result view is unmounted and built afresh for the next results. Paging runs
 * both ways: a swipe sets the controller's index, and the controller's pager can slide the box.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { assetUrl } from '../../platform/assets';
import { w } from '../../platform/design-frame';
import { navigator as appNavigator } from '../../platform/navigation';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { CreateLoadingWidget } from '../../widgets/create-loading-widget';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { EditPromptWidget } from '../../widgets/prompt/edit-prompt-widget';
import { useRouteController, useRouteEntry } from '../../widgets/route-context';
import { SaveAndShareRow } from '../../widgets/share/share-widgets';
import { TopMenu } from '../../widgets/top-menu';
import { RESULT_ROUTE, ResultScreenController } from './result-screen-controller';
import styles from './result-screen.module.css';
import { usePagerSlides } from './use-pager-slides';
import { iconButtonLabel } from '../../widgets/icon-button-labels';
import { ChallengeResultBanner } from '../challenge/widgets/challenge-result-banner';

type Props = { controller: ResultScreenController };

/**
 * Drawn once per page, over the picture. It is an element of the view, not part of the downloaded
 * file that save and share hand on.
 */
const Watermark = observer(function Watermark({ controller }: Props) {
  if (!controller.showsInAppWatermark) return null;
  return <img className={styles.watermark} src={assetUrl('assets/images/watermark.png')} alt="" data-watermark />;
});

/**
 * The horizontal strip of results. Scrolling is the browser's own; usePagerSlides ties the box to
 * the controller's pager, and onScroll reports the page reached by hand.
 */
const ResultPager = observer(function ResultPager({ controller }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const pager = controller.pageController;
  usePagerSlides(pager, box);
  const onScroll = () => {
    const element = box.current;
    // Scroll events raised while the box is marked as sliding are skipped, so that a programmed
    // slide, such as the scroll tip, is not taken for a swipe and does not change the current
    // page.
    if (!element || element.dataset['sliding'] === 'true') return;
    // One page is the box's width times the fraction, and rounding picks the nearest. At width 400
    // and fraction 1, a scroll of 190 gives 0 and 210 gives 1, so the index changes halfway
    // through a swipe.
    const index = Math.round(element.scrollLeft / (element.clientWidth * pager.viewportFraction));
    // Scroll events come in quick succession; acting on a changed index alone keeps
    // setCurrentIndex from running for each of them.
    if (index !== controller.currentIndex) controller.setCurrentIndex(index);
  };
  return (
    <div
      ref={box}
      className={styles.pager}
      onScroll={onScroll}
      data-testid="result-pager"
      data-page-count={controller.resultUrls.length}
      data-slides={pager.slide?.serial ?? 0}
    >
      {controller.resultUrls.map((url, index) => (
        <div key={`${index}:${url}`} className={styles.page} data-result-page={index}>
          <div className={styles.image}>
            <ImageItemWidget url={url} width="100%" height="100%" borderRadius={w(20)} fit="cover" />
            <Watermark controller={controller} />
          </div>
        </div>
      ))}
    </div>
  );
});

const PageDots = observer(function PageDots({ controller }: Props) {
  // A single result, or none, needs no dots. Their keys include the index because the same address
  // may occur twice in the list.
  if (controller.resultUrls.length < 2) return null;
  return (
    <div className={styles.dots} data-testid="page-dots">
      {controller.resultUrls.map((url, index) => (
        <span key={`${index}:${url}`} className={styles.dot} data-active={index === controller.currentIndex} />
      ))}
    </div>
  );
});

const RecreateButton = observer(function RecreateButton({ controller }: Props) {
  const label = controller.text('recreate_title');
  // Estimates the label at 7 units a character instead of measuring it. A label of 8 characters
  // gives 56, so the button goes from 40 closed to 106 open, both put through w; a longer text
  // shrinks through AutoSizeText.
  const labelWidth = label.length * 7;
  return (
    <button
      type="button"
      className={styles.recreate}
      style={{ width: w(controller.isRecreateExpanded ? labelWidth + 50 : 40) }}
      onClick={() => controller.onTapRecreate()}
      onTransitionEnd={(event) => {
        // Other animated properties end with events of their own, hence the check on the name. The
        // cycle stops by itself: opening ends and schedules the fold, folding ends and schedules
        // another, and that one finds the label already folded, so no width changes.
        if (event.propertyName === 'width') controller.animateReverseRecreateButton();
      }}
      data-testid="recreate-button"
      data-expanded={controller.isRecreateExpanded}
      aria-label={label}
    >
      <img className={styles.recreateIcon} src={assetUrl('assets/images/recreateIcon.png')} alt="" />
      <span className={styles.recreateLabel} style={{ width: w(labelWidth) }}>
        <AutoSizeText
          text={label}
          maxSize={13}
          minSize={8}
          maxLines={1}
          style={{
            width: '100%',
            lineHeight: 1.25,
            color: '#000',
            fontWeight: 700,
            fontFamily: 'DMSans, sans-serif',
            textAlign: 'center',
          }}
        />
      </span>
    </button>
  );
});

const ChangePersonaButton = observer(function ChangePersonaButton({ controller }: Props) {
  // "" while no persona is selected; the circle then stays empty but the button still works, so
  // that one can be chosen.
  const url = controller.selectedPersonaUrl;
  return (
    <button
      type="button"
      className={styles.persona}
      onClick={() => controller.changePersonaTapped()}
      aria-label={iconButtonLabel('change_persona')}
      data-testid="change-persona-button"
    >
      <span className={styles.personaCircle}>
        {url !== '' ? <ImageItemWidget url={url} width={w(50)} height={w(50)} borderRadius={w(50)} /> : null}
      </span>
      <span className={styles.personaBadge}>
        <img src={assetUrl('assets/images/changePersonaIcon.png')} alt="" />
      </span>
    </button>
  );
});

/**
 * Passes the observable box itself, not its value, so the banner can follow later changes, and the
 * controller as the receiver of the banner's actions.
 */
const ChallengeBannerSlot = observer(function ChallengeBannerSlot({ controller }: Props) {
  if (!controller.isResultBannerActive) return null;
  return (
    <div className={styles.challengeBanner}>
      <ChallengeResultBanner challenge={controller.challengeResponse} actions={controller} />
    </div>
  );
});

const SaveAndShare = observer(function SaveAndShare({ controller }: Props) {
  return (
    <div className={`${styles.section} ${styles.shareRow}`} data-testid="save-and-share">
      <SaveAndShareRow
        isSocialActive={controller.isSocialShareActive}
        onSaveTap={() => void controller.saveTapped()}
        onShareTap={() => void controller.shareTapped()}
        onSocialTap={(item) => void controller.onSocialShareTap(item)}
      />
    </div>
  );
});

/**
 * The list belongs to the back-end and may be empty, in which case the title goes too. A tap
 * passes the id alone; the controller looks the theme up again and does nothing if it is unknown.
 */
const Recommendations = observer(function Recommendations({ controller }: Props) {
  const themes = controller.recommendations.value;
  if (themes.length === 0) return null;
  return (
    <div className={styles.recommendations} data-testid="recommendations">
      <div className={styles.recommendationsTitle}>
        <AutoSizeText
          text={controller.text('result_screen_selected_for_you')}
          maxSize={18}
          minSize={12}
          maxLines={1}
          style={{ lineHeight: 1.25, color: '#fff', fontWeight: 700 }}
        />
      </div>
      <div className={styles.recommendationList}>
        {themes.map((theme) => (
          <button
            key={theme.id}
            type="button"
            className={styles.recommendation}
            onClick={() => controller.onRecommendationTap(theme.id)}
            data-recommendation={theme.id}
          >
            <ImageItemWidget url={theme.url} width={w(106)} height={w(106)} borderRadius={w(20)} />
          </button>
        ))}
      </div>
    </div>
  );
});

const ResultView = observer(function ResultView({ controller }: Props) {
  // Computed once so that the text on screen and the text handed to the edit sheet are the same.
  // It carries the persona's mention, which onPromptDone later turns back into the placeholder.
  const shownPrompt = controller.shownPrompt;
  return (
    <div className={styles.results} data-testid="result-view">
      <TopMenu
        title={controller.text('result_screen_title')}
        color="#ffffff"
        leftIcon="assets/images/closeIcon.png"
        onLeftTap={() => controller.onCloseTap()}
      />
      <div className={styles.art}>
        <ResultPager controller={controller} />
        <RecreateButton controller={controller} />
        <ChangePersonaButton controller={controller} />
      </div>
      <PageDots controller={controller} />
      <div className={`${styles.section} ${styles.prompt}`}>
        <EditPromptWidget prompt={shownPrompt} onTap={() => controller.onEditPromptTap(shownPrompt)} />
      </div>
      <ChallengeBannerSlot controller={controller} />
      <SaveAndShare controller={controller} />
      <Recommendations controller={controller} />
    </div>
  );
});

export const ResultScreen = observer(function ResultScreen() {
  const entry = useRouteEntry();
  const controller = useRouteController(
    ResultScreenController.registryKey,
    (route) => new ResultScreenController(route.parameters),
  );
  // Read during render so that the observer follows it. When it changes, the effect below runs its
  // cleanup first, which ends the refusal as soon as a new creation brings the loading view back.
  const loading = controller.isLoading;
  // System back leaves the loading view but does nothing while results are shown.
  useEffect(() => (loading ? undefined : appNavigator.refuseSystemBack(entry.id)), [loading, entry.id]);
  return (
    <div className={styles.screen} data-route={RESULT_ROUTE} data-loading={loading}>
      {loading ? (
        <div className={styles.loading}>
          <CreateLoadingWidget
            title={controller.text('loading_title')}
            subtitle={controller.text('loading_subtitle')}
          />
        </div>
      ) : (
        <ResultView controller={controller} />
      )}
    </div>
  );
});
