/**
 * The challenge's banner under results: its titles and hashtags on the
 * banner's gradient inside an accent frame. A tap on it copies the hashtags;
 * the info icon on its corner opens the challenge page.
 */
import { observer } from 'mobx-react-lite';
import type { ChallengeResponse, ChallengeViewStyle } from '../../../models/challenge-response';
import { assetUrl } from '../../../platform/assets';
import { iconButtonLabel } from '../../../widgets/icon-button-labels';
import styles from './challenge-banners.module.css';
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
  const banner = challenge.value.resultBanner;
  if (!banner) return null;
  return (
    <div className={styles.resultBanner} data-testid="challenge-result-banner">
      <button
        type="button"
        className={styles.resultCard}
        style={{ background: gradientOf(banner.gradient, 'to right') }}
        onClick={() => void actions.onChallengeCopyClicked(copiedTagsText(banner.tags), banner.copyToast)}
        data-testid="challenge-result-banner-card"
      >
        <ChallengeStyledText view={banner.mainTitle} texts={actions} settings={PARAGRAPHS.resultBannerMainTitle} />
        <ChallengeStyledText view={banner.title} texts={actions} settings={PARAGRAPHS.resultBannerTitle} />
        <span className={styles.tagsRow}>
          <ChallengeStyledText
            view={banner.tags}
            texts={actions}
            settings={PARAGRAPHS.resultBannerTags}
            beside={COPY_ICON_SPACE}
            testId="challenge-result-banner-tags"
          />
          <img className={styles.copyIcon} src={assetUrl('assets/images/challengeCopyIcon.png')} alt="" />
        </span>
      </button>
      <button
        type="button"
        className={styles.infoIcon}
        onClick={(event) => {
          event.stopPropagation();
          actions.onChallengeClicked(true);
        }}
        aria-label={iconButtonLabel('challenge_info')}
        data-testid="challenge-result-banner-info"
      >
        <img src={assetUrl('assets/images/challengeInfoIcon.png')} alt="" />
      </button>
    </div>
  );
});
