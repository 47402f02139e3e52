/** The bar at the top of screens and sheets: a left icon, the title and an optional action text. */
import { w } from '../platform/design-frame';
import { assetUrl } from '../platform/assets';
import { AutoSizeText } from './auto-size-text';
import { backOrCloseLabel } from './icon-button-labels';
import styles from './top-menu.module.css';

export interface TopMenuProps {
  title: string;
  onLeftTap?: () => void;
  /**
   * An asset path, which also chooses the button's spoken label. Absent or empty, a blank span of
   * the same style takes the button's place and `onLeftTap` cannot fire.
   */
  leftIcon?: string;
  color: string;
  /**
   * Only an absent text removes the action; an empty string still draws the button and narrows the
   * title.
   */
  rightText?: string;
  /**
   * Falls back to `color`, the title's colour.
   */
  rightTextColor?: string;
  onRightTap?: () => void;
  /**
   * Shown in place of the title text, with `title` as its alt text; `color` then no longer affects
   * the middle.
   */
  titleImage?: string;
}

/**
 * Lays out left side, middle and right side in fixed parts, each side filled by a blank span when
 * it has no button. With an action text the middle shrinks from 271 to 235 design units and an
 * 18-unit spacer goes before it: 253 together, which leaves 18 more for the action.
 */
export function TopMenu({
  title,
  onLeftTap,
  leftIcon,
  color,
  rightText,
  rightTextColor,
  onRightTap,
  titleImage,
}: TopMenuProps) {
  // Read in three places below, the spacer, the title's width and the right side, which must agree
  // for the row to fit.
  const hasRight = rightText !== undefined;
  return (
    <div className={styles.menu} data-testid="top-menu">
      {leftIcon ? (
        <button
          type="button"
          className={styles.side}
          onClick={() => onLeftTap?.()}
          aria-label={backOrCloseLabel(leftIcon)}
          data-testid="top-menu-left"
        >
          <img src={assetUrl(leftIcon)} alt="" />
        </button>
      ) : (
        <span className={styles.side} aria-hidden="true" />
      )}
      {hasRight ? <span style={{ width: w(18), flexShrink: 0 }} aria-hidden="true" /> : null}
      <div className={styles.middle} style={{ width: w(hasRight ? 235 : 271) }} data-testid="top-menu-title">
        {titleImage ? (
          <img src={assetUrl(titleImage)} alt={title} />
        ) : (
          <AutoSizeText
            text={title}
            maxSize={20}
            minSize={12}
            step={2}
            maxLines={1}
            className={styles.title}
            style={{ color }}
          />
        )}
      </div>
      {hasRight ? (
        <button type="button" className={styles.right} onClick={() => onRightTap?.()} data-testid="top-menu-right">
          <AutoSizeText
            text={rightText}
            maxSize={14}
            minSize={8}
            step={2}
            maxLines={1}
            className={styles.rightText}
            style={{ color: rightTextColor ?? color }}
          />
        </button>
      ) : (
        <span className={styles.side} aria-hidden="true" />
      )}
    </div>
  );
}
