/**
 * "/challenge": the active challenge from top to bottom: its picture, title
 * and subtitle, the numbered steps, the card of narratives, prize, period and
 * social links, the call to action and the join button.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { assetUrl } from '../../platform/assets';
import { h, r, w } from '../../platform/design-frame';
import { cssColor, getColorFromHex } from '../../utils/color-and-weight';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { PictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { TopMenu } from '../../widgets/top-menu';
import { CHALLENGE_ROUTE, ChallengeController } from './challenge-controller';
import styles from './challenge.module.css';
import { ChallengeStyledText, PARAGRAPHS, type ParagraphSettings } from './widgets/challenge-styled-text';
import { DashedLineHorizontalPainter } from './widgets/dashed-line-horizontal-painter';

/** The page's colour: the dashes on the black card are drawn in it. */
const PAGE_COLOR = '#1e1e1e';

/**
 * Each part takes the controller, not the challenge, because the texts it draws need it twice: for
 * the document's values and as the `texts` port that ChallengeStyledText asks to arrange them.
 */
type Props = { controller: ChallengeController };

/** The page's named texts, each with its paragraph settings. */
const PAGE_TEXTS = {
  title: PARAGRAPHS.title,
  subtitle: PARAGRAPHS.subtitle,
  prize_title: PARAGRAPHS.prizeTitle,
  prize_subtitle: PARAGRAPHS.prizeSubtitle,
  period: PARAGRAPHS.period,
  cta_text: PARAGRAPHS.ctaText,
} as const satisfies Record<string, ParagraphSettings>;

/** One named text of the challenge; nothing when the document lacks it. */
function NamedText({ controller, name }: Props & { name: keyof typeof PAGE_TEXTS }) {
  // The name does two jobs here: it is the key into the document's texts, and with its underscores
  // turned to dashes it forms the test id, so `prize_title` is found as `challenge-prize-title`.
  // Its type comes from PAGE_TEXTS, so a name without paragraph settings does not compile.
  const view = controller.challenge.value.texts.get(name);
  if (!view) return null;
  return (
    <ChallengeStyledText
      view={view}
      texts={controller}
      settings={PAGE_TEXTS[name]}
      testId={`challenge-${name.replaceAll('_', '-')}`}
    />
  );
}

/**
 * The painter takes plain numbers for its size, unlike the pictures and buttons here, which are
 * given lengths already converted by `w`, `h` or `r`.
 */
const Dashes = () => <DashedLineHorizontalPainter width={345} height={5} color={PAGE_COLOR} />;

/**
 * The number comes from the step's place in the list and not from the document: index 0 shows 1,
 * and reordering the stored steps renumbers them. The Fragment keeps number and text as two direct
 * children of the steps container, with no wrapper between. With no steps the container is still
 * drawn, empty.
 */
function Steps({ controller }: Props) {
  // One value serves all the step numbers. The quotes inside `url()` keep it valid CSS even if the
  // asset's address holds a space or a bracket.
  const background = `url("${assetUrl('assets/images/challengeStepNumberBackgroundIcon.png')}")`;
  return (
    <div className={styles.steps} data-testid="challenge-steps">
      {controller.challenge.value.steps.map((step, index) => (
        <Fragment key={index}>
          <div
            className={styles.stepNumber}
            style={{ backgroundImage: background }}
            data-testid="challenge-step-number"
          >
            {index + 1}
          </div>
          <ChallengeStyledText view={step} texts={controller} settings={PARAGRAPHS.step} testId="challenge-step" />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Dashes go before each narrative but the first, and one more line always closes the narratives
 * off from the prize. Three narratives therefore give two lines between them plus the closing one;
 * with none, the closing line still opens the card. A social link hands over both its app address
 * and its web address, and the click does not wait for the returned promise.
 */
function NarrativeCard({ controller }: Props) {
  const { narratives, socialMedia } = controller.challenge.value;
  return (
    <div className={styles.card} data-testid="challenge-card">
      {narratives.map((narrative, index) => (
        <Fragment key={index}>
          {index > 0 ? <Dashes /> : null}
          <div className={styles.narrative} data-testid="challenge-narrative">
            <ChallengeStyledText view={narrative.title} texts={controller} settings={PARAGRAPHS.narrativeTitle} />
            <ChallengeStyledText
              view={narrative.description}
              texts={controller}
              settings={PARAGRAPHS.narrativeDescription}
            />
          </div>
        </Fragment>
      ))}
      <Dashes />
      <NamedText controller={controller} name="prize_title" />
      <NamedText controller={controller} name="prize_subtitle" />
      <NamedText controller={controller} name="period" />
      <div className={styles.social} data-testid="challenge-social">
        {socialMedia.map((link, index) => (
          <button
            key={index}
            type="button"
            className={styles.socialIcon}
            onClick={() => void controller.navigateToAnApp(link.appUrl, link.url)}
            data-testid="challenge-social-link"
          >
            <ImageItemWidget url={link.icon} width={w(30)} height={w(30)} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The label goes to PictavoButton as a plain string, so this text skips ChallengeStyledText and
 * the arranging done there. Without a `button_text` entry there is no button, and the page can
 * then only be left by its back icon. The height joins a width-based and a height-based length,
 * which only CSS `calc` can add up.
 */
function JoinButton({ controller }: Props) {
  const view = controller.challenge.value.texts.get('button_text');
  if (!view) return null;
  return (
    <PictavoButton
      backgroundColor={cssColor(getColorFromHex(view.backgroundColor))}
      textColor={cssColor(getColorFromHex(view.textStyle.color))}
      fontSize={16}
      fontWeight={700}
      width={w(335)}
      height={`calc(${w(30)} + ${h(30)})`}
      title={view.textStyle.text}
      onTap={() => controller.onJoinTap()}
      data-testid="challenge-join"
    />
  );
}

/**
 * This is the one observer on the page. The parts below are plain components whose own reads MobX
 * does not track; they are drawn afresh because this component renders again.
 */
const ChallengeList = observer(function ChallengeList({ controller }: Props) {
  // Reading the box here, inside the observer, is what subscribes the list: the controller swaps
  // its `challenge` box in `onInit`, and that swap must reach the page.
  const challenge = controller.challenge.value;
  return (
    <div className={styles.list} data-testid="challenge-list">
      <div className={styles.image} data-testid="challenge-image">
        <ImageItemWidget url={challenge.image} width={w(375)} height={w(375)} borderRadius={r(30)} />
      </div>
      <NamedText controller={controller} name="title" />
      <NamedText controller={controller} name="subtitle" />
      <Steps controller={controller} />
      <NarrativeCard controller={controller} />
      <NamedText controller={controller} name="cta_text" />
      <JoinButton controller={controller} />
    </div>
  );
});

/**
 * Reads no observable itself, so a changed challenge redraws the list and leaves the top menu
 * alone. The back icon closes the page without running the challenge's action, unlike the join
 * button.
 */
export function ChallengeScreen() {
  // The `undefined` lets the constructor fall back to the app's own sources. The entry's id ties
  // the controller to this page, so closing targets this entry rather than whichever page is on
  // top.
  const controller = useRouteController(
    ChallengeController.registryKey,
    (entry) => new ChallengeController(undefined, entry.id),
  );
  return (
    <div className={styles.screen} data-route={CHALLENGE_ROUTE}>
      <div className={styles.menu}>
        <TopMenu
          title=""
          color="#ffffff"
          leftIcon="assets/images/backIcon.png"
          onLeftTap={() => controller.onCloseTap()}
          titleImage="assets/images/zumiHomeIcon.png"
        />
      </div>
      <ChallengeList controller={controller} />
    </div>
  );
}
