/**
 * The bar shown in place of the tabs while the classic profile is in select
 * mode, and its two sheets. The profile's selection and actions are handed
 * in; the sheets carry them as their options.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { navigator as appNavigator, type NavEntry } from '../../platform/navigation';
import { iconButtonLabel } from '../icon-button-labels';
import { registerOverlayView } from '../overlay-views';
import type { SelectModeActions } from './select-mode-actions';
import { DeleteConfirmation, SaveShareRows, SelectModeBar, SelectModeSheetFrame } from './select-mode-parts';

export const SELECT_MODE_MENU_SHEET = 'selectModeMenu';
export const SELECT_MODE_DELETE_SHEET = 'selectModeDelete';

interface SheetOptions {
  readonly actions: SelectModeActions;
}

const text = (key: string) => LocalizationManager.instance.getString(key);

function openSheet(type: string, actions: SelectModeActions): void {
  // The selection is checked at the tap, not when the bar was drawn.
  if (actions.selectedImages.size === 0) return;
  const options: SheetOptions = { actions };
  appNavigator.openOverlay('sheet', { type, options });
}

export const SelectModeTabbar = observer(function SelectModeTabbar({ actions }: { actions: SelectModeActions }) {
  const count = actions.selectedImages.size;
  return (
    <SelectModeBar
      count={count}
      countText={LocalizationManager.instance.getCountedString('select_mode_count_description', count)}
      height={89}
      countSize={16}
      countMinSize={12}
      shareLabel={iconButtonLabel('share_selected')}
      deleteLabel={iconButtonLabel('delete_selected')}
      onShareTap={() => openSheet(SELECT_MODE_MENU_SHEET, actions)}
      onDeleteTap={() => openSheet(SELECT_MODE_DELETE_SHEET, actions)}
      testIds={{
        bar: 'select-mode-tabbar',
        share: `select-mode-${SELECT_MODE_MENU_SHEET}`,
        count: 'select-mode-count',
        delete: `select-mode-${SELECT_MODE_DELETE_SHEET}`,
      }}
    />
  );
});

/** The share/save menu: its rows run the profile's operations on top of it, which close it when they are done. */
export function SelectModeMenuSheet({ entry }: { entry: NavEntry }) {
  const { actions } = entry.overlay?.options as SheetOptions;
  return (
    <SelectModeSheetFrame
      height={210}
      radius={20}
      onDismiss={() => appNavigator.close(entry.id)}
      testId="select-mode-menu-sheet"
    >
      <SaveShareRows
        shareTitle={text('result_screen_share_button_title')}
        saveTitle={text('result_screen_save_button_title')}
        onShareTap={() => actions.shareAllTap()}
        onSaveTap={() => actions.saveAllTap(entry.id)}
      />
    </SelectModeSheetFrame>
  );
}

export function SelectModeDeleteSheet({ entry }: { entry: NavEntry }) {
  const { actions } = entry.overlay?.options as SheetOptions;
  const close = () => appNavigator.close(entry.id);
  return (
    <SelectModeSheetFrame height={292} radius={20} onDismiss={close} testId="select-mode-delete-sheet">
      <DeleteConfirmation
        title={text('select_mode_delete_popup_title')}
        description={text('select_mode_delete_popup_description')}
        confirmTitle={text('select_mode_delete_popup_button_positive')}
        cancelTitle={text('video_creation_discard_popup_button_cancel')}
        onConfirm={() => actions.deleteCreations(entry.id)}
        onCancel={close}
        buttonHeight={52}
      />
    </SelectModeSheetFrame>
  );
}

registerOverlayView(SELECT_MODE_MENU_SHEET, SelectModeMenuSheet);
registerOverlayView(SELECT_MODE_DELETE_SHEET, SelectModeDeleteSheet);
