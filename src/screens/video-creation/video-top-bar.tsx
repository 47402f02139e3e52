/** The top bar of the video screens: a 32-unit icon that leaves, the title in the middle, an optional right icon. */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../platform/assets';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { backOrCloseLabel } from '../../widgets/icon-button-labels';
import styles from './video-creation.module.css';

interface Props {
  title: string;
  /**
   * An asset path with two uses: `assetUrl` turns it into the picture, and `backOrCloseLabel`
   * derives the button's spoken label from it, since the image itself has an empty alt.
   */
  leftIcon: string;
  onLeftTap: () => void;
  /**
   * Left out or null, an empty span of the icon button's class takes its place, so the title still
   * has a box on both sides; `false` would pass the `??` and leave none.
   */
  right?: ReactNode;
  titleStyle?: CSSProperties;
}

export function VideoTopBar({ title, leftIcon, onLeftTap, right, titleStyle }: Props) {
  return (
    <div className={styles.topBar} data-testid="video-top-bar">
      <button
        type="button"
        className={styles.iconButton}
        onClick={onLeftTap}
        aria-label={backOrCloseLabel(leftIcon)}
        data-testid="video-top-bar-left"
      >
        <img src={assetUrl(leftIcon)} alt="" />
      </button>
      <AutoSizeText
        text={title}
        maxSize={20}
        minSize={12}
        maxLines={1}
        className={styles.topTitle}
        style={titleStyle}
      />
      {right ?? <span className={styles.iconButton} aria-hidden="true" />}
    </div>
  );
}
