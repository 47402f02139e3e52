/*
 * Checks the path of an edit from typed text to confirmed prompt: finding the "@" token at the
 * caret, suggesting personas for it, writing the picked mention, and colouring mentions in the
 * field. Most cases run a real field and a real controller over in-memory persona sources, joined
 * by one selected id that both sides read. The sheet state gets a fixed shortening, so its
 * expected texts can be written out in full. The tables serve as the specification of the edge
 * cases, such as carets at zero, equal texts and names that begin other names.
 */
import { describe, expect, it } from 'vitest';
import { Persona } from '../../models/persona';
import * as token from '../../services/prompt-token';
import {
  EditPromptBottomSheetWidgetController,
  getDifference,
  type PersonaSources,
} from './edit-prompt-bottom-sheet-widget-controller';
import { EditPromptSheetState } from './edit-prompt-sheet-state';
import { mentionSpans, MyTextEditingcontroller } from './my-text-editing-controller';

const persona = (id: string, name: string, common = false, type = 'single') =>
  new Persona(id, null, name, `https://example.com/${id}.png`, common, type, null);

const ME = persona('me', '');
const STAR = persona('star1', 'Star', true);
const MIA = persona('Mia7', 'Mia');
const BOB = persona('bob', 'Bob', true);

function setUp(selected = 'me', personas = [ME, STAR, MIA, BOB]) {
  // Shared by the sources and the field's mention callback, so selecting a persona through the
  // controller also changes what the field highlights.
  let selectedId = selected;
  const scrolls: number[] = [];
  const sources: PersonaSources = {
    selectablePersonaList: () => personas,
    selectedPersonaId: () => selectedId,
    updateSelectedPersonaId: (id) => void (selectedId = id),
    getSelectedPersonaIndex: () => personas.findIndex((entry) => entry.personaId === selectedId),
    // Resolves at once, so a step that waits on it runs within the microtask queue and the tests
    // need no timers.
    sleep: async () => undefined,
  };
  const field = new MyTextEditingcontroller(() => {
    const chosen = personas.find((entry) => entry.personaId === selectedId);
    return chosen ? `@${chosen.personaName || chosen.personaId}` : '';
  });
  const controller = new EditPromptBottomSheetWidgetController(
    { animatePersonaRowTo: (offset) => void scrolls.push(offset) },
    field,
    sources,
  );
  // The field is written before the controller is told, the same order as in the sheet's
  // `onChanged`, because finding the token depends on the caret held by the field.
  const type = (text: string, caret = text.length) => {
    field.setValue(text, caret);
    controller.textChanged(text);
  };
  // `selectedId` is handed out as a function, since a plain value would stay at the id chosen at
  // set-up.
  return { field, controller, type, selectedId: () => selectedId, scrolls };
}

describe('isInPersonaMode', () => {
  it.each([
    ['a photo of @me', undefined, '@me'],
    ['a photo of @me ', undefined, ''],
    ['@mr. sm', undefined, '@mr. sm'],
    ['@mr. sm x', undefined, ''],
    ['@a b.c d', 6, '@a b.c'],
    ['@me@you', 3, '@me'],
    ['@me in @st', 10, '@st'],
    ['@me in @st', 2, '@me'],
    ['no mention', undefined, ''],
    ['', undefined, ''],
    ['@x', 0, '@x'],
    ['x @y', 0, ''],
  ])('%j with the caret at %s gives %j', (text, caret, expected) => {
    const { field, controller } = setUp();
    // `??` keeps the caret 0 of the last two rows, which `||` would replace with the end of the
    // text.
    field.setValue(text, caret ?? text.length);
    expect(controller.isInPersonaMode(text)).toBe(expected);
  });
});

// `position` counts from 1, so for an insertion it is also the caret after the new character: "x"
// in "abxc" gives 3. With `back` true the character is the removed one, placed as in the longer
// text. Equal texts report the last character as not removed.
describe('getDifference', () => {
  it.each([
    ['abxc', 'abc', { character: 'x', position: 3, back: false }],
    ['abcx', 'abc', { character: 'x', position: 4, back: false }],
    ['ac', 'abc', { character: 'b', position: 2, back: true }],
    ['ab', 'abc', { character: 'c', position: 3, back: true }],
    ['abc', 'abc', { character: 'c', position: 3, back: false }],
    ['', 'a', { character: 'a', position: 1, back: true }],
  ])('%j against %j', (a, b, difference) => {
    expect(getDifference(a, b)).toEqual(difference);
  });
});

describe('filterPersonas', () => {
  it.each([
    ['@', ['me', 'star1', 'Mia7', 'bob']],
    ['@M', ['me', 'Mia7']],
    ['@ST', ['star1']],
    ['@7', ['Mia7']],
  ])('%j suggests %o and keeps persona mode on', (typed, ids) => {
    const { controller, type } = setUp();
    type(`portrait ${typed}`);
    expect(controller.suggestedPersonas.map((entry) => entry.personaId)).toEqual(ids);
    expect(controller.personaMode).toBe(true);
    expect(controller.showTip).toBe(false);
  });

  it('a token without a match switches persona mode off', () => {
    const { controller, type } = setUp();
    type('portrait @zz');
    expect(controller.suggestedPersonas).toEqual([]);
    expect(controller.personaMode).toBe(false);
  });
});

describe('personaSugestionSelected', () => {
  it('writes the mention, renames the previous persona everywhere, selects and scrolls', async () => {
    const { field, controller, type, selectedId, scrolls } = setUp('me');
    type('@me in @st');
    controller.personaSugestionSelected(STAR);
    expect(field.text).toBe('@Star in @Star');
    expect(field.selection.baseOffset).toBe(field.text.length);
    expect(selectedId()).toBe('star1');
    expect(controller.personaMode).toBe(false);
    expect(controller.currentPersonaToken).toBe('');
    // The scroll comes after the controller's wait, so it is not recorded until the pending
    // microtask has run.
    await Promise.resolve();
    expect(scrolls).toEqual([79]);
  });

  it('names an own persona by its name like a common one, and leaves a longer name alone', () => {
    const { field, controller, type } = setUp('bob');
    type('@Bobby and @Bob with @mi');
    controller.personaSugestionSelected(MIA);
    expect(field.text).toBe('@Bobby and @Mia with @Mia');
  });
});

describe('EditPromptSheetState', () => {
  const shortening = {
    promptReduced: (prompt: string) => token.promptReduced(prompt, '@me', 3),
    promptHidden: (prompt: string) => token.promptHidden(prompt, '@me', 3),
  };
  const PROMPT = '@me portrait of a man in a suit';

  it('shows the shortened prompt and gives the whole prompt back when confirmed untouched', () => {
    const { field } = setUp();
    const state = new EditPromptSheetState(PROMPT, false, field, shortening);
    expect(field.text).toBe('@me portrait of a...');
    expect(state.confirmedPrompt()).toBe(PROMPT);
  });

  // The caret is worked out afresh because removing the dots shifts it. In the first row the
  // element reports 21, but the text is now 18 long and "x" sits at position 18. In the second the
  // removed "a" had position 17, less one for a deletion, giving 16. From then on the hidden rest
  // is no longer added on confirm.
  it.each([
    ['@me portrait of a...x', 21, '@me portrait of ax', 18],
    ['@me portrait of ...', 16, '@me portrait of ', 16],
    ['@me Xportrait of a...', 5, '@me Xportrait of a', 5],
  ])('the first change %j becomes %j with the caret at %i', (typed, caret, text, at) => {
    const { field, controller } = setUp();
    const state = new EditPromptSheetState(PROMPT, false, field, shortening);
    state.onChanged(typed, caret, controller);
    expect(field.text).toBe(text);
    expect(field.selection.baseOffset).toBe(at);
    expect(state.confirmedPrompt()).toBe(text);
  });

  it('an edited prompt is shown whole and confirmed as it stands', () => {
    const { field, controller } = setUp();
    const state = new EditPromptSheetState(PROMPT, true, field, shortening);
    expect(field.text).toBe(PROMPT);
    state.onChanged(`${PROMPT}!`, PROMPT.length + 1, controller);
    expect(state.confirmedPrompt()).toBe(`${PROMPT}!`);
  });
});

// Each mention is enclosed by plain spans, even empty ones, so two mentions give five spans.
// Without a standalone mention there is one plain span.
describe('mentionSpans', () => {
  it.each([
    [
      'a photo of @me',
      [
        ['a photo of ', false],
        ['@me', true],
        ['', false],
      ],
    ],
    [
      '@me',
      [
        ['', false],
        ['@me', true],
        ['', false],
      ],
    ],
    [
      '@me@me',
      [
        ['', false],
        ['@me', true],
        ['', false],
        ['@me', true],
        ['', false],
      ],
    ],
    ['@meg and @you', [['@meg and @you', false]]],
  ])('%j', (text, spans) => {
    expect(mentionSpans(text, '@me').map((span) => [span.text, span.highlighted])).toEqual(spans);
  });

  // "$" and "$&" have special meanings in patterns and replacement strings, so these rows hold the
  // search to literal text.
  it.each([
    [
      'a name holding "$" is found as it stands',
      '@Jo$$ie, then $& and @Jo$$ie.',
      '@Jo$$ie',
      [
        ['', false],
        ['@Jo$$ie', true],
        [', then $& and ', false],
        ['@Jo$$ie', true],
        ['.', false],
      ],
    ],
    ['"Al" is no mention inside "@Alice"', '@Alice portrait', '@Al', [['@Alice portrait', false]]],
    [
      '"Al" stands on its own before a blank or a mark',
      '@Alice and @Al, @Al',
      '@Al',
      [
        ['@Alice and ', false],
        ['@Al', true],
        [', ', false],
        ['@Al', true],
        ['', false],
      ],
    ],
  ])('%s', (_name, text, mention, spans) => {
    expect(mentionSpans(text, mention).map((span) => [span.text, span.highlighted])).toEqual(spans);
  });

  // The text stays the same between the two drawings. Only the callback's answer changes, so the
  // mention must be asked for each time and not stored.
  it('follows the selected persona at every drawing', () => {
    let mention = '@Al';
    const field = new MyTextEditingcontroller(() => mention);
    field.setValue('@Al and @Bo');
    expect(field.buildTextSpan().filter((span) => span.highlighted)).toEqual([{ text: '@Al', highlighted: true }]);
    mention = '@Bo';
    expect(field.buildTextSpan().filter((span) => span.highlighted)).toEqual([{ text: '@Bo', highlighted: true }]);
  });

  it('draws the text plain when no persona is selected', () => {
    expect(mentionSpans('@me', '')).toEqual([{ text: '@me', highlighted: false }]);
  });
});
