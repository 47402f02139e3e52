/** Under a prompt field: the personas matching the "@" token being typed, or the tip that "@" brings them up. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { w } from '../../platform/design-frame';
import { registry } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { ImageItemWidget } from '../media/image-item-widget';
import { personaLabel } from '../../services/prompt-token';
import { EditPromptBottomSheetWidgetController } from './edit-prompt-bottom-sheet-widget-controller';
import styles from './edit-prompt.module.css';
import { iconButtonLabel } from '../icon-button-labels';

/**
 * The caller decides between tip and list through `isTip`; both work on the same controller. As an
 * observer it draws again when the observable state it reads changes, so the list can follow the
 * typing without new props.
 */
export const PersonaSuggestionWidget = observer(function PersonaSuggestionWidget({
  isTip,
  controller: given,
  onPicked,
}: {
  isTip: boolean;
  /** The mention controller of the field; the registered one when absent. */
  controller?: EditPromptBottomSheetWidgetController;
  /** Runs after a picked persona was written into the field. */
  onPicked?: () => void;
}) {
  // Without a given controller one has to be registered already. The edit-prompt sheet meets this
  // by obtaining its controller before it renders this widget.
  const controller = given ?? registry.find(EditPromptBottomSheetWidgetController.registryKey);
  const texts = LocalizationManager.instance;
  // Returns before any persona is filtered. Closing the tip only clears the controller's flag; in
  // the edit-prompt sheet that lets the confirm button and the counter take its place.
  if (isTip) {
    return (
      <div className={styles.tip} data-testid="persona-tip">
        <p className={styles.tipText}>
          {texts.getString('prompt_suggestion_pre_at')}
          <span className={styles.tipAt}> @ </span>
          {texts.getString('prompt_suggestion_after_at_profile')}
        </p>
        <button
          type="button"
          className={styles.tipClose}
          aria-label={iconButtonLabel('close')}
          onClick={() => controller.setShowTip(false)}
        >
          <img src={assetUrl('assets/images/closeIconTransparent.png')} alt="" />
        </button>
      </div>
    );
  }
  // Filtered at each drawing, so the list can be shorter than the controller's suggestions, even
  // empty while persona mode is on.
  const shown = FirestoreUtil.instance.filterExpiredPersonas({ personas: controller.suggestedPersonas });
  return (
    <div className={styles.suggestions} data-testid="persona-suggestions">
      <div className={styles.suggestionList}>
        {shown.map((persona) => (
          <button
            key={persona.personaId}
            type="button"
            className={styles.suggestion}
            data-persona-id={persona.personaId}
            // Keeps the focus (and the caret) in the field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              controller.personaSugestionSelected(persona);
              onPicked?.();
            }}
          >
            <ImageItemWidget url={persona.personaUrl} width={w(60)} height={w(60)} borderRadius="50%" />
            <span>{personaLabel(persona)}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
