import styles from './placeholder-screen.module.css';

/** A screen whose real content is still to come; it names its route. */
export function PlaceholderScreen({ route }: { route: string }) {
  return (
    <div className={styles.screen} data-route={route} data-placeholder="true">
      <div className={styles.mark} aria-hidden="true" />
      <p className={styles.route}>{route}</p>
    </div>
  );
}
