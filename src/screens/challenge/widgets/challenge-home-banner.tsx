/**
 * The challenge's banner on the classic home: its picture and, beside it,
 * its title, description and button on the banner's gradient. Only the
 * button takes a tap: it opens the challenge page.
 */
import { observer } from 'mobx-react-lite';
import type { ChallengeResponse } from '../../../models/challenge-response';
import { h, r, w } from '../../../platform/design-frame';
import { cssColor, getColorFromHex } from '../../../utils/color-and-weight';
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import { PictavoButton } from '../../../widgets/pictavo-button';
import { BANNER_STYLES as styles } from './challenge-banner-styles';
import { ChallengeStyledText, PARAGRAPHS, type ChallengeTextPort } from './challenge-styled-text';

/**
 * The banner's actions are also its text port, so one object both arranges the texts and opens the
 * page. `infoClick` is left out by this banner and passed as true by the result banner's info
 * icon.
 */
export interface ChallengeHomeBannerActions extends ChallengeTextPort {
  onChallengeClicked(infoClick?: boolean): void;
}

/** A top-to-bottom gradient of the document's hex colours. */
export function gradientOf(colors: readonly string[], direction: 'to bottom' | 'to right'): string {
  // The result is a CSS `background` value in every case. No colours give `transparent`, a single
  // colour is returned as it is, and two with `to right` give `linear-gradient(to right, first,
  // second)`. The stops keep the document's order and carry no positions, so the browser spaces
  // them evenly.
  const stops = colors.map((color) => cssColor(getColorFromHex(color)));
  if (stops.length === 0) return 'transparent';
  if (stops.length === 1) return stops[0]!;
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

/**
 * Takes the box and not the challenge inside it, so that `value` is read during this observer's
 * own render and a new challenge redraws the banner without help from the parent.
 */
export const ChallengeHomeBanner = observer(function ChallengeHomeBanner({
  challenge,
  actions,
}: {
  challenge: { readonly value: ChallengeResponse };
  actions: ChallengeHomeBannerActions;
}) {
  // A challenge without a home banner draws nothing at all, so the home keeps no gap for it. The
  // button's label below is passed as plain text and does not go through `actions`, unlike the
  // title and description.
  const banner = challenge.value.homeBanner;
  if (!banner) return null;
  return (
    <div
      style={{ ...styles.homeBanner, background: gradientOf(banner.gradient, 'to bottom') }}
      data-testid="challenge-home-banner"
    >
      <ImageItemWidget url={banner.image} width={w(185)} height={w(130)} borderRadius={r(20)} />
      <div style={styles.homeColumn}>
        <ChallengeStyledText
          view={banner.title}
          texts={actions}
          settings={PARAGRAPHS.homeBannerTitle}
          testId="challenge-home-banner-title"
        />
        <ChallengeStyledText
          view={banner.description}
          texts={actions}
          settings={PARAGRAPHS.homeBannerDescription}
          testId="challenge-home-banner-description"
        />
        <PictavoButton
          backgroundColor={cssColor(getColorFromHex(banner.button.backgroundColor))}
          textColor={cssColor(getColorFromHex(banner.button.textStyle.color))}
          fontSize={14}
          fontWeight={700}
          width={w(103)}
          height={h(36)}
          title={banner.button.textStyle.text}
          onTap={() => actions.onChallengeClicked()}
          data-testid="challenge-home-banner-button"
        />
      </div>
    </div>
  );
});
