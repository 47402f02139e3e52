/** One prompt inspiration: its picture (a shimmer until it is on the device), darkened at the top under its prompt. */
import { w } from '../../../platform/design-frame';
import { ImageItemWidget } from '../../../widgets/media/image-item-widget';
import styles from '../detail.module.css';

export function PromptInspirationWidget({
  url,
  prompt,
  width,
  height,
  radius,
}: {
  url: string;
  prompt: string;
  /** Design width units. */
  width: number;
  height: number;
  radius: number;
}) {
  return (
    <span
      className={styles.inspiration}
      style={{ width: w(width), height: w(height), borderRadius: w(radius), display: 'block' }}
    >
      <ImageItemWidget url={url} width={w(width)} height={w(height)} borderRadius={w(radius)} />
      <span className={styles.inspirationShade} aria-hidden="true" />
      <p className={styles.inspirationPrompt}>{prompt}</p>
    </span>
  );
}
