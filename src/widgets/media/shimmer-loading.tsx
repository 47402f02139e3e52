/** The animated placeholder shown while media is not ready; it sweeps for as long as it is shown. */
import styles from './media.module.css';

interface Props {
  /** CSS lengths. */
  width: string;
  height: string;
  /** CSS border radius of the rounded shape. */
  borderRadius?: string;
}

export function ShimmerLoading({ width, height, borderRadius }: Props) {
  return (
    <div className={styles.shimmer} style={{ width, height, borderRadius }} data-shimmer="true" aria-hidden="true" />
  );
}
