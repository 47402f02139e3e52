/** The photo flows' top bar: back icon, a centred title with an optional persona label, an optional action text. */
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { backOrCloseLabel } from '../../../widgets/icon-button-labels';
import topMenuStyles from '../../../widgets/top-menu.module.css';
import styles from './photo-selection-top-menu.module.css';

export interface PhotoSelectionTopMenuProps {
  title: string;
  onBackTap: () => void;
  /**
   * Tested against `undefined`, not for emptiness: an empty string still draws the right-hand
   * button, only without text.
   */
  rightText?: string;
  /**
   * Takes effect only together with `rightText`, as no button is drawn without it.
   */
  onRightTap?: () => void;
  /** White when not given. */
  rightTextColor?: string;
  personaName?: string;
}

/**
 * Used for both the picture and the button's accessible label, which is derived from the path, so
 * the two stay in step.
 */
const BACK_ICON = 'assets/images/backIcon.png';

/**
 * Title and right text shrink in steps of 2 to stay on one line, the title from 20 down to 12 and
 * the action from 14 down to 8. Without a right text, an empty span with the back button's `side`
 * class takes its place, so the title keeps a counterpart on the right.
 */
export function PhotoSelectionTopMenu({
  title,
  onBackTap,
  rightText,
  onRightTap,
  rightTextColor = '#ffffff',
  personaName,
}: PhotoSelectionTopMenuProps) {
  return (
    <div className={styles.menu} data-testid="top-menu">
      <button
        type="button"
        className={topMenuStyles.side}
        onClick={onBackTap}
        aria-label={backOrCloseLabel(BACK_ICON)}
        data-testid="top-menu-left"
      >
        <img src={assetUrl(BACK_ICON)} alt="" />
      </button>
      <div className={styles.middle} data-testid="top-menu-title">
        <AutoSizeText text={title} maxSize={20} minSize={12} step={2} maxLines={1} className={styles.title} />
        {personaName !== undefined ? (
          <span className={styles.persona} data-testid="top-menu-persona">
            @{personaName}
          </span>
        ) : null}
      </div>
      {rightText !== undefined ? (
        <button type="button" className={topMenuStyles.right} onClick={onRightTap} data-testid="top-menu-right">
          <AutoSizeText
            text={rightText}
            maxSize={14}
            minSize={8}
            step={2}
            maxLines={1}
            className={topMenuStyles.rightText}
            style={{ color: rightTextColor }}
          />
        </button>
      ) : (
        <span className={topMenuStyles.side} aria-hidden="true" />
      )}
    </div>
  );
}
