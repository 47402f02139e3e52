/** One kind card: icon, a bold first line and a dimmed second line, an optional badge. */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import styles from '../photo-selection-screen.module.css';

/**
 * `firstLine` and `secondLine` are shown as given, so the caller localizes them; `icon` is an
 * asset path that is resolved here.
 */
export interface NewPhotoSelectionButtonProps {
  icon: string;
  /**
   * Only written to `data-selected` for styling; the card keeps no selection of its own, so the
   * parent must update this after a tap.
   */
  selected: boolean;
  firstLine: string;
  secondLine: string;
  showsBadge: boolean;
  /**
   * False sets the native `disabled` attribute, so the browser sends no click and `onTap` is not
   * called.
   */
  enabled: boolean;
  onTap: () => void;
  testId: string;
}

/**
 * Draws the card purely from its props; the badge text is the one string it looks up itself,
 * reusing a key of the home screen's banner.
 */
export function NewPhotoSelectionButton(props: NewPhotoSelectionButtonProps) {
  return (
    <button
      type="button"
      className={styles.card}
      data-selected={props.selected}
      disabled={!props.enabled}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <img className={styles.icon} src={assetUrl(props.icon)} alt="" draggable={false} />
      <span className={styles.lines}>
        <span className={styles.first}>{props.firstLine}</span>
        <span className={styles.second}>{props.secondLine}</span>
      </span>
      {props.showsBadge ? (
        <span className={styles.badge}>
          {LocalizationManager.instance.getString('home_screen_bulk_pack_banner_new')}
        </span>
      ) : null}
    </button>
  );
}
