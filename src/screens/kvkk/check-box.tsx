/** A consent row: a tick and a sentence whose document name is a link; a tap elsewhere on the row toggles the tick. */
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { LinkSentence } from '../../widgets/link-sentence';
import styles from './kvkk.module.css';

interface Props {
  isChecked: boolean;
  /** The document's name, which becomes the link. */
  text: string;
  onTap: () => void;
  onTextTap: () => void;
  testId: string;
}

export function CheckBox({ isChecked, text, onTap, onTextTap, testId }: Props) {
  return (
    <div
      className={styles.row}
      role="checkbox"
      aria-checked={isChecked}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onTap();
        }
      }}
      data-testid={testId}
      data-checked={isChecked}
    >
      <img
        className={styles.tick}
        src={assetUrl(isChecked ? 'assets/images/kvkkChecked.png' : 'assets/images/kvkkUnchecked.png')}
        alt=""
        draggable={false}
      />
      <LinkSentence
        sentence={LocalizationManager.instance.getString('kvkk_screen_cell_text', { namedArgs: { text } })}
        links={[{ text, onTap: onTextTap, testId: `${testId}-link` }]}
        className={styles.sentence}
        plainClassName={styles.sentencePlain}
        linkClassName={styles.sentenceLink}
      />
    </div>
  );
}
