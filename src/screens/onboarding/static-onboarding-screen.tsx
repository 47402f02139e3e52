/** A static onboarding page: picture, shades, title, subtitle, the main button and the skip link. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { WidePictavoButton } from '../../widgets/pictavo-button';
import { useRouteController, useRouteEntry } from '../../widgets/route-context';
import { keepOnboardingControllerFor } from './interactive-onboarding-controller';
import styles from './onboarding.module.css';
import { StaticOnboardingController } from './static-onboarding-controller';

export const StaticOnboardingScreen = observer(function StaticOnboardingScreen() {
  // The entry identifies this visit to the page, and its id is what the onboarding controller is
  // kept for. The useState below is there for its initializer alone: later renders of the mounted
  // page do not repeat the call, and the value it returns is not used.
  const entry = useRouteEntry();
  // The page's actions belong to the onboarding controller handed over by the page before; it lives as long as this page.
  useState(() => keepOnboardingControllerFor(entry.id));
  // The route arguments are the only source of the page's texts, asset and main action, so they go
  // straight into the controller when it is built.
  const controller = useRouteController(
    StaticOnboardingController.key,
    (built) => new StaticOnboardingController(built.arguments),
  );
  // Undefined on a video page or when no asset was given. The check below also skips an empty
  // text, so no img without a source is rendered, while the shades, texts and buttons stay.
  const visual = controller.getVisual();
  return (
    <div className={styles.screen} data-route="/staticOnboarding">
      {visual ? <img className={styles.staticVisual} src={assetUrl(visual)} alt="" draggable={false} /> : null}
      <div className={styles.staticTopShade} />
      <div className={styles.staticBottomShade} />
      <button
        type="button"
        className={styles.staticSkip}
        onClick={() => controller.onboardingSkipTap()}
        data-testid="static-skip"
      >
        {LocalizationManager.instance.getString('skip_title')}
      </button>
      <div className={styles.staticTexts}>
        <h1 className={styles.staticTitle}>{controller.title}</h1>
        <p className={styles.staticSubtitle}>{controller.subtitle}</p>
        <WidePictavoButton
          title={controller.buttonLabel}
          onTap={() => controller.mainActionCallback()}
          data-testid="static-next"
        />
      </div>
    </div>
  );
});
