/** The "create more" pill of the profile's creations. */
import { assetUrl } from '../platform/assets';
import { w } from '../platform/design-frame';
import { AutoSizeText } from './auto-size-text';
import styles from './small-views.module.css';

interface Props {
  backgroundColor: string;
  /** Font units. */
  fontSize: number;
  /** Width units. */
  height: number;
  title: string;
  onTap: () => void;
}

/**
 * The gradient lies over `backgroundColor`: opaque white at the left edge, 30% white at the right,
 * so the colour shows through increasingly towards the plus icon. Spacers and icon take 41 + 8 +
 * 21 + 13 = 83 width units beside the title, which may shrink from `fontSize` to 12 to stay on one
 * line.
 */
export function CreateMoreButton({ backgroundColor, fontSize, height, title, onTap }: Props) {
  return (
    <button
      type="button"
      className={styles.createMore}
      style={{
        height: w(height),
        backgroundColor,
        backgroundImage: 'linear-gradient(to right, #ffffff, rgba(255, 255, 255, 0.3))',
      }}
      onClick={onTap}
      data-testid="create-more"
    >
      <span style={{ width: w(41) }} />
      <AutoSizeText text={title} maxSize={fontSize} minSize={12} maxLines={1} className={styles.createMoreTitle} />
      <span style={{ width: w(8) }} />
      <img src={assetUrl('assets/images/whiteplus.png')} alt="" style={{ width: w(21), height: w(21) }} />
      <span style={{ width: w(13) }} />
    </button>
  );
}
