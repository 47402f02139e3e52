/** The persona selection and edit-prompt sheets as navigator overlays. */
import { navigator as appNavigator, type NavEntry } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { CreateButton } from '../create-button';
import { EditPromptBottomSheetWidget } from '../prompt/edit-prompt-bottom-sheet-widget';
import { EditPromptBottomSheetWidgetController } from '../prompt/edit-prompt-bottom-sheet-widget-controller';
import type { EditPromptSheetOptions, PersonaSelectionSheetOptions } from './bottom-sheet-launchers';
import styles from './persona-sheet.module.css';
import { SelectPersonaBottomSheetWidget } from './select-persona-bottom-sheet-widget';
import { SheetArea } from './sheet-area';

/**
 * The grid and the create button read the same `isCreateButtonActive`, so the button is there
 * exactly when a choice does not close the sheet. Tapping it runs just `onCreate`; nothing here
 * closes the sheet then, so that is up to the callback.
 */
export function PersonaSelectionSheetOverlay({ entry }: { entry: NavEntry }) {
  // The options are read without a check further down, so the entry must come from
  // `showPersonaSelectionBottomSheet`, which fills in false for flags left out.
  const options = entry.overlay?.options as PersonaSelectionSheetOptions;
  const close = () => appNavigator.close(entry.id);
  return (
    <SheetArea onDismiss={close}>
      <SelectPersonaBottomSheetWidget
        onPersonaSelected={options.onPersonaSelected}
        isCreateButtonActive={options.isCreateButtonActive}
        isCreatePersonaButtonActive={options.isCreatePersonaButtonActive}
        onCreatePersonaTap={options.onCreatePersonaTap}
        isResultPack={options.isResultPack}
        personaList={options.personaList}
        onClose={close}
      />
      {options.isCreateButtonActive ? (
        <div className={styles.createButton}>
          <CreateButton
            title={options.buttonText}
            onTap={() => options.onCreate?.()}
            data-testid="persona-sheet-create"
          />
        </div>
      ) : null}
    </SheetArea>
  );
}

export function EditPromptSheetOverlay({ entry }: { entry: NavEntry }) {
  const options = entry.overlay?.options as EditPromptSheetOptions;
  // The widget's own way to close: it runs the caller's `onClose` and does not close the entry
  // itself. The controller is deleted from the registry afterwards, so it is still registered
  // while `onClose` runs.
  const close = () => {
    options.onClose();
    registry.delete(EditPromptBottomSheetWidgetController.registryKey);
  };
  // In the markup `onClose` stands after the spread, so the wrapper above replaces the caller's
  // function of that name; the other options pass through unchanged.
  return (
    <SheetArea onDismiss={() => appNavigator.close(entry.id)}>
      <EditPromptBottomSheetWidget {...options} onClose={close} />
    </SheetArea>
  );
}
