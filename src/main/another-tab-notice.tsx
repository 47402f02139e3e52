/** What a second tab shows instead of the app while another tab runs it. */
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
export async function loadAnotherTabTexts(fetchFn: typeof fetch = (input) => globalThis.fetch(input)) {
  let table: Record<string, unknown> = {};
  try {
    const response = await fetchFn(`${import.meta.env.BASE_URL}assets/languages/en.json`);
    if (response.ok) table = (await response.json()) as Record<string, unknown>;
  } catch {
    // The keys stand in for the texts.
  }
  const text = (key: string) => (typeof table[key] === 'string' ? (table[key] as string) : key);
  return { title: text('another_tab_title'), description: text('another_tab_description') };
}
