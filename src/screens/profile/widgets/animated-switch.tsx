/**
 * The switch at the top of the classic profile: a dark track with a white
 * knob under the label of the page shown, sliding over 100 ms. The label
 * over the knob is black, the other white.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import type { ProfileController } from '../profile-controller';
import styles from '../profile.module.css';

export const AnimatedSwitch = observer(function AnimatedSwitch({ controller }: { controller: ProfileController }) {
  const texts = LocalizationManager.instance;
  const onCreations = controller.selectedIndex === 1;
  const alignment = controller.getAnimatedSwitchAlignment();
  const count = controller.historyResponse.value.personas.length;
  return (
    <div className={styles.switchTrack} data-testid="profile-switch" data-knob={alignment}>
      <span className={styles.switchKnob} data-side={alignment} />
      <button
        type="button"
        className={styles.switchLabel}
        style={{ color: onCreations ? '#ffffff' : '#000000' }}
        onClick={() => {
          controller.pageChanged(0);
          controller.onSelectTapWithValue();
        }}
        data-testid="profile-switch-personas"
      >
        <AutoSizeText
          text={texts.getCountedString('history_personas_title_text', count)}
          maxSize={14}
          minSize={10}
          maxLines={2}
        />
      </button>
      <button
        type="button"
        className={styles.switchLabel}
        style={{ color: onCreations ? '#000000' : '#ffffff' }}
        onClick={() => controller.pageChanged(1)}
        data-testid="profile-switch-creations"
      >
        <AutoSizeText text={texts.getString('history_creations_title_text')} maxSize={14} minSize={10} maxLines={2} />
      </button>
    </div>
  );
});
