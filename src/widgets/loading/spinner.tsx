/** The app's small spinning ring, for a wait with nothing else to show. */
import styles from './spinner.module.css';

export function Spinner({ label }: { label?: string }) {
  return <div className={styles.spinner} role="progressbar" aria-busy="true" aria-label={label} />;
}

/** A black page with the spinner in its middle: a screen whose code is still on its way. */
export function LoadingPage() {
  return (
    <div className={styles.page} data-loading-page="true">
      <Spinner />
    </div>
  );
}
