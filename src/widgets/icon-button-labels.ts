/** The accessible names of the icon-only buttons, looked up in the translations. */
import { LocalizationManager } from '../koralis/localization-manager';

export type IconButtonLabel =
  | 'back'
  | 'close'
  | 'settings'
  | 'add_persona'
  | 'change_persona'
  | 'share_selected'
  | 'delete_selected'
  | 'tab_home'
  | 'tab_create'
  | 'tab_profile'
  | 'photo'
  | 'rejected_photo'
  | 'challenge_info'
  | 'info'
  | 'remove_selfie'
  | 'video_sound';

export function iconButtonLabel(label: IconButtonLabel): string {
  return LocalizationManager.instance.getString(`accessibility_${label}`);
}

/** A back or close icon's name, by its picture. */
export function backOrCloseLabel(iconAsset: string): string {
  return iconButtonLabel(/close/i.test(iconAsset) ? 'close' : 'back');
}
