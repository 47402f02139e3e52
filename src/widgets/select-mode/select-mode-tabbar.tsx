/** The bar shown in place of the tabs while the profile is in select mode, and its two sheets. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { h, w } from '../../platform/design-frame';
import { navigator as appNavigator, type NavEntry } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { ProfileController } from '../../screens/profile/profile-controller';
import { SheetArea } from '../bottom-sheets/sheet-area';
import { registerOverlayView } from '../overlay-views';
import { PictavoButton } from '../pictavo-button';
import type { SelectModeActions } from './select-mode-actions';
import styles from './select-mode.module.css';
import { AutoSizeText } from '../auto-size-text';
import { iconButtonLabel } from '../icon-button-labels';

export const SELECT_MODE_MENU_SHEET = 'selectModeMenu';
export const SELECT_MODE_DELETE_SHEET = 'selectModeDelete';

const NOTHING_SELECTED: SelectModeActions = {
  selectedImages: new Set(),
  deleteCreations: (sheet) => void appNavigator.close(sheet),
  shareAllTap: () => undefined,
  saveAllTap: () => undefined,
};

function profile(): SelectModeActions {
  return registry.maybeFind(ProfileController.registryKey) ?? NOTHING_SELECTED;
}

const text = (key: string, namedArgs?: Record<string, string>) =>
  LocalizationManager.instance.getString(key, { namedArgs });

const SelectModeIcon = observer(function SelectModeIcon({
  actions,
  icon,
  label,
  sheet,
}: {
  actions: SelectModeActions;
  icon: string;
  label: string;
  sheet: string;
}) {
  const active = actions.selectedImages.size > 0;
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ opacity: active ? 1 : 0.5 }}
      aria-label={label}
      data-testid={`select-mode-${sheet}`}
      onClick={() => {
        if (actions.selectedImages.size > 0) appNavigator.openOverlay('sheet', { type: sheet });
      }}
    >
      <img className={styles.icon} src={assetUrl(icon)} alt="" />
    </button>
  );
});

const SelectionCount = observer(function SelectionCount({ actions }: { actions: SelectModeActions }) {
  return (
    <p className={styles.count} data-testid="select-mode-count">
      {LocalizationManager.instance.getCountedString('select_mode_count_description', actions.selectedImages.size)}
    </p>
  );
});

export function SelectModeTabbar() {
  const actions = profile();
  return (
    <div className={styles.bar} data-testid="select-mode-tabbar">
      <SelectModeIcon
        actions={actions}
        icon="assets/images/selectModeShare.png"
        label={iconButtonLabel('share_selected')}
        sheet={SELECT_MODE_MENU_SHEET}
      />
      <SelectionCount actions={actions} />
      <SelectModeIcon
        actions={actions}
        icon="assets/images/selectModeDelete.png"
        label={iconButtonLabel('delete_selected')}
        sheet={SELECT_MODE_DELETE_SHEET}
      />
    </div>
  );
}

export function SelectModeRow({ title, iconAsset, onTap }: { title: string; iconAsset: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <img className={styles.icon} src={assetUrl(iconAsset)} alt="" />
      <span>{title}</span>
    </button>
  );
}

export function SelectModeMenuSheet({ entry }: { entry: NavEntry }) {
  const actions = profile();
  return (
    <SheetArea onDismiss={() => appNavigator.close(entry.id)} topGap={false} testId="select-mode-menu-sheet">
      <div className={styles.menuSheet}>
        <div className={styles.menuBox}>
          <SelectModeRow
            title={text('result_screen_share_button_title')}
            iconAsset="assets/images/selectModeShare.png"
            onTap={() => actions.shareAllTap()}
          />
          <div className={styles.divider} />
          <SelectModeRow
            title={text('result_screen_save_button_title')}
            iconAsset="assets/images/selectModeSave.png"
            onTap={() => actions.saveAllTap()}
          />
        </div>
      </div>
    </SheetArea>
  );
}

export function SelectModeDeleteSheet({ entry }: { entry: NavEntry }) {
  const actions = profile();
  const close = () => appNavigator.close(entry.id);
  return (
    <SheetArea onDismiss={close} topGap={false} testId="select-mode-delete-sheet">
      <div className={styles.deleteSheet}>
        <AutoSizeText
          text={text('select_mode_delete_popup_title')}
          maxSize={20}
          minSize={12}
          minSizeUnscaled
          maxLines={2}
          className={styles.title}
          data-testid="select-mode-delete-title"
        />
        <AutoSizeText
          text={text('select_mode_delete_popup_description')}
          maxSize={14}
          minSize={12}
          minSizeUnscaled
          maxLines={3}
          className={styles.description}
          data-testid="select-mode-delete-description"
        />
        <PictavoButton
          backgroundColor="#fff"
          textColor="#000"
          fontSize={16}
          width={w(335)}
          height={h(52)}
          title={text('select_mode_delete_popup_button_positive')}
          onTap={() => actions.deleteCreations(entry.id)}
        />
        <PictavoButton
          backgroundColor="transparent"
          textColor="#fff"
          fontSize={16}
          width={w(335)}
          height={h(52)}
          title={text('video_creation_discard_popup_button_cancel')}
          onTap={close}
        />
      </div>
    </SheetArea>
  );
}

registerOverlayView(SELECT_MODE_MENU_SHEET, SelectModeMenuSheet);
registerOverlayView(SELECT_MODE_DELETE_SHEET, SelectModeDeleteSheet);
