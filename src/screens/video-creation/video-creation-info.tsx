/** How video creation works: its steps (the selfie step only when it is on) and a button that goes back. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { h, sp, w } from '../../platform/design-frame';
import { registry } from '../../platform/registry';
import { FitLine } from '../../widgets/fit-line';
import { PictavoButton } from '../../widgets/pictavo-button';
import { useRouteEntry } from '../../widgets/route-context';
import { VideoCreationController } from './video-creation-controller';
import { VIDEO_CREATION_INFO } from './video-screens';
import { VideoTopBar } from './video-top-bar';
import styles from './video-creation.module.css';

const ACCENT = '#D4FC50';

/** The steps in the order shown: 1, the selfie step 4 when it is on, 2, 3. */
export function infoSteps(selfieEnabled: boolean): number[] {
  // These numbers name texts and pictures rather than positions, which is why 4 can stand second.
  return selfieEnabled ? [1, 4, 2, 3] : [1, 2, 3];
}

/**
 * Draws one step from its number, which selects both the text keys and the picture: step 4 reads
 * "video_creation_info_step4_title1" and shows "videoCreationInfoStep4.png". A new step therefore
 * needs both under the same number. `line` is the length of the connector below the picture, or
 * null for none.
 */
function Step({ step, count, line }: { step: number; count: number; line: number | null }) {
  const texts = LocalizationManager.instance;
  const key = `video_creation_info_step${step}`;
  // Step 2 names how many results to pick.
  const counted = (name: string) => (step === 2 ? texts.getCountedString(name, count) : texts.getString(name));
  // Both halves of the title use this size, so they scale together; where no --fit is set, the
  // factor is 1.
  const titleSize = `calc(18 * var(--sp) * var(--fit, 1))`;
  return (
    <div className={styles.infoStep} data-testid="video-info-step" data-step={step}>
      <div className={styles.infoStepLeft}>
        <img
          className={styles.infoStepPicture}
          src={assetUrl(`assets/images/videoCreationInfoStep${step}.png`)}
          alt=""
        />
        {line !== null ? <span className={styles.infoStepLine} style={{ height: h(line) }} /> : null}
      </div>
      <div className={styles.infoStepText}>
        <FitLine className={styles.infoStepTitle}>
          <span style={{ color: '#ffffff', fontSize: titleSize }}>{`${texts.getString(`${key}_title1`)} `}</span>
          <span style={{ color: ACCENT, fontSize: titleSize }}>{`${counted(`${key}_title2`)} `}</span>
        </FitLine>
        <p className={styles.infoStepDescription} style={{ fontSize: sp(16) }}>
          {counted(`${key}_description`)}
        </p>
      </div>
    </div>
  );
}

/**
 * Looks the controller up in the registry and doesn't create one, so the selection screen's
 * controller has to be there already. The back icon and the bottom button close the same route
 * entry.
 */
export const VideoCreationInfo = observer(function VideoCreationInfo() {
  const entry = useRouteEntry();
  const controller = registry.find(VideoCreationController.registryKey);
  const { selfieEnabled } = controller;
  // The last step gets no connector. With the selfie step on, four steps have to fit, so
  // connectors shrink from 140 to 100 units and the spaces above and below shrink as well: [1, 4,
  // 2, 3] draws three connectors of 100, [1, 2, 3] draws two of 140.
  const steps = infoSteps(selfieEnabled);
  const texts = LocalizationManager.instance;
  const close = () => controller.closeScreen(entry.id);
  return (
    <div className={styles.screen} data-route={VIDEO_CREATION_INFO}>
      <VideoTopBar
        title={texts.getString('how_it_works_title')}
        leftIcon="assets/images/backIcon.png"
        onLeftTap={close}
      />
      <div style={{ flex: `0 1 ${h(selfieEnabled ? 88 : 158)}` }} />
      <div className={styles.infoSteps}>
        {steps.map((step, index) => (
          <Step
            key={step}
            step={step}
            count={controller.requiredOutputCountForVideo()}
            line={index === steps.length - 1 ? null : selfieEnabled ? 100 : 140}
          />
        ))}
      </div>
      <div style={{ flex: `0 1 ${h(selfieEnabled ? 92 : 140)}` }} />
      <div className={styles.bottomButton}>
        <PictavoButton
          backgroundColor="#ffffff"
          textColor="#000000"
          fontSize={16}
          width={w(335)}
          height={h(52)}
          title={texts.getString('how_it_works_button_text')}
          onTap={close}
          data-testid="video-info-done"
        />
      </div>
    </div>
  );
});
