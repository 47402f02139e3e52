/** The large banner that invites a user without a persona of their own into persona creation. */
import { LocalizationManager } from '../../../../koralis/localization-manager';
import { assetUrl } from '../../../../platform/assets';
import { w } from '../../../../platform/design-frame';
import { AutoSizeText } from '../../../../widgets/auto-size-text';
import { PictavoButton } from '../../../../widgets/pictavo-button';
import styles from './bulk-home.module.css';

/**
 * The whole banner is clickable, and the button inside it is given the same `onTap`. A click on
 * the button runs its own handler first and is then stopped by the span around it, so the action
 * runs once. The span has to stay between the two: without it a tap on the button would run the
 * action twice, and a tap on the span beside the button does nothing.
 */
export function BulkHomeProfileBanner({ onTap }: { onTap: () => void }) {
  const texts = LocalizationManager.instance;
  // Both texts are looked up at each render, and the title may shrink from 22 to 12 to stay on its
  // single line.
  return (
    <div className={styles.banner} onClick={onTap} data-testid="profile-banner">
      <img
        className={styles.bannerImage}
        src={assetUrl('assets/images/bulkHomeProfileBannerImage.png')}
        alt=""
        draggable={false}
      />
      <div className={styles.bannerOverlay}>
        <AutoSizeText
          text={texts.getString('bulk_home_profile_banner_add_profile')}
          maxSize={22}
          minSize={12}
          maxLines={1}
          className={styles.bannerTitle}
        />
        {/* The button's tap is the banner's; it must not reach the banner a second time. */}
        <span onClick={(event) => event.stopPropagation()}>
          <PictavoButton
            backgroundColor="#fff"
            textColor="#000"
            fontSize={14}
            width={w(128)}
            height={w(44)}
            title={texts.getString('bulk_home_profile_banner_try_now')}
            trailingIcon="assets/images/buttonGoIcon.png"
            trailingIconSize={24}
            textWidth={64}
            onTap={onTap}
            data-testid="profile-banner-button"
          />
        </span>
      </div>
    </div>
  );
}
