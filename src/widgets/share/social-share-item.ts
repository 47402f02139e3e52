/** The targets of the social share row, read from the configured share list. */
import { LocalizationManager } from '../../koralis/localization-manager';

/**
 * The values do double duty: they are the words matched in the configured list and the base of the
 * icon file names, so renaming one changes both.
 */
export enum SocialShareItem {
  save = 'save',
  share = 'share',
  facebook = 'facebook',
  instagram = 'instagram',
  twitter = 'twitter',
  tiktok = 'tiktok',
  whatsapp = 'whatsapp',
}

/**
 * "share" is left out because the fallback gives the same item. A new target must be added here
 * too, or its word reads as the system share.
 */
const NAMED = new Set<string>(['facebook', 'instagram', 'twitter', 'tiktok', 'whatsapp', 'save']);

/** Exact, case-sensitive; any other word (including "share") is the system share. */
export function getSocialShareItemByString(word: string): SocialShareItem {
  return NAMED.has(word) ? (word as SocialShareItem) : SocialShareItem.share;
}

/**
 * Save and share are absent because their labels are translated; these names are the same in every
 * language.
 */
const APP_LABELS: Readonly<Partial<Record<SocialShareItem, string>>> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  twitter: 'Twitter',
  tiktok: 'Tiktok',
  whatsapp: 'Whatsapp',
};

export const SocialShareExtensions = {
  name(item: SocialShareItem): string {
    if (item === SocialShareItem.save) return LocalizationManager.instance.getString('result_screen_save_button_title');
    if (item === SocialShareItem.share)
      return LocalizationManager.instance.getString('result_screen_share_button_title');
    return APP_LABELS[item] ?? '';
  },
  icon(item: SocialShareItem): string {
    // Capitalises the first letter: `tiktok` becomes `Tiktok` and gives
    // `assets/images/socialTiktokIcon.png`.
    const name = item.charAt(0).toUpperCase() + item.slice(1);
    return `assets/images/social${name}Icon.png`;
  },
};
