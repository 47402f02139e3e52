/**
 * The views of the local test-ad network: a full-screen ad with its
 * creative, badge and close button, and the consent form.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { h, w } from '../../platform/design-frame';
import type { TestAdOverlayOptions, TestConsentFormOptions } from '../../platform/local-test-ads';
import { navigator as appNavigator, type NavEntry } from '../../platform/navigation';
import { PictavoButton } from '../pictavo-button';
import styles from './test-ad-overlays.module.css';

/**
 * The observer wrapper redraws the ad when an observable read during its render changes, so state
 * that must update the view has to be read in this body. The creative and the close button are
 * siblings: a click on the first goes to the options, a click on the second to the navigator.
 */
export const TestAdOverlay = observer(function TestAdOverlay({ entry }: { entry: NavEntry }) {
  // The cast is not checked at run time. The entry must have been opened with test-ad options, as
  // a missing overlay makes the read of `progress` below throw.
  const options = entry.overlay?.options as TestAdOverlayOptions;
  const texts = LocalizationManager.instance;
  // Read for ads of every kind, but only the 'rewarded' kind shows it, as the reward line and the
  // data-rewarded attribute.
  const rewarded = options.progress.rewarded;
  return (
    <div
      className={styles.ad}
      role="dialog"
      aria-modal="true"
      aria-label={texts.getString('test_ad_badge')}
      data-kind={options.kind}
      data-rewarded={options.kind === 'rewarded' ? String(rewarded) : undefined}
    >
      <button
        type="button"
        className={styles.creative}
        data-testid="test-ad-creative"
        onClick={() => options.onClick()}
      >
        <img src={options.creativeUrl} alt="" draggable={false} />
      </button>
      <span className={styles.badge}>{texts.getString('test_ad_badge')}</span>
      {options.kind === 'rewarded' ? (
        <p className={styles.reward} data-testid="test-ad-reward">
          {texts.getString(rewarded ? 'test_ad_reward_earned' : 'test_ad_reward_pending')}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.close}
        data-testid="test-ad-close"
        aria-label={texts.getString('test_ad_close')}
        onClick={(event) => {
          // Keeps the click from handlers on elements around the ad.
          event.stopPropagation();
          // Closes this ad's own entry by its id. No callback of the options is called here, so
          // the view itself does not tell them about the closing.
          appNavigator.close(entry.id);
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </div>
  );
});

/** Both choices answer the form; they differ only in how they look. */
const CONSENT_CHOICES = [
  { key: 'accept', text: 'test_consent_form_accept', background: '#D4FC50', border: undefined },
  { key: 'decline', text: 'test_consent_form_decline', background: '#FFFFFF', border: 'rgba(0, 0, 0, 0.12)' },
] as const;

/**
 * Draws one button per entry of CONSENT_CHOICES. A tap calls `answer` without an argument and does
 * not close the entry here, so closing is left to whatever `answer` does.
 */
export function TestConsentFormOverlay({ entry }: { entry: NavEntry }) {
  // Also an unchecked cast, but the options are first used in the tap handler: without an overlay
  // the form would still draw, and the tap would throw.
  const options = entry.overlay?.options as TestConsentFormOptions;
  const texts = LocalizationManager.instance;
  return (
    <div className={styles.scrim}>
      <div className={styles.form} role="dialog" aria-modal="true" aria-labelledby="test-consent-title">
        <p id="test-consent-title" className={styles.title}>
          {texts.getString('test_consent_form_title')}
        </p>
        <p className={styles.description}>{texts.getString('test_consent_form_description')}</p>
        <div className={styles.buttons}>
          {CONSENT_CHOICES.map((choice) => (
            <PictavoButton
              key={choice.key}
              data-testid={`test-consent-${choice.key}`}
              backgroundColor={choice.background}
              textColor="#000000"
              borderColor={choice.border}
              fontSize={16}
              width={w(295)}
              height={h(52)}
              title={texts.getString(choice.text)}
              onTap={() => options.answer()}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
