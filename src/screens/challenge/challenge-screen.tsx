/**
 * "/challenge": the active challenge from top to bottom: its picture, title
 * and subtitle, the numbered steps, the card of narratives, prize, period and
 * social links, the call to action and the join button.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import type { ChallengeViewStyle } from '../../models/challenge-response';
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

type Props = { controller: ChallengeController };

function Paragraph({
  controller,
  view,
  settings,
  testId,
}: Props & { view: ChallengeViewStyle | undefined; settings: ParagraphSettings; testId: string }) {
  if (!view) return null;
  return <ChallengeStyledText view={view} texts={controller} settings={settings} testId={testId} />;
}

const Dashes = () => <DashedLineHorizontalPainter width={345} height={5} color={PAGE_COLOR} />;

function Steps({ controller }: Props) {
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

function NarrativeCard({ controller }: Props) {
  const { narratives, socialMedia, texts } = controller.challenge.value;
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
      <Paragraph
        controller={controller}
        view={texts.get('prize_title')}
        settings={PARAGRAPHS.prizeTitle}
        testId="challenge-prize-title"
      />
      <Paragraph
        controller={controller}
        view={texts.get('prize_subtitle')}
        settings={PARAGRAPHS.prizeSubtitle}
        testId="challenge-prize-subtitle"
      />
      <Paragraph
        controller={controller}
        view={texts.get('period')}
        settings={PARAGRAPHS.period}
        testId="challenge-period"
      />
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

const ChallengeList = observer(function ChallengeList({ controller }: Props) {
  const challenge = controller.challenge.value;
  const { texts } = challenge;
  return (
    <div className={styles.list} data-testid="challenge-list">
      <div className={styles.image} data-testid="challenge-image">
        <ImageItemWidget url={challenge.image} width={w(375)} height={w(375)} borderRadius={r(30)} />
      </div>
      <Paragraph
        controller={controller}
        view={texts.get('title')}
        settings={PARAGRAPHS.title}
        testId="challenge-title"
      />
      <Paragraph
        controller={controller}
        view={texts.get('subtitle')}
        settings={PARAGRAPHS.subtitle}
        testId="challenge-subtitle"
      />
      <Steps controller={controller} />
      <NarrativeCard controller={controller} />
      <Paragraph
        controller={controller}
        view={texts.get('cta_text')}
        settings={PARAGRAPHS.ctaText}
        testId="challenge-cta"
      />
      <JoinButton controller={controller} />
    </div>
  );
});

export function ChallengeScreen() {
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
