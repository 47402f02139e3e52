/**
 * The pack viewer's select-mode bar with share, count and delete, and its
 * two sheets: share or save, and the delete confirmation. Each sheet closes
 * itself before it runs the chosen action.
 */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { navigator as appNavigator, type NavEntry } from '../../../platform/navigation';
import { iconButtonLabel } from '../../../widgets/icon-button-labels';
import { registerOverlayView } from '../../../widgets/overlay-views';
import {
  DeleteConfirmation,
  SaveShareRows,
  SelectModeBar,
  SelectModeSheetFrame,
} from '../../../widgets/select-mode/select-mode-parts';

/**
 * The two overlay type strings join opening and drawing. The tap handlers put one in the overlay
 * they open, and the registrations at the end of the module map the same string to a component, so
 * both sides must keep using these constants.
 */
export const SAVE_OR_SHARE_SHEET = 'saveOrShareSheet';
export const DELETE_CREATIONS_SHEET = 'deleteCreationsSheet';

interface SaveOrShareOptions {
  readonly onShareTap: () => void;
  readonly onSaveTap: () => void;
}

interface DeleteOptions {
  readonly onDeleteTap: () => void;
}

/**
 * Looks the string up on each call, so the sheets get their texts while rendering rather than when
 * the module loads.
 */
const text = (key: string) => LocalizationManager.instance.getString(key);

export interface SelectModeSelectionsProps {
  count: number;
  onShareTap: () => void;
  onSaveTap: () => void;
  onDeleteTap: () => void;
}

export function SelectModeSelectionsWidget({ count, onShareTap, onSaveTap, onDeleteTap }: SelectModeSelectionsProps) {
  return (
    <SelectModeBar
      count={count}
      countText={LocalizationManager.instance.getCountedString('select_mode_count_description', count)}
      height={84}
      countSize={17}
      countMinSize={12}
      shareLabel={iconButtonLabel('share_selected')}
      deleteLabel={iconButtonLabel('delete_selected')}
      onShareTap={() => {
        // The sheet receives the callbacks of the render whose handler was tapped. A later render
        // of the bar with new callbacks does not change the options of a sheet already open.
        const options: SaveOrShareOptions = { onShareTap, onSaveTap };
        appNavigator.openOverlay('sheet', { type: SAVE_OR_SHARE_SHEET, options });
      }}
      onDeleteTap={() => {
        const options: DeleteOptions = { onDeleteTap };
        appNavigator.openOverlay('sheet', { type: DELETE_CREATIONS_SHEET, options });
      }}
      testIds={{
        bar: 'selections-bar',
        share: 'selections-share',
        count: 'selections-count',
        delete: 'selections-delete',
      }}
    />
  );
}

export function SaveOrShareBottomSheet({ entry }: { entry: NavEntry }) {
  // The cast checks nothing at run time. This view relies on its entry carrying both callbacks, as
  // the share handler of the bar supplies them.
  const options = entry.overlay?.options as SaveOrShareOptions;
  // Builds a handler and runs nothing during render. Closing goes by the entry's own id, so it
  // targets this sheet whatever else is open.
  const closeThen = (action: () => void) => () => {
    appNavigator.close(entry.id);
    action();
  };
  return (
    <SelectModeSheetFrame
      height={210}
      radius={16}
      onDismiss={() => appNavigator.close(entry.id)}
      testId="save-or-share-sheet"
    >
      <SaveShareRows
        shareTitle={text('result_screen_share_button_title')}
        saveTitle={text('result_screen_save_button_title')}
        onShareTap={closeThen(options.onShareTap)}
        onSaveTap={closeThen(options.onSaveTap)}
        dividerWidth={269}
      />
    </SelectModeSheetFrame>
  );
}

export function DeleteCreationsBottomSheet({ entry }: { entry: NavEntry }) {
  const options = entry.overlay?.options as DeleteOptions;
  const close = () => appNavigator.close(entry.id);
  return (
    <SelectModeSheetFrame height={292} radius={16} onDismiss={close} testId="delete-creations-sheet">
      <DeleteConfirmation
        title={text('select_mode_delete_popup_title')}
        description={text('select_mode_delete_popup_description')}
        confirmTitle={text('select_mode_delete_popup_button_positive')}
        cancelTitle={text('video_creation_discard_popup_button_cancel')}
        onConfirm={() => {
          // Only confirming reaches the delete callback; cancelling and dismissing the sheet both
          // stop after the close.
          close();
          options.onDeleteTap();
        }}
        onCancel={close}
        buttonHeight={60}
      />
    </SelectModeSheetFrame>
  );
}

// Registration is a side effect of loading this module, so the module has to be imported before
// either sheet is to be drawn.
registerOverlayView(SAVE_OR_SHARE_SHEET, SaveOrShareBottomSheet);
registerOverlayView(DELETE_CREATIONS_SHEET, DeleteCreationsBottomSheet);
