/** What a second tab shows instead of the app while another tab runs it. */
import { LocalizationManager } from '../koralis/localization-manager';
import styles from './another-tab-notice.module.css';

export const ANOTHER_TAB_ROUTE = '/anotherTab';

export interface AnotherTabTexts {
  readonly title: string;
  readonly description: string;
}

export function AnotherTabNotice({ texts }: { texts: AnotherTabTexts }) {
  return (
    <div className={styles.screen} data-route={ANOTHER_TAB_ROUTE} role="alert">
      <div className={styles.mark} aria-hidden="true">
        <div className={styles.windowBack} />
        <div className={styles.windowFront} />
      </div>
      <h1 className={styles.title}>{texts.title}</h1>
      <p className={styles.description}>{texts.description}</p>
    </div>
  );
}

/** The notice's texts from the English translation file; a text that cannot be read shows its key. */
/** The notice's texts in the device's language (English behind it; the keys if nothing loads). */
export async function loadAnotherTabTexts(manager = LocalizationManager.instance) {
  try {
    await manager.loadAssets();
  } catch {
    // The keys stand in for the texts.
  }
  return { title: manager.getString('another_tab_title'), description: manager.getString('another_tab_description') };
}
