/**
 * The challenge's banner under results: its titles and hashtags on the
 * banner's gradient inside an accent frame. A tap on it copies the hashtags;
 * the info icon on its corner opens the challenge page.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { ChallengeResponse, ChallengeViewStyle } from '../../../models/challenge-response';
import { assetUrl } from '../../../platform/assets';
import { debugLog, errorText } from '../../../utils/debug-log';
import { iconButtonLabel } from '../../../widgets/icon-button-labels';
import { BANNER_STYLES as styles } from './challenge-banner-styles';
import { gradientOf } from './challenge-home-banner';
import { ChallengeStyledText, PARAGRAPHS, type ChallengeTextPort } from './challenge-styled-text';

export interface ChallengeResultBannerActions extends ChallengeTextPort {
  onChallengeClicked(infoClick?: boolean): void;
  onChallengeCopyClicked(text: string, toastStyle: ChallengeViewStyle): Promise<void>;
}

/** The copy icon and its gap, in width units. */
const COPY_ICON_SPACE = 24;

/** The hashtags as they are copied: the stored text without its commas. */
export function copiedTagsText(tags: ChallengeViewStyle): string {
  return tags.textStyle.text.replaceAll(',', '');
}

export const ChallengeResultBanner = observer(function ChallengeResultBanner({
  challenge,
  actions,
}: {
  challenge: { readonly value: ChallengeResponse };
  actions: ChallengeResultBannerActions;
}) {
  const copying = useRef(false);
  const banner = challenge.value.resultBanner;
  if (!banner) return null;
  // One copy at a time; a refused clipboard write shows no toast and is only logged.
  const copy = () => {
    if (copying.current) return;
    copying.current = true;
    actions
      .onChallengeCopyClicked(copiedTagsText(banner.tags), banner.copyToast)
      .catch((error: unknown) => debugLog(`Error: the challenge tags were not copied ${errorText(error)}`))
      .finally(() => (copying.current = false));
  };
  return (
    <div style={styles.resultBanner} data-testid="challenge-result-banner">
      <button
        type="button"
        style={{ ...styles.resultCard, background: gradientOf(banner.gradient, 'to right') }}
        onClick={copy}
        data-testid="challenge-result-banner-card"
      >
        <ChallengeStyledText view={banner.mainTitle} texts={actions} settings={PARAGRAPHS.resultBannerMainTitle} />
        <ChallengeStyledText view={banner.title} texts={actions} settings={PARAGRAPHS.resultBannerTitle} />
        <span style={styles.tagsRow}>
          <ChallengeStyledText
            view={banner.tags}
            texts={actions}
            settings={PARAGRAPHS.resultBannerTags}
            beside={COPY_ICON_SPACE}
            testId="challenge-result-banner-tags"
          />
          <img style={styles.copyIcon} src={assetUrl('assets/images/challengeCopyIcon.png')} alt="" />
        </span>
      </button>
      <button
        type="button"
        style={styles.infoIcon}
        onClick={(event) => {
          event.stopPropagation();
          actions.onChallengeClicked(true);
        }}
        aria-label={iconButtonLabel('challenge_info')}
        data-testid="challenge-result-banner-info"
      >
        <img style={styles.infoIconPicture} src={assetUrl('assets/images/challengeInfoIcon.png')} alt="" />
      </button>
    </div>
  );
});
