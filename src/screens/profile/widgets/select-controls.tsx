/** The select controls of the classic creations page and the pack viewer: select or deselect all, and select or cancel. */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from '../profile.module.css';

const text = (key: string) => LocalizationManager.instance.getString(key);

/** The icon and text of select all, or of deselect all while everything shown is selected. */
export function SelectAllControl({
  isDeselectActive,
  onTap,
  testId,
}: {
  isDeselectActive: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.selectAll}
      onClick={onTap}
      data-testid={testId}
      data-deselect={isDeselectActive}
    >
      <img
        className={styles.selectAllIcon}
        src={assetUrl(isDeselectActive ? 'assets/images/deselectAllIcon.png' : 'assets/images/selectAllIcon.png')}
        alt=""
      />
      <AutoSizeText
        className={styles.selectAllText}
        text={text(isDeselectActive ? 'profile_creation_deselect_all' : 'profile_creation_select_all')}
        maxSize={14}
        minSize={8}
        maxLines={1}
      />
    </button>
  );
}

/** "Select" in bold outside select mode, "Cancel" in regular weight in it. */
export function SelectToggle({
  isSelectMode,
  onTap,
  testId,
}: {
  isSelectMode: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.selectToggle}
      style={{ fontWeight: isSelectMode ? 400 : 700 }}
      onClick={onTap}
      data-testid={testId}
    >
      {text(isSelectMode ? 'profile_creation_select_cancel' : 'profile_creation_select')}
    </button>
  );
}
