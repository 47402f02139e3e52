/*
 * Renders the bulk-home profile screen against an in-memory backend and store, and checks the
 * persona strip, the pack cards, the empty states and the daily banner. Each test describes its
 * personas and awaited packs to showProfile, which builds the controllers, puts them in the shared
 * registry and renders the screen. Navigation runs through a real Navigator whose push is wrapped
 * to record its calls, and persona choices sent to the backend are collected in a list. The setup
 * before each test must run first, because showProfile uses the navigator made there, and the
 * registry is emptied afterwards so that no controller carries over.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureConfigServiceForTests } from '../../koralis/config-service-testing';
import { DailyResultResponse } from '../../models/daily-result-response';
import { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import { HomeBulkResponse } from '../../models/home-bulk-response';
import { Persona } from '../../models/persona';
import { ProcessTimes } from '../../models/process-times';
import type { AwaitingBulkResult, AwaitingTrain } from '../../services/hive/persona-generation-extension';
import { Navigator, type NavEntry } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { Rx } from '../../utils/rx';
import { RouteEntryContext } from '../../widgets/route-context';
import { homeTestSetUp } from '../home/home-testing';
import { BulkHomeProfileScreen } from './bulk-home-profile-screen';
import { ProfileController } from './profile-controller';
import type { ProfileBackend, ProfileStore } from './profile-dependencies';
import { profileTestDependencies } from './profile-testing';
import { mockMediaCacheWithoutFiles } from '../../widgets/media/media-testing';

/**
 * Two packs in one category, with ids different from their display names ("travel" and "Pack
 * travel"), so a test can tell whether a card shows the name or the key. The url is what a card
 * without creations uses as its cover.
 */
const PACKS = HomeBulkResponse.fromMap({
  categories: [
    {
      id: 'travel',
      name: 'Travel',
      packs: ['travel', 'work'].map((id) => ({
        id,
        name: `Pack ${id}`,
        information: '',
        url: `https://x/${id}.jpg`,
        video_url: '',
        type: 'default',
        samples: [],
      })),
    },
  ],
});

/**
 * Builds an image creation. A null packId makes one that belongs to no pack, which the screen
 * groups under the empty key.
 */
const output = (url: string, packId: string | null) => new HistoryOutputs(url, 's', '{}', packId, null, 'image', false);
/**
 * The id doubles as the persona's name, and the document id is derived from it: "me" gives
 * "doc-me". Passing ready as false makes a persona that is still training.
 */
const persona = (id: string, outputs: HistoryOutputs[], { ready = true } = {}) =>
  new HistoryPersona(
    new Persona(id, `doc-${id}`, id, `https://x/${id}.jpg`, false, 'single', null),
    outputs,
    ready,
    false,
  );

/**
 * These are assigned afresh before each test; showProfile and the wrapped push read them at call
 * time, so they see the current test's values.
 */
let navigator: Navigator;
let pushed: Array<{ name: string; args: unknown }>;
let selected: string[];

/**
 * Each awaited tuple is a result id, the pack being generated and the persona it is for. The order
 * inside matters: the backend and store come first, then the controller, its registration and the
 * seeded minutes, and the render last, since the screen takes its controllers from outside its
 * props.
 */
function showProfile(
  personas: HistoryPersona[],
  awaited: Array<[id: string, pack: string, personaId: string]> = [],
  { dailyOffered = false } = {},
) {
  const backend = {
    historyResponse: new Rx(new HistoryResponse(personas, 1, null, null)),
    dailyResultResponse: new Rx(DailyResultResponse.empty),
    startedTrainDocIdsList: new Rx<readonly string[]>([]),
    bulkResultAwaitingIds: new Rx<readonly string[]>([]),
    awaitingBulkHomeItems: new Rx<Readonly<Record<string, string>>>({}),
    homeBulkResponse: new Rx(PACKS),
    processTimes: new Rx(ProcessTimes.empty),
    themeListForDetailScreen: new Rx<readonly { id: string }[]>([]),
    // The two listen functions resolve to a function that does nothing, standing for the
    // unsubscribe call, and deliver no updates. What the screen shows therefore comes from the
    // initial values and from what a test changes itself.
    listenTrain: async () => () => undefined,
    listenInference: async () => () => undefined,
    updateSelectedPersonaId: (id: string) => void selected.push(id),
    deleteCreations: async () => undefined,
    claimDailyResult: async () => undefined,
  } satisfies ProfileBackend;
  // The creation time is the present moment, so an awaited pack counts as just started.
  const creationTimes = new Map<string, AwaitingBulkResult>(
    awaited.map(([id, pack]) => [id, { createdAt: Date.now(), packName: pack }]),
  );
  const store: ProfileStore = {
    getAwaitingTrainsStartTime: () => new Map<string, AwaitingTrain>(),
    addTrainStartTime: () => undefined,
    removeAwaitingTrainStartTime: () => undefined,
    getBulkResultAwaitingCreationTimes: () => creationTimes,
    // Links the result id to its persona. With ['r1', 'travel', 'me'] the map holds r1 to me,
    // while the creation times above hold r1 to the travel pack.
    getBulkResultPersonaMap: () => new Map(awaited.map(([id, , personaId]) => [id, personaId])),
    removeBulkResultAwaitingId: () => undefined,
    setSingleAvatarTrained: () => undefined,
    getSingleAvatarTrained: false,
    setCoupleAvatarPopupShown: () => undefined,
    coupleAvatarPopupShown: false,
    getPushPersonaId: null,
  };
  // The sleep promise never settles, so code that awaits it stops there, and no ticking loop can
  // change the minutes while a test is looking at them.
  const deps = profileTestDependencies({
    util: backend as never,
    hive: store as never,
    clock: { deviceNow: Date.now, sleep: () => new Promise(() => undefined) },
    navigator,
  });
  // Backend and store are spread in last, so these objects win over entries of the same name in
  // the shared dependencies.
  const controller = new ProfileController({ ...deps, backend, store });
  // The screen receives no controller as a prop, so this instance has to be registered before the
  // render.
  registry.put(ProfileController.registryKey, controller);
  // Gives an awaited result nine minutes left, which is what makes its card render as still
  // generating.
  for (const [id] of awaited) controller.bulkResultMinutesLeft.set(id, 9);
  // The tab bar's home built the home controller, which the daily banner reads.
  const home = homeTestSetUp({ registry, fetched: dailyOffered });
  render(
    <RouteEntryContext.Provider value={TAB_BAR_ENTRY}>
      <BulkHomeProfileScreen />
    </RouteEntryContext.Provider>,
  );
  return { controller, home };
}

/**
 * Declared below showProfile but read only when that function runs, by which time the module has
 * been fully evaluated.
 */
const TAB_BAR_ENTRY: NavEntry = {
  id: 1,
  kind: 'page',
  name: '/tabbar',
  arguments: undefined,
  parameters: {},
  transition: 'rightToLeft',
};

beforeEach(() => {
  mockMediaCacheWithoutFiles();
  configureConfigServiceForTests();
  navigator = new Navigator(registry);
  navigator.setRoutes(
    ['/tabbar', '/promptCreationScreen', '/bulkHomeProfileCreation', '/photoSelection'].map((name) => ({
      name,
      transition: 'rightToLeft',
    })),
  );
  // The first page is pushed before push is wrapped, so it does not appear in the recorded list.
  void navigator.push('/tabbar');
  // Binding keeps the navigator as "this", and holding the original here lets the replacement
  // below forward to it without calling itself.
  const push = navigator.push.bind(navigator);
  pushed = [];
  selected = [];
  navigator.push = (name, options) => {
    pushed.push({ name, args: options?.arguments });
    return push(name, options);
  };
});

// The rendered tree is unmounted before the registry is reset, so the screen is gone by the time
// its controllers are dropped.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * The query form returns an empty array when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId('profile-pack-card');

describe('the bulk-home profile', () => {
  it('without personas shows the empty state with the bulk-home texts', () => {
    showProfile([]);
    // The expected texts are localization keys, which shows that these tests check which string is
    // asked for and not its wording.
    expect(screen.getByTestId('profile-empty').textContent).toContain('profile_empty_no_profile');
    expect(screen.getByTestId('profile-empty-button').textContent).toContain('profile_empty_add_profile');
  });

  it('chooses the first persona; one still training shows its minutes and the fixed sentence without a button', () => {
    showProfile([persona('me', [], { ready: false }), persona('you', [output('a', 'travel')])]);
    const avatars = screen.getAllByTestId('profile-avatar');
    // No persona was chosen beforehand, so the first becomes the chosen one even though it is
    // still training and the second already has creations.
    expect(avatars.map((avatar) => avatar.dataset['chosen'])).toEqual(['true', 'false']);
    expect(within(avatars[0]!).getByTestId('profile-avatar-minutes').textContent).toBe('ready_in_minutes');
    expect(screen.getByTestId('profile-no-creations').dataset['inTraining']).toBe('true');
    expect(screen.queryByTestId('profile-create-avatars')).toBeNull();
  });

  it('a ready persona without creations offers prompt creation for itself', () => {
    showProfile([persona('me', [])]);
    fireEvent.click(screen.getByTestId('profile-create-avatars'));
    // The tap does two things: it tells the backend which persona the avatars are for, and it
    // opens prompt creation.
    expect(selected).toEqual(['me']);
    expect(pushed.at(-1)).toEqual({ name: '/promptCreationScreen', args: { is_prompt_creation: true } });
  });

  it('a pack generated again gets a "#2" card first, named and pictured after its pack, that ignores taps while it counts', () => {
    showProfile([persona('me', [output('a', 'travel'), output('b', null)])], [['r1', 'travel', 'me']]);
    // The persona already has a travel creation, so the awaited travel pack gets its own key,
    // "travel#2", and goes first. Creation "a" stays under "travel", and "b", which has no pack,
    // falls under the empty key at the end.
    expect(cards().map((card) => card.dataset['packKey'])).toEqual(['travel#2', 'travel', '']);
    const [again, travel, custom] = cards();
    expect(again!.dataset['generating']).toBe('true');
    expect(again!.textContent).toContain('Pack travel');
    // The repeated pack has no outputs yet, so its cover falls back to the picture of the pack
    // itself.
    expect(again!.querySelector('[data-image-item]')?.getAttribute('data-image-item')).toBe('https://x/travel.jpg');
    expect(within(again!).getByTestId('profile-pack-minutes').textContent).toBe('awaiting_bulk_result_ready_in');
    expect(custom!.textContent).toContain('profile_custom_text');
    fireEvent.click(again!);
    // Filtering by route name limits the check to the viewer: the generating card must not open
    // it, whatever else may have been pushed.
    expect(pushed.filter((entry) => entry.name === '/bulkHomeProfileCreation')).toEqual([]);
    fireEvent.click(travel!);
    // The route carries both the key and the display name; the viewer titles itself with the
    // second and uses an empty first one to detect creations without a pack.
    expect(pushed.at(-1)).toEqual({
      name: '/bulkHomeProfileCreation',
      args: { persona_id: 'me', persona_name: 'me', pack_name: 'travel', pack_name_real: 'Pack travel' },
    });
  });

  it('while daily results are offered, their banner comes first and a tap on it, or its arrow, is the profile daily tap', () => {
    const { home } = showProfile([persona('me', [output('a', 'travel')])], [], { dailyOffered: true });
    const banner = screen.getByTestId('daily-result-profile-banner');
    expect(banner.parentElement!.firstElementChild).toBe(banner);
    // The assignment is wrapped in act so that React has applied the re-render it triggers before
    // the next line reads the subtitle.
    act(() => (home.shared.dailyResultTimerText.value = '01:02:03'));
    expect(screen.getByTestId('daily-result-banner-subtitle').lastElementChild!.textContent).toBe('01:02:03');
    fireEvent.click(banner);
    fireEvent.click(screen.getByTestId('daily-result-banner-arrow'));
    // Two clicks must give exactly two log entries. The arrow lies inside the banner's area, so a
    // third entry would mean that its click had been counted twice.
    expect(home.timeline.filter(([step, name]) => step === 'log' && String(name).startsWith('daily_result'))).toEqual([
      ['log', 'daily_result_profile_banner_click', { state: '', time: 0, old_state: '', old_time: 0 }],
      ['log', 'daily_result_profile_banner_click', { state: '', time: 0, old_state: '', old_time: 0 }],
    ]);
  });

  it('until the configuration offers daily results, no daily banner shows', () => {
    // The dailyOffered option is left at its default of false, which is passed on as the fetched
    // flag of the home setup.
    showProfile([persona('me', [output('a', 'travel')])]);
    expect(screen.queryByTestId('daily-result-profile-banner')).toBeNull();
  });

  it('choosing another avatar shows its cards', () => {
    showProfile([persona('me', [output('a', 'travel')]), persona('you', [output('b', 'work')])]);
    expect(cards().map((card) => card.dataset['packKey'])).toEqual(['travel']);
    // Index 1 is the second persona; the add button does not shift the count because it has a
    // different test id.
    fireEvent.click(screen.getAllByTestId('profile-avatar')[1]!);
    expect(cards().map((card) => card.dataset['packKey'])).toEqual(['work']);
  });
});
