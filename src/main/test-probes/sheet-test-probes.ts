/** Test-handle probes of the shared sheets and the select-mode bar: personas, sheets opened as a screen would. */
import { runInAction } from 'mobx';
import { Persona } from '../../models/persona';
import type { Navigator } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { profileController, type ProfileController } from '../../screens/profile/profile-controller';
import { TabBarScreenController } from '../../screens/tab-bar-screen/tab-bar-screen-controller';
import { FirestoreUtil } from '../../services/firestore-util';
import {
  showEditPromptBottomSheet,
  showPersonaSelectionBottomSheet,
  type PersonaSelectionSheetNamedValues,
} from '../../widgets/bottom-sheets/bottom-sheet-launchers';

export interface PersonaProbe {
  id: string;
  name: string;
  url: string;
  isCommon?: boolean;
  type?: string;
}

/**
 * Lets a browser test set up persona state, open the shared sheets and read back what they
 * reported. The two show methods give the id of the opened entry, and what happens in a sheet
 * afterwards arrives through `events`.
 */
export interface SheetTestHandle {
  /** What the sheets reported to their callers, as "<callback>:<value>". */
  readonly events: string[];
  setPersonas(selectable: PersonaProbe[], singles: PersonaProbe[], selectedId: string): void;
  selectedPersonaId(): string;
  showPersonaSheet(
    values?: Omit<PersonaSelectionSheetNamedValues, 'personaList' | 'onCreate'> & {
      personaList?: PersonaProbe[];
      closeOnCreate?: boolean;
    },
  ): number;
  showEditPromptSheet(prompt: string, isPromptEdited: boolean): number;
  setSelectMode(isSelectMode: boolean): void;
  setSelectedImages(urls: string[]): void;
}

/**
 * Fills in what a probe leaves out: `{ id: 'a', name: 'A', url: 'u' }` becomes a persona that is
 * not common, has type "single", and holds null in its second and last constructor arguments.
 */
const toPersona = (probe: PersonaProbe) =>
  new Persona(probe.id, null, probe.name, probe.url, probe.isCommon ?? false, probe.type ?? 'single', null);

function profile(): ProfileController {
  return profileController();
}

export function sheetTestHandle(navigator: Navigator): SheetTestHandle {
  // One array for the life of the handle. The callbacks push into the same array the caller holds,
  // so later events show up there without asking again, and nothing here empties it.
  const events: string[] = [];
  return {
    events,
    setPersonas(selectable, singles, selectedId) {
      const util = FirestoreUtil.instance;
      // One action for all three writes: MobX holds reactions back until it ends, so no observer
      // reacts to the new lists while the old selected id is still in place.
      runInAction(() => {
        util.selectablePersonaList.value = selectable.map(toPersona);
        util.selectableSinglePersonaList.value = singles.map(toPersona);
        util.selectedPersonaId.value = selectedId;
      });
    },
    selectedPersonaId: () => FirestoreUtil.instance.selectedPersonaId.value,
    showPersonaSheet(values = {}) {
      // `closeOnCreate` belongs to the probe alone and `personaList` still needs converting, so
      // both are taken out before the rest is handed on to the launcher. A missing list stays
      // undefined instead of becoming an empty one.
      const { personaList, closeOnCreate, ...named } = values;
      const handle = showPersonaSelectionBottomSheet(
        (id) => events.push(`selected:${id}`),
        {
          ...named,
          personaList: personaList?.map(toPersona),
          // `handle` is assigned only once the launcher has returned, so this callback relies on
          // running later, from a tap; reading it during the launch would throw.
          onCreate: () => {
            events.push('create');
            if (closeOnCreate) navigator.close(handle);
          },
          onCreatePersonaTap: () => events.push('createPersona'),
        },
        navigator,
      );
      return handle.id;
    },
    showEditPromptSheet(prompt, isPromptEdited) {
      // Both callbacks record first and then close the sheet through the navigator, so a test that
      // sees it gone already finds the event. A result of "a cat" is recorded as "done:a cat".
      const handle = showEditPromptBottomSheet(
        prompt,
        () => {
          events.push('close');
          navigator.close(handle);
        },
        (result) => {
          events.push(`done:${result}`);
          navigator.close(handle);
        },
        '/detail',
        isPromptEdited,
        navigator,
      );
      return handle.id;
    },
    setSelectMode(isSelectMode) {
      profile();
      // Does nothing when no tab bar controller is registered.
      registry.maybeFind(TabBarScreenController.registryKey)?.setSelectMode(isSelectMode);
    },
    setSelectedImages(urls) {
      const selection = profile().selectedImages;
      // Replaces the selection instead of adding to it; an empty list of addresses clears it. The
      // single action keeps observers from reacting to the moment when nothing is selected.
      runInAction(() => {
        selection.clear();
        for (const url of urls) selection.add(url);
      });
    },
  };
}
