/*
 * Runs the real DetailController against an in-memory backend and recording sources, and checks
 * what it logs, which routes it opens and how its prompts change. The setup function builds the
 * fakes, calls onInit as the app would, and returns the recorded events and pushes together with
 * triggers for the moments a test has to control: the first frame, a sheet's answer and the
 * closing of the result screen. One group covers the catalogue slider with its prompt edit, the
 * other the free prompt with its inspirations. Theme ordering comes from the real detailThemeList,
 * so these tests depend on it too.
 */
import { describe, expect, it } from 'vitest';
import type { BaseControllerDependencies } from '../../base-getx-controller';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { HistoryPersona, HistoryResponse } from '../../models/history-response';
import { ExamplePrompt, HomeExamplePromptsResponse } from '../../models/home-example-prompts-response';
import { Category, HomeResponse, Theme } from '../../models/home-response';
import { Persona } from '../../models/persona';
import type { EntryHandle, Navigator, OpenOptions, RouteArguments } from '../../platform/navigation';
import { detailThemeList } from '../../services/backend-derived-lists';
import { Rx } from '../../utils/rx';
import { DetailController, FREE_PROMPT_STYLE_ID, type DetailBackend, type DetailSources } from './detail-controller';

/**
 * The prompt carries the {} placeholder where the persona's mention goes, so an expected value
 * such as "{} as elf" also names its theme.
 */
const theme = (id: string) => new Theme(id, `https://example.com/${id}.jpg`, `{} as ${id}`);
/**
 * The order matters to the expectations: flattened, the catalogue reads studio, noir, elf, pilot,
 * frost.
 */
const CATALOGUE = new HomeResponse(
  [
    new Category('portrait', 'Portraits', [theme('studio'), theme('noir')]),
    new Category('fantasy', 'Fantasy', [theme('elf'), theme('pilot'), theme('frost')]),
  ],
  [],
);
const ALICE = new Persona('alice-1', null, 'Alice', 'https://example.com/a.png', false, 'single', null);
const NAMELESS = new Persona('p-77', null, '', 'https://example.com/n.png', false, 'single', null);
/**
 * A couple persona is in the full persona list but not in the single one, which is what the sheet
 * test relies on.
 */
const DUO = new Persona('duo-1', null, 'Duo', 'https://example.com/d.png', false, 'couple', null);

/**
 * The controller has already been initialised when this returns, so the events hold its page_open;
 * tests therefore filter by event name. The examples option sets how many example prompts the
 * backend offers.
 */
function setUp(args: RouteArguments | undefined, { examples = 3 }: { examples?: number } = {}) {
  const events: Array<{ name: string; page: string | null; props: Record<string, unknown> }> = [];
  const pushes: Array<[string, OpenOptions]> = [];
  const closed: number[] = [];
  let sheetChoice: ((id: string) => void) | undefined;
  let editDone: ((prompt: string) => void) | undefined;
  const frames: Array<() => void> = [];
  let resolveResult: (() => void) | undefined;
  const navigator = {
    push: (name: string, options: OpenOptions = {}) => {
      pushes.push([name, options]);
      // The promise stays pending until leaveResult resolves it, just as a route's result is
      // pending while its screen is open.
      return new Promise<undefined>((resolve) => (resolveResult = () => resolve(undefined)));
    },
    back: () => true,
    close: (handle: EntryHandle) => void closed.push(handle.id),
  } as unknown as Navigator;

  const themeId = new Rx('');
  const themeList = new Rx<readonly Theme[]>([]);
  // A value of -1 means that no theme is selected, and the controller then leaves the slider where
  // it is.
  const selectedThemeIndex = new Rx(-1);
  const selectedPersonaId = new Rx('alice-1');
  const backend: DetailBackend = {
    themeListForDetailScreen: themeList,
    themeIdForDetailScreen: themeId,
    selectablePersonaList: new Rx<readonly Persona[]>([ALICE, NAMELESS, DUO]),
    selectableSinglePersonaList: new Rx<readonly Persona[]>([ALICE, NAMELESS]),
    selectedPersonaId,
    historyResponse: new Rx(
      new HistoryResponse(
        [ALICE, NAMELESS, DUO].map((persona) => new HistoryPersona(persona, [], true, false)),
        0,
        null,
        null,
      ),
    ),
    homeResponse: new Rx(CATALOGUE),
    homeExamplePromptsResponse: new Rx(
      new HomeExamplePromptsResponse(
        Array.from({ length: examples }, (_, i) => new ExamplePrompt(`{} idea ${i}`, `https://example.com/e${i}.jpg`)),
      ),
    ),
    // The index is stored only when the list helper found one, so an earlier selection otherwise
    // stays.
    updateThemeListForDetailScreen: ({ categoryName = null } = {}) => {
      const list = detailThemeList(CATALOGUE.categories, themeId.value, categoryName);
      if (list.selectedIndex !== undefined) selectedThemeIndex.value = list.selectedIndex;
      themeList.value = list.themes;
    },
    // The controller calls this when it was given no route arguments at all.
    updateThemeIdForDetailScreen: () => {
      themeId.value = '';
      themeList.value = detailThemeList(CATALOGUE.categories, '', null).themes;
    },
    getSelectedThemeIndex: () => selectedThemeIndex.value,
    getSelectedPersonaIndex: () =>
      backend.selectablePersonaList.value.findIndex((persona) => persona.personaId === selectedPersonaId.value),
    updateSelectedPersonaId: (id) => void (selectedPersonaId.value = id),
  };
  const sources: DetailSources = {
    navigator,
    // Each event's properties are flattened into a plain record. The nullish fallback takes the
    // integer only when there is no string, so an integer 0 such as is_prompt_edit is kept.
    log: (event: KoralisEvent) =>
      events.push({
        name: event.name,
        page: event.page,
        props: Object.fromEntries((event.properties ?? []).map((p) => [p.key, p.stringValue ?? p.intValue])),
      }),
    backend: () => backend,
    // First-frame work is queued rather than run, so a test can look at the state before the
    // scrolls.
    afterFirstFrame: (work) => void frames.push(work),
    // A fixed 1 makes every random pick the second item of its list.
    randomIndex: () => 1,
    showEditPromptSheet: (_prompt, _onClose, onDone) => {
      editDone = onDone;
      return { id: 41, result: Promise.resolve(undefined) };
    },
    showPersonaSheet: (onSelected) => {
      sheetChoice = onSelected;
      return { id: 42, result: Promise.resolve(undefined) };
    },
  };
  const controller = new DetailController(args, sources, {
    navigator,
    imagePicker: () => null,
  } as unknown as BaseControllerDependencies);
  // The constructor does not read the route arguments; the mode, theme and prompts are set only
  // here.
  controller.onInit();
  return {
    controller,
    backend,
    events,
    pushes,
    closed,
    named: (name: string) => events.filter((event) => event.name === name),
    // The queue is emptied before its work runs, so a second call does not repeat it.
    runFirstFrame: () => frames.splice(0).forEach((work) => work()),
    chooseInSheet: (id: string) => sheetChoice?.(id),
    confirmEdit: (prompt: string) => editDone?.(prompt),
    leaveResult: () => resolveResult?.(),
  };
}

describe('DetailController in detail mode', () => {
  // The theme "pilot" is the second one of Fantasy, hence index 1 once that category leads the
  // list.
  const fromHomeTile = { theme_id: 'pilot', category_name: 'Fantasy', row: 1, column: 1 };

  it('lists the tile category first, moves to the tile after the first frame, and creates with the opening style', async () => {
    const { controller, named, pushes, runFirstFrame } = setUp(fromHomeTile);
    expect(controller.themeList.map((entry) => entry.id)).toEqual(['elf', 'pilot', 'frost', 'studio', 'noir']);
    const slider: number[] = [];
    controller.carouselController.attach((page) => slider.push(page));
    runFirstFrame();
    expect(slider).toEqual([1]);
    // The page changes are reported by hand, as no real slider is attached that would do it.
    controller.onCarouselPageChanged(1);
    controller.onCarouselPageChanged(2);
    expect(named('preview_content_swipe').map((event) => event.props)).toEqual([
      { style_id: 'pilot' },
      { style_id: 'frost' },
    ]);
    await controller.onCreateTap();
    // The style id stays that of the opened tile, while the prompt follows the swipe to "frost".
    // The edit flag is 0 because the prompt equals that theme's own.
    expect(named('preview_create_tap')).toEqual([
      {
        name: 'preview_create_tap',
        page: '/detail',
        props: {
          style_id: 'pilot',
          category_name: 'Fantasy',
          row: 1,
          column: 1,
          prompt: '{} as frost',
          is_prompt_edit: 0,
          selected_persona_id: 'alice-1',
        },
      },
    ]);
    expect(pushes).toEqual([
      [
        '/result',
        {
          parameters: { styleId: 'pilot', prompt: '{} as frost', row: '1', column: '1', category_name: 'Fantasy' },
        },
      ],
    ]);
  });

  it('opens "/result" once while it is open, and again after it was left', async () => {
    const { controller, pushes, leaveResult } = setUp(fromHomeTile);
    await controller.onCreateTap();
    await controller.onCreateTap();
    expect(pushes).toHaveLength(1);
    leaveResult();
    // The controller clears its guard in promise callbacks, so the test waits for a timer turn to
    // let them run before it taps again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.onCreateTap();
    expect(pushes).toHaveLength(2);
  });

  it('an edit confirmed for one style is kept in placeholder form and dropped by a swipe', async () => {
    const { controller, closed, confirmEdit, pushes } = setUp({ theme_id: 'studio' });
    controller.onEditPromptTap(controller.withMention(controller.prompt));
    confirmEdit('@Alice as studio, in colour');
    expect(controller.prompt).toBe('{} as studio, in colour');
    expect(controller.isPromptEdited).toBe(true);
    expect(closed).toEqual([41]);
    await controller.onCreateTap();
    // Without a tile there is no row or column, and the route still carries them as "-1".
    expect(pushes[0]![1].parameters).toMatchObject({ prompt: '{} as studio, in colour', row: '-1', column: '-1' });
    controller.onCarouselPageChanged(1);
    expect(controller.isPromptEdited).toBe(false);
    expect(controller.prompt).toBe('{} as noir');
  });

  it('a strip tap only changes the selection; a couple persona chosen in the sheet changes nothing else', () => {
    const { controller, backend, named, chooseInSheet } = setUp({ theme_id: 'studio' });
    controller.onPersonaTap(NAMELESS);
    expect(backend.selectedPersonaId.value).toBe('p-77');
    expect(controller.withMention(controller.prompt)).toBe('@p-77 as studio');
    expect(named('persona_change_tap')).toHaveLength(1);
    controller.onPersonaSeeAllTap();
    // The sheet's selection is set on the backend first, then reported through the callback.
    backend.updateSelectedPersonaId('duo-1');
    chooseInSheet('duo-1');
    // The sheet's choice is logged once, but the persona is not in the single list, so
    // personaChanged never runs and the inspirations stay empty.
    expect(named('persona_change_tap')).toHaveLength(2);
    expect(controller.allInspirations).toEqual([]);
  });
});

describe('DetailController in prompt mode', () => {
  const promptMode = { is_prompt_creation: true };

  it('shows up to six example prompts and presets one of them in the field', () => {
    const { controller } = setUp(promptMode, { examples: 8 });
    expect(controller.shownInspirations.map((item) => item.prompt)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => `{} idea ${i}`),
    );
    // The raw prompt keeps the placeholder, while the field shows the mention in its place.
    expect(controller.rawPrompt).toBe('{} idea 1');
    expect(controller.textController.text).toBe('@Alice idea 1');
  });

  it('without example prompts shows none, leaves the field empty, and inspire-me only logs', () => {
    const { controller, named } = setUp(promptMode, { examples: 0 });
    // The tap is logged before the empty list is checked, so the event appears although nothing is
    // picked.
    controller.onTapInspire();
    expect(controller.shownInspirations).toEqual([]);
    expect(controller.textController.text).toBe('');
    expect(named('inspire_click')).toHaveLength(1);
  });

  it.each([
    ['a typed mention becomes the placeholder', '@Alice on the moon', '{} on the moon'],
    ['a prompt without the mention goes as typed', 'a castle at dawn', 'a castle at dawn'],
    ['another name is not the mention', '@Alicia on a boat', '@Alicia on a boat'],
  ])('creates the free prompt: %s', async (_name, typed, sent) => {
    const { controller, named, pushes } = setUp(promptMode);
    // Setting the text and reporting the change are two steps; the second one updates the raw
    // prompt and marks the field as edited.
    controller.textController.setValue(typed);
    controller.promptCreationTextFieldChanged();
    await controller.onCreateTapPromptCreation();
    expect(pushes).toEqual([
      [
        '/result',
        { parameters: { styleId: FREE_PROMPT_STYLE_ID, prompt: sent, row: '-1', column: '-1', category_name: '' } },
      ],
    ]);
    // Row and column are left out of the event when they are -1, although the route parameters
    // above include them.
    expect(named('preview_create_tap')[0]).toEqual({
      name: 'preview_create_tap',
      page: '/detail',
      props: { create_screen_type: 'prompt', prompt: sent, is_prompt_edit: 1, selected_persona_id: 'alice-1' },
    });
  });

  it('a persona change logs twice, rewrites the field and turns the inspirations into catalogue styles', () => {
    const { controller, named } = setUp(promptMode, { examples: 3 });
    // The method logs the change itself and then calls changeSelectedPersona, which logs it again.
    controller.personaChanged(NAMELESS);
    expect(named('persona_change_tap').map((event) => event.props)).toEqual([
      { selected_persona_id: 'p-77' },
      { selected_persona_id: 'p-77' },
    ]);
    // The prompt in use survives the change; only its mention is rewritten, while the offered
    // inspirations are replaced.
    expect(controller.textController.text).toBe('@p-77 idea 1');
    expect(controller.allInspirations.map((item) => item.prompt)).toHaveLength(5);
    // The number shown stays at the three example prompts of before, although five styles are now
    // available.
    expect(controller.shownInspirations.map((item) => item.prompt)).toEqual([
      '{} as studio',
      '{} as noir',
      '{} as elf',
    ]);
  });

  it('inspirations of the sheet are taken by their place over all pages', () => {
    const { controller, named } = setUp(promptMode, { examples: 13 });
    // Index 12 is the last of 13 examples; at six a page it would be the first item of the third
    // page.
    controller.inspirationChangedFromAllInspirations(12);
    expect(controller.rawPrompt).toBe('{} idea 12');
    expect(controller.textController.text).toBe('@Alice idea 12');
    expect(named('inspiration_click').map((event) => event.props)).toEqual([{ prompt: '{} idea 12' }]);
  });
});
