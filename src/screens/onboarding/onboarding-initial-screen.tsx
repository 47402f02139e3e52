/** The first screen of a new user: a looping video, then the title, the get-started button and the legal links. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { h, w } from '../../platform/design-frame';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { LinkSentence } from '../../widgets/link-sentence';
import { AssetVideoPlayer } from '../../widgets/media/asset-video-player';
import { WidePictavoButton } from '../../widgets/pictavo-button';
import { useRouteController } from '../../widgets/route-context';
import { INITIAL_TEXTS_FADE_MS, InteractiveOnboardingController } from './interactive-onboarding-controller';
import styles from './onboarding.module.css';

/**
 * A function and not a constant, so the instance is fetched when a component renders, not when the
 * module loads.
 */
const texts = () => LocalizationManager.instance;

/** The privacy and terms sentence, or nothing for the configured country "TR". */
export const PrivacyAndTerms = observer(function PrivacyAndTerms({
  controller,
}: {
  controller: InteractiveOnboardingController;
}) {
  if (!controller.showsPrivacyAndTerms) return null;
  // The two link texts are fetched first because each is used twice: inserted into the sentence as
  // a named argument and passed as the text of its link. Using the same value for both keeps the
  // link text identical to what stands in the sentence.
  const privacy = texts().getString('onboarding_privacy_policy');
  const terms = texts().getString('onboarding_terms_of_use');
  return (
    <LinkSentence
      sentence={texts().getString('onboarding_privacy_terms_text', { namedArgs: { privacy, terms } })}
      links={[
        { text: privacy, onTap: () => controller.onPrivacyTap(), testId: 'privacy-link' },
        { text: terms, onTap: () => controller.onTermsTap(), testId: 'terms-link' },
      ]}
      className={styles.legal}
      plainClassName={styles.legalPlain}
      linkClassName={styles.legalLink}
      data-testid="privacy-and-terms"
    />
  );
});

/**
 * Observes `showInitialTexts`, which a controller timer sets 2500 ms after `onInit`. Until then
 * the texts and the get-started button aren't mounted, so there is nothing to tap. They then
 * appear with an animation lasting 700 ms.
 */
export const OnboardingInitialScreen = observer(function OnboardingInitialScreen() {
  // Uses the same key and controller class as the interactive screen. The controller's `onInit`
  // starts the timers for both screens; this one reads `showInitialTexts`, the other
  // `showTemplates`.
  const controller = useRouteController(
    InteractiveOnboardingController.key,
    () => new InteractiveOnboardingController(),
  );
  const t = texts();
  // The video is outside the condition, so it plays from the first render and isn't remounted when
  // the texts appear. Its 375 by 812 size goes through the design-frame scaling. A second tap on
  // get-started does nothing, because the controller runs that action once.
  return (
    <div className={styles.screen} data-route="/onboardingInitial">
      <div className={styles.videoLayer}>
        <AssetVideoPlayer
          assetPath="assets/videos/newOnboarding.mp4"
          posterPath="assets/videos/newOnboarding-poster.webp"
          width={w(375)}
          height={h(812)}
        />
      </div>
      {controller.showInitialTexts ? (
        <>
          <div className={styles.initialShade} data-testid="initial-shade" />
          <div
            className={styles.initialTexts}
            style={{ animationDuration: `${INITIAL_TEXTS_FADE_MS}ms` }}
            data-testid="initial-texts"
          >
            <AutoSizeText
              text={t.getString(
                controller.isBulkHomeActive ? 'onboarding_profile_title' : 'onboarding_initial_screen_title',
              )}
              maxSize={32}
              minSize={16}
              maxLines={1}
              className={styles.initialTitle}
            />
            <p className={styles.initialDescription}>{t.getString('onboarding_initial_screen_description')}</p>
            <WidePictavoButton
              title={t.getString('onboarding_initial_screen_button_text')}
              onTap={() => controller.onGetStartedTap()}
              data-testid="get-started"
            />
            <PrivacyAndTerms controller={controller} />
          </div>
        </>
      ) : null}
    </div>
  );
});
