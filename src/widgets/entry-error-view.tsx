/**
 * What a page or an overlay shows in place of its content when that content
 * failed: its code could not be fetched (with a retry) or it threw while it
 * was drawn. It always offers a way on: back to the page beneath, or a
 * restart when there is nothing beneath.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../koralis/localization-manager';
import styles from './entry-error-view.module.css';

export type EntryFailure = 'render' | 'load';

interface Props {
  failure: EntryFailure;
  /** The entry is a dialog or sheet: a card over the page instead of a page. */
  overlay?: boolean;
  /** True when there is a page to go back to; otherwise the way on is a restart. */
  canGoBack: boolean;
  onBack(): void;
  onRestart(): void;
  /** Fetches the code again; only for a failed fetch. */
  onRetry?: () => void;
}

export const EntryErrorView = observer(function EntryErrorView({
  failure,
  overlay = false,
  canGoBack,
  onBack,
  onRestart,
  onRetry,
}: Props) {
  const text = (key: string) => LocalizationManager.instance.getString(key);
  return (
    <div
      className={overlay ? styles.barrier : styles.page}
      data-entry-error={failure}
      role="alert"
      onClick={(event) => event.stopPropagation()}
    >
      <div className={overlay ? styles.card : styles.column}>
        <div className={styles.mark} aria-hidden="true">
          !
        </div>
        <p className={styles.title}>{text('entry_error_title')}</p>
        <p className={styles.description}>
          {text(failure === 'load' ? 'entry_error_load_description' : 'entry_error_render_description')}
        </p>
        {onRetry ? (
          <button type="button" className={styles.primary} onClick={onRetry}>
            {text('entry_error_retry')}
          </button>
        ) : null}
        <button
          type="button"
          className={onRetry ? styles.secondary : styles.primary}
          onClick={canGoBack ? onBack : onRestart}
        >
          {text(canGoBack ? 'entry_error_back' : 'entry_error_restart')}
        </button>
      </div>
    </div>
  );
});
