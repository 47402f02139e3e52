/** The save and share controls under a result: a pair of buttons, or a row of social targets. */
import { ConfigService } from '../../koralis/config-service';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { h, w } from '../../platform/design-frame';
import { AutoSizeText } from '../auto-size-text';
import { PictavoButton } from '../pictavo-button';
import { getSocialShareItemByString, SocialShareExtensions, SocialShareItem } from './social-share-item';
import styles from './share.module.css';

/**
 * One callback per kind of tap; a tap on a target calls exactly one of them.
 */
export interface SocialShareWidgetProps {
  onSaveTap: () => void;
  onShareTap: () => void;
  /**
   * Called with Facebook, Instagram or TikTok; the other targets go to `onSaveTap` or
   * `onShareTap`.
   */
  onSocialTap: (item: SocialShareItem) => void;
  /** The configured words; the share parameters' "list" when absent. */
  list?: readonly string[];
}

/**
 * The targets whose taps are passed on with their item. Twitter and WhatsApp are left out, so they
 * keep their own icon and label but open the plain share.
 */
const SOCIAL_APPS = new Set([SocialShareItem.facebook, SocialShareItem.instagram, SocialShareItem.tiktok]);

export function SocialShareWidget({ onSaveTap, onShareTap, onSocialTap, list }: SocialShareWidgetProps) {
  // `??` replaces only an absent list: an empty one stays empty and draws no targets. Order and
  // duplicates are kept, and two unlisted words give two share buttons, which is why the buttons
  // below are keyed by index and not by item.
  const items = (list ?? ConfigService.instance.shareParams.list).map(getSocialShareItemByString);
  // Save is tested first, then the social set; whatever is left falls to the share callback, so a
  // new enum member shares until it is added to a branch here.
  const tap = (item: SocialShareItem) => {
    if (item === SocialShareItem.save) onSaveTap();
    else if (SOCIAL_APPS.has(item)) onSocialTap(item);
    else onShareTap();
  };
  return (
    <div className={styles.social} data-testid="social-share">
      {items.map((item, index) => (
        <button key={index} type="button" className={styles.target} data-item={item} onClick={() => tap(item)}>
          <img className={styles.targetIcon} src={assetUrl(SocialShareExtensions.icon(item))} alt="" />
          <span className={styles.label}>
            <AutoSizeText
              text={SocialShareExtensions.name(item)}
              maxSize={12}
              minSize={8}
              maxLines={1}
              style={{ color: 'rgb(255 255 255 / 80%)', textAlign: 'center', whiteSpace: 'nowrap' }}
            />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The two-button form: both buttons have the same size, and their titles are looked up on each
 * render, under the same keys that the social row uses for its save and share labels.
 */
export function DefaultShareWidget({ onSaveTap, onShareTap }: { onSaveTap: () => void; onShareTap: () => void }) {
  const texts = LocalizationManager.instance;
  return (
    <div className={styles.buttons}>
      <PictavoButton
        backgroundColor="#fff"
        textColor="#000"
        fontSize={16}
        width={w(156)}
        height={h(52)}
        title={texts.getString('result_screen_save_button_title')}
        onTap={onSaveTap}
      />
      <PictavoButton
        backgroundColor="#000"
        textColor="#fff"
        borderColor="#fff"
        fontSize={16}
        width={w(156)}
        height={h(52)}
        title={texts.getString('result_screen_share_button_title')}
        onTap={onShareTap}
      />
    </div>
  );
}

/**
 * The three callbacks serve both forms, so a caller can switch `isSocialActive` without changing
 * them.
 */
export interface SaveAndShareRowProps {
  /** The share parameters' "is_social_active": the row of targets, else the two buttons. */
  isSocialActive: boolean;
  onSaveTap: () => void;
  onShareTap: () => void;
  /**
   * Not used by the two-button form, which has no social targets.
   */
  onSocialTap: (item: SocialShareItem) => void;
}

/** The save and share controls under a shown result, as the share parameters choose them. */
export function SaveAndShareRow({ isSocialActive, onSaveTap, onShareTap, onSocialTap }: SaveAndShareRowProps) {
  // No `list` is passed on, so the social row reads the configured one.
  return isSocialActive ? (
    <SocialShareWidget onSaveTap={onSaveTap} onShareTap={onShareTap} onSocialTap={onSocialTap} />
  ) : (
    <DefaultShareWidget onSaveTap={onSaveTap} onShareTap={onShareTap} />
  );
}
