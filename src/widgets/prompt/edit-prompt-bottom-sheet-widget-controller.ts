/**
 * The persona mentions of a prompt field: the "@" token around the caret,
 * the personas it suggests, and writing a picked persona into the text.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Persona } from '../../models/persona';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import type { PersonaRowScroll } from '../../services/controller-keys';
import { mentionOf, replaceMentions } from '../../services/prompt-token';
import type { MyTextEditingcontroller } from './my-text-editing-controller';

/**
 * What the controller needs from the outside, gathered so that a caller can supply its own
 * personas and its own waiting.
 */
export interface PersonaSources {
  selectablePersonaList(): readonly Persona[];
  selectedPersonaId(): string;
  updateSelectedPersonaId(personaId: string): void;
  getSelectedPersonaIndex(): number;
  sleep(ms: number): Promise<void>;
}

/**
 * Each function reaches for the Firestore service when called, not when this object is made, so
 * later calls see the current list and selection.
 */
export const appPersonaSources = (): PersonaSources => ({
  selectablePersonaList: () => FirestoreUtil.instance.selectablePersonaList.value,
  selectedPersonaId: () => FirestoreUtil.instance.selectedPersonaId.value,
  updateSelectedPersonaId: (id) => FirestoreUtil.instance.updateSelectedPersonaId(id),
  getSelectedPersonaIndex: () => FirestoreUtil.instance.getSelectedPersonaIndex(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

export interface Difference {
  readonly character: string;
  readonly position: number;
  readonly back: boolean;
}

/** Where two texts first differ: after an insertion just past the new character, after a deletion at its place. */
export function getDifference(a: string, b: string): Difference {
  // A longer second text is treated as an insertion: "ac" to "abc" gives "b", position 2 and back
  // true.
  if (a.length < b.length) {
    for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return { character: b[i]!, position: i + 1, back: true };
    // The shorter text is a prefix of the longer, so the addition is at the end: "ab" to "abc"
    // gives "c" at 3.
    return { character: b.at(-1) ?? '', position: b.length, back: true };
  }
  // Covers deletions and equal lengths. "abc" to "ac" gives "b" with position 2, counted from one
  // in the first text, and back false.
  for (let i = 0; i < b.length; i += 1) if (a[i] !== b[i]) return { character: a[i]!, position: i + 1, back: false };
  // Identical texts end here too, reporting their last character; two empty texts give "" at 0.
  return { character: a.at(-1) ?? '', position: a.length, back: false };
}

/** The word after position `from` (up to the next blank or the end). */
function wordFrom(text: string, from: number): string {
  const end = text.indexOf(' ', from);
  return text.slice(from, end === -1 ? text.length : end);
}

/** The "@" token around caret `caret` of `text`, or "". A dot lets one blank into the token. */
export function personaTokenAt(text: string, caret: number): string {
  if (text === '') return '';
  // Looks left of the caret, so an "@" just after it does not count. Caret 0 is clamped and can
  // still find an "@" at index 0.
  const start = text.lastIndexOf('@', Math.max(caret - 1, 0));
  if (start === -1) return '';
  let end = text.length;
  let blankPassed = false;
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '@') {
      end = i;
      break;
    }
    if (text[i] === ' ') {
      const dotted = wordFrom(text, i + 1).includes('.') || text.slice(start, i).includes('.');
      if (!blankPassed && dotted) {
        blankPassed = true;
        continue;
      }
      end = i;
      break;
    }
  }
  // A caret right at the end still belongs to the token; one step further and the result is "".
  return end < caret ? '' : text.slice(start, end);
}

const SCROLL_DELAY_MS = 10;
/**
 * The row offset is the index times this extent, so index 3 scrolls to 237.
 */
const PERSONA_ITEM_EXTENT = 79;
const SCROLL_DURATION_MS = 500;

export class EditPromptBottomSheetWidgetController {
  static readonly registryKey = new RegistryKey<EditPromptBottomSheetWidgetController>(
    'EditPromptBottomSheetWidgetController',
  );

  personaMode = false;
  showTip = true;
  /**
   * The text as last reported to `textChanged`; picking a persona cuts the token out of this copy,
   * not out of the field's text.
   */
  text = '';
  currentPersonaToken = '';
  suggestedPersonas: Persona[] = [];

  constructor(
    readonly detailController: PersonaRowScroll | undefined,
    readonly textEditingController: MyTextEditingcontroller,
    private readonly personas: PersonaSources = appPersonaSources(),
  ) {
    // The list is observed by reference, so it must be replaced, not changed in place. `text` and
    // `currentPersonaToken` are not observed, and changing them redraws nothing.
    makeObservable(this, {
      personaMode: observable,
      showTip: observable,
      suggestedPersonas: observable.ref,
      textChanged: action,
      filterPersonas: action,
      enterPersonaMode: action,
      exitPersonaMode: action,
      setShowTip: action,
      personaSugestionSelected: action,
    });
  }

  setShowTip(showTip: boolean): void {
    this.showTip = showTip;
  }

  /**
   * The caret is taken from the field, so its selection must already match the new text when this
   * is called. Filtering follows entering because it may switch persona mode off again when
   * nothing matches.
   */
  textChanged(text: string): void {
    this.showTip = false;
    const token = this.isInPersonaMode(text);
    this.currentPersonaToken = token;
    if (token !== '') this.enterPersonaMode();
    else this.exitPersonaMode();
    this.filterPersonas(this.currentPersonaToken);
    this.text = text;
  }

  isInPersonaMode(text: string): string {
    // A negative offset, meaning no caret, counts as 0.
    return personaTokenAt(text, Math.max(this.textEditingController.selection.baseOffset, 0));
  }

  filterPersonas(token: string): void {
    if (token !== '') {
      const lowered = token.toLowerCase();
      const all = this.personas.selectablePersonaList();
      if (lowered === '@') this.suggestedPersonas = [...all];
      else {
        const rest = lowered.replace('@', '');
        this.suggestedPersonas = all.filter(
          (persona) =>
            persona.personaName.toLowerCase().includes(rest) || persona.personaId.toLowerCase().includes(rest),
        );
      }
    }
    if (this.suggestedPersonas.length === 0) this.personaMode = false;
  }

  enterPersonaMode(): void {
    this.personaMode = true;
  }

  exitPersonaMode(): void {
    this.currentPersonaToken = '';
    this.personaMode = false;
  }

  /**
   * Expects `textChanged` to have run for the current text, since it combines the stored text and
   * token with the field's caret.
   */
  personaSugestionSelected(persona: Persona): void {
    const field = this.textEditingController;
    const caret = Math.max(field.selection.baseOffset, 0);
    const at = caret === 0 ? -1 : field.text.lastIndexOf('@', caret - 1);
    // With no "@" before the caret the mention goes to the very beginning.
    const start = at === -1 ? 0 : at;
    const mention = mentionOf(persona);
    const written = this.text.slice(0, start) + mention + this.text.slice(start + this.currentPersonaToken.length);
    field.setValue(written, start + mention.length);

    // The old selection must be found before it is updated below, or this would return the persona
    // just picked.
    const previous = this.personas
      .selectablePersonaList()
      .find((entry) => entry.personaId === this.personas.selectedPersonaId());
    if (previous) field.setValue(replaceMentions(field.text, mentionOf(previous), mention));

    this.personas.updateSelectedPersonaId(persona.personaId);
    // Read after the update, so it points at the new selection.
    const index = this.personas.getSelectedPersonaIndex();
    // Not awaited: the method finishes before the scroll starts, and without a detail controller
    // nothing scrolls.
    void this.personas
      .sleep(SCROLL_DELAY_MS)
      .then(() =>
        this.detailController?.animatePersonaRowTo(index * PERSONA_ITEM_EXTENT, SCROLL_DURATION_MS, 'easeIn'),
      );
    // Clears the token, so it has to come after the replacement above, which needs its length.
    this.exitPersonaMode();
  }
}
