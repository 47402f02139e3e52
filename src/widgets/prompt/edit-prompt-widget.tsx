/** The entry row that shows the current prompt and opens the edit-prompt sheet. */
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import styles from './edit-prompt.module.css';

/**
 * The whole row is one native button, so a tap on the icon, a title or the prompt calls `onTap`,
 * and so does the keyboard. It keeps no state: the parent passes a new `prompt` to change the
 * text. The icon's empty `alt` leaves it out of the button's spoken name.
 */
export function EditPromptWidget({ prompt, onTap }: { prompt: string; onTap: () => void }) {
  const texts = LocalizationManager.instance;
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="edit-prompt-row">
      <img className={styles.rowIcon} src={assetUrl('assets/images/editPromptIcon.png')} alt="" />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitleLine}>
          <span className={styles.rowTitle}>{texts.getString('detail_screen_edit_prompt_title')}</span>
          <span className={styles.rowOptional}>{texts.getString('detail_screen_edit_prompt_optional_text')}</span>
        </span>
        <span className={styles.rowPrompt}>{prompt}</span>
      </span>
    </button>
  );
}
