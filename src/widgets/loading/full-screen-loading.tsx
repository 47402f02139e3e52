/*
 * Draws two full-screen waits around the same looping animation, each marked busy for assistive
 * technology. One shows the animation alone; the other stacks it over a title and a subtitle, with
 * a spacer element at each end of the column.
 */
import { LocalizationManager } from '../../koralis/localization-manager';
import styles from './full-screen-loading.module.css';
import { LottiePlayer } from './lottie-player';

const LOADING_ANIMATION = '/assets/lottie/zumi_loading_new.json';

export function FullScreenLoading() {
  return (
    <div className={styles.frame} role="progressbar" aria-busy="true">
      <LottiePlayer path={LOADING_ANIMATION} className={styles.animation} />
    </div>
  );
}

export function FullScreenTokenGenerationLoading() {
  // Both texts are looked up again on each render, so no copy of them is held here.
  const texts = LocalizationManager.instance;
  return (
    <div className={`${styles.frame} ${styles.column}`} role="progressbar" aria-busy="true">
      <div className={styles.grow2} />
      <LottiePlayer path={LOADING_ANIMATION} className={styles.animation} />
      <p className={styles.title}>{texts.getString('train_loading_title')}</p>
      <p className={styles.subtitle}>{texts.getString('train_loading_subtitle')}</p>
      <div className={styles.grow3} />
    </div>
  );
}
