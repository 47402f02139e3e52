/** Shown while a creation runs: the creation animation with a title and a subtitle. */
import { h } from '../platform/design-frame';
import { LottieAnimation } from './lottie-animation';
import styles from './small-views.module.css';

export function CreateLoadingWidget({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.loading} data-testid="create-loading">
      <div style={{ height: h(140) }} />
      <LottieAnimation asset="assets/lottie/zumi_creation.json" width={300} height={300} />
      <p className={styles.loadingTitle}>{title}</p>
      <div style={{ height: h(15) }} />
      <p className={styles.loadingSubtitle}>{subtitle}</p>
    </div>
  );
}
