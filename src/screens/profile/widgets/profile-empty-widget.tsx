/** The no-persona state of both profile layouts: a picture, an invitation and the add button. */
import { ConfigService } from '../../../koralis/config-service';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { w } from '../../../platform/design-frame';
import { PictavoButton } from '../../../widgets/pictavo-button';
import { profileController } from '../profile-controller';
import styles from '../profile.module.css';

/**
 * Needs no props: the button fetches the shared controller when tapped, not while rendering, so
 * drawing this state doesn't touch the controller.
 */
export function ProfileEmptyWidget() {
  const texts = LocalizationManager.instance;
  // Read once per render, so invitation and button title come from the same pair. When true they
  // are `profile_empty_no_profile` and `profile_empty_add_profile`, otherwise the two
  // `history_persona_empty_` texts. A new wording has to be added to both choices below.
  const bulkHome = ConfigService.isBulkHomeActive;
  return (
    <div className={styles.empty} data-testid="profile-empty">
      <div className={styles.emptySpace} />
      <img className={styles.emptyPicture} src={assetUrl('assets/images/profilePersonaEmptyIcon.png')} alt="" />
      <p className={styles.emptyText}>
        {texts.getString(bulkHome ? 'profile_empty_no_profile' : 'history_persona_empty_text')}
      </p>
      <PictavoButton
        data-testid="profile-empty-button"
        backgroundColor="#ffffff"
        textColor="#000000"
        fontSize={16}
        width={w(235)}
        height={w(60)}
        title={texts.getString(bulkHome ? 'profile_empty_add_profile' : 'history_persona_empty_create_persona')}
        onTap={() => profileController().onAddPersonaTap('/profile', { logHistoryEvent: true })}
      />
    </div>
  );
}
