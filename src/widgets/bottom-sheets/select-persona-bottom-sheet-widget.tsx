/** The persona selection sheet: a title bar and a grid of personas, optionally led by the add tile. */
import { observer } from 'mobx-react-lite';
import { ConfigService } from '../../koralis/config-service';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { Persona } from '../../models/persona';
import { assetUrl } from '../../platform/assets';
import { w } from '../../platform/design-frame';
import { FirestoreUtil } from '../../services/firestore-util';
import { SelectableImageWithTextWidget } from '../selectable/selectable-image-with-text-widget';
import { TopMenu } from '../top-menu';
import styles from './persona-sheet.module.css';
import { iconButtonLabel } from '../icon-button-labels';
import { useKeyboardInset } from '../use-keyboard-inset';

/**
 * The lists and the expiry filter that `personasForSheet` needs, taken as a parameter so that the
 * choice can be made without reaching for `FirestoreUtil` directly.
 */
export interface PersonaChoiceSources {
  selectableSinglePersonaList(): readonly Persona[];
  selectablePersonaList(): readonly Persona[];
  filterExpiredPersonas(personas: readonly Persona[]): Persona[];
}

/** The personas the sheet offers: single ones for a result pack, else the given list, else the selectable ones. */
export function personasForSheet(
  sources: PersonaChoiceSources,
  { isResultPack, personaList }: { isResultPack: boolean; personaList?: readonly Persona[] | null },
): readonly Persona[] {
  // A result pack wins over a given list: with `isResultPack` true and a `personaList` of three,
  // those three are ignored and the unexpired single personas are returned.
  if (isResultPack) return sources.filterExpiredPersonas(sources.selectableSinglePersonaList());
  // A given list is returned as it is, without the expiry filter. An empty array is truthy, so it
  // yields an empty grid, while null or undefined falls through to the selectable personas.
  if (personaList) return personaList;
  return sources.filterExpiredPersonas(sources.selectablePersonaList());
}

/**
 * Each function reads `.value` when it is called, so a render works with the lists of that moment,
 * not with those present when the module loaded.
 */
const appPersonaChoice = (): PersonaChoiceSources => ({
  selectableSinglePersonaList: () => FirestoreUtil.instance.selectableSinglePersonaList.value,
  selectablePersonaList: () => FirestoreUtil.instance.selectablePersonaList.value,
  filterExpiredPersonas: (personas) => FirestoreUtil.instance.filterExpiredPersonas({ personas }),
});

export interface SelectPersonaBottomSheetProps {
  onPersonaSelected: (personaId: string) => void;
  isCreateButtonActive: boolean;
  isCreatePersonaButtonActive: boolean;
  onCreatePersonaTap?: () => void;
  isResultPack: boolean;
  personaList?: readonly Persona[] | null;
  onClose: () => void;
}

const PersonaCell = observer(function PersonaCell({ persona, onTap }: { persona: Persona; onTap: () => void }) {
  const selected = FirestoreUtil.instance.selectedPersonaId.value === persona.personaId;
  return (
    <div className={styles.cell} data-persona-id={persona.personaId} data-selected={selected}>
      <SelectableImageWithTextWidget
        url={persona.personaUrl}
        index={0}
        isSelected={selected}
        onTap={onTap}
        isPersona
        width={68}
        height={68}
        name={persona.personaName !== '' ? persona.personaName : `@${persona.personaId}`}
        showName
      />
    </div>
  );
});

/**
 * `isCreateButtonActive` draws no button here, since `PersonaSelectionSheetOverlay` does that. It
 * has two effects in this widget: the grid gets 120 units of bottom padding instead of 30, and a
 * choice leaves the sheet open.
 */
export const SelectPersonaBottomSheetWidget = observer(function SelectPersonaBottomSheetWidget({
  onPersonaSelected,
  isCreateButtonActive,
  isCreatePersonaButtonActive,
  onCreatePersonaTap,
  isResultPack,
  personaList,
  onClose,
}: SelectPersonaBottomSheetProps) {
  const texts = LocalizationManager.instance;
  // Used as the panel's bottom padding, so the content moves up by the height the keyboard takes.
  const keyboard = useKeyboardInset();
  const bulkHome = ConfigService.isBulkHomeActive;
  const personas = personasForSheet(appPersonaChoice(), { isResultPack, personaList });
  // A tap on a persona first updates the shared selection, which the cells compare themselves
  // with, and then tells the caller.
  const choose = (persona: Persona) => {
    FirestoreUtil.instance.updateSelectedPersonaId(persona.personaId);
    onPersonaSelected(persona.personaId);
    // Without a create button the choice is the last step, so the sheet closes after the callback.
    // With one, it stays open so that the user can change the choice before tapping create.
    if (!isCreateButtonActive) onClose();
  };
  return (
    <div className={styles.panel} style={{ paddingBottom: keyboard }} data-testid="persona-sheet">
      <TopMenu
        title={texts.getString(
          bulkHome ? 'profile_selection_title' : 'detail_screen_select_persona_bottom_sheet_title',
        )}
        leftIcon="assets/images/bottomSheetCloseIcon.png"
        onLeftTap={onClose}
        color="#fff"
      />
      <div className={styles.grid} style={{ paddingBottom: w(isCreateButtonActive ? 120 : 30) }}>
        {isCreatePersonaButtonActive ? (
          <div className={styles.cell}>
            <button
              type="button"
              className={styles.add}
              data-testid="persona-add"
              aria-label={iconButtonLabel('add_persona')}
              onClick={() => onCreatePersonaTap?.()}
            >
              <img src={assetUrl('assets/images/addTokenIcon.png')} alt="" />
            </button>
          </div>
        ) : null}
        {personas.map((persona) => (
          <PersonaCell key={persona.personaId} persona={persona} onTap={() => choose(persona)} />
        ))}
      </div>
    </div>
  );
});
