/** A short message at the bottom of the screen that goes away by itself. */
import { navigator as appNavigator, type EntryHandle, type NavEntry, type Navigator } from '../../platform/navigation';
import { sp } from '../../platform/design-frame';
import styles from './toast.module.css';

export const TOAST = 'toast';
/**
 * Counted from the moment the toast is opened.
 */
const SHORT_MS = 2_000;

export interface ToastOptions {
  readonly message: string;
  /** CSS colours. */
  readonly backgroundColor: string;
  readonly textColor: string;
  /** Font units. */
  readonly fontSize: number;
}

/**
 * Returns the handle so that a caller can close the toast sooner. The timer is not cancelled by
 * that: `close` is still called with the same handle after two seconds.
 */
export function showToast(options: ToastOptions, navigator: Navigator = appNavigator): EntryHandle {
  const handle = navigator.openOverlay('dialog', { type: TOAST, options, closesOnSystemBack: false });
  setTimeout(() => navigator.close(handle), SHORT_MS);
  return handle;
}

export function ToastOverlay({ entry }: { entry: NavEntry }) {
  // Reads back the options `showToast` put in the entry. The cast checks nothing, so this view
  // must be drawn only for entries of type `TOAST`.
  const options = entry.overlay?.options as ToastOptions;
  return (
    <div className={styles.area}>
      <p
        className={styles.toast}
        role="status"
        style={{ background: options.backgroundColor, color: options.textColor, fontSize: sp(options.fontSize) }}
      >
        {options.message}
      </p>
    </div>
  );
}
