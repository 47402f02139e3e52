/** The data-protection consent: both documents ticked before continue. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { WidePictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { CheckBox } from './check-box';
import { KVKKController } from './kvkk-controller';
import styles from './kvkk.module.css';

/**
 * Looks the text up at each render, so nothing is read from the localization manager when the
 * module loads.
 */
const t = (key: string) => LocalizationManager.instance.getString(key);

/**
 * Reading the ticks and `canContinue` during render is what subscribes the screen to them.
 * CheckBox is a plain component that gets the tick as a prop, so without `observer` here a tap
 * would change the controller but neither the rows nor the button would be redrawn.
 */
export const KVKKScreen = observer(function KVKKScreen() {
  // The controller is given as a factory; writing `new KVKKController()` as the argument itself
  // would build another one on each render.
  const controller = useRouteController(KVKKController.key, () => new KVKKController());
  return (
    <div className={styles.screen} data-route="/kvkk">
      <img className={styles.picture} src={assetUrl('assets/images/kvkkImage.png')} alt="" draggable={false} />
      <h1 className={styles.title}>{t('kvkk_screen_title')}</h1>
      <p className={styles.description}>{t('kvkk_screen_description')}</p>
      <div className={styles.flexible} />
      <div className={styles.rows}>
        <CheckBox
          isChecked={controller.isTermsChecked}
          text={t('terms_of_use')}
          onTap={() => controller.onTapTermsBox()}
          onTextTap={() => controller.onTapTerms()}
          testId="kvkk-terms"
        />
        <CheckBox
          isChecked={controller.isPrivacyChecked}
          text={t('privacy_policy')}
          onTap={() => controller.onTapPrivacyBox()}
          onTextTap={() => controller.onTapPrivacy()}
          testId="kvkk-privacy"
        />
      </div>
      <div className={styles.flexible} />
      <WidePictavoButton
        title={t('kvkk_screen_button_text')}
        isDisabled={!controller.canContinue}
        onTap={() => controller.onContinueTap()}
        data-testid="kvkk-continue"
      />
    </div>
  );
});
