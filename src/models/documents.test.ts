/*
 * Checks how the document models turn raw back-end maps into objects, and which maps they refuse.
 * Valid fixtures come first, and the cases spread them and then drop or change a part, so the
 * altered part is what a case is about. The refusal table expects the readers' own error type, and
 * the tests after it cover optional keys, conversion to text, the persona flags and the `empty`
 * values. The fixtures are shared by all the tests, so a case must copy them and never change them
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { BulkPacketsResponse } from './bulk-packets-response';
import { ChallengeResponse } from './challenge-response';
import { DailyResultResponse } from './daily-result-response';
import { DocumentReadError } from './document-reader';
import { HistoryResponse } from './history-response';
import { HomeBulkResponse } from './home-bulk-response';
import { HomeExamplePromptsResponse } from './home-example-prompts-response';
import { HomeResponse } from './home-response';
import { ProcessTimes } from './process-times';

const theme = { id: 't1', url: 'https://x/t1.jpg', prompt: '{} as a knight' };
const commonPersona = {
  persona_id: 'c1',
  persona_name: 'Star',
  persona_url: 'https://x/c1.jpg',
  is_common_model: true,
};
const home = { categories: [{ id: 'c', name: 'Fantasy', themes: [theme] }], common_personas: [commonPersona] };
/**
 * The samples mix a text, a whole number and a fraction on purpose, to show that list items are
 * converted while single text keys are not.
 */
const pack = {
  id: 'p1',
  name: 'Pack',
  information: 'i',
  url: 'u',
  video_url: 'v',
  type: 'singles_only',
  samples: ['a', 2, 3.5],
};
const output = { url: 'https://x/o.jpg', style: 't1', prompt: 'p' };
const userPersona = {
  personaId: 'r1',
  personaName: 'Me',
  personaUrl: 'https://x/me.jpg',
  isCommonModel: false,
  outputs: [output],
};
/**
 * Has no `args`, so it is complete as a placeholder's style but not as a view style. The refusal
 * table uses it as a faulty step for that reason.
 */
const textStyle = { color: '#fff', text: 'Join {who}', weight: 'w700', key: 'k' };
const view = { ...textStyle, args: { who: textStyle } };
const challenge = {
  image: 'i',
  id: 'couple_challenge',
  texts: { title: view },
  steps: [view],
  narratives: [{ title: view, description: view }],
  social_media: [{ icon: 'i', url: 'https://u', app_url: 'app://u' }],
  home_banner: { description: view, title: view, button: view, image: 'i', gradient: ['#000', 16777215] },
  action: { route: '/challenge', args: {}, overrideArgs: {}, controlArgs: { check: 'couplePersonaExists' } },
  result_banner: {
    tags: view,
    title: view,
    info: view,
    copy_toast: view,
    main_title: view,
    gradient: ['#000'],
    existence_check: 'none',
  },
};

/**
 * Gives a copy lacking one key and leaves the fixture as it was. It works on the top level only,
 * so a nested fault has to be built by spreading, as the "output without style" case does.
 */
const without = (map: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));

describe('document readers', () => {
  // Each row has a label for the test name and a function that does the reading. The reading must
  // be wrapped: called directly in the table, it would throw while the tests are still being
  // collected.
  it.each<[string, () => unknown]>([
    ['a category without themes', () => HomeResponse.fromMap({ ...home, categories: [{ id: 'c', name: 'n' }] })],
    [
      'a common persona without is_common_model',
      () => HomeResponse.fromMap({ ...home, common_personas: [without(commonPersona, 'is_common_model')] }),
    ],
    [
      'a theme id given as a number',
      () => HomeResponse.fromMap({ ...home, categories: [{ id: 'c', name: 'n', themes: [{ ...theme, id: 7 }] }] }),
    ],
    [
      'a pack without video_url',
      () => HomeBulkResponse.fromMap({ categories: [{ id: 'c', name: 'n', packs: [without(pack, 'video_url')] }] }),
    ],
    ['process times without train', () => ProcessTimes.fromMap({ bulk_result: 5, video_generation: 5 })],
    [
      'process times with a real minute count',
      () => ProcessTimes.fromMap({ bulk_result: 5.5, video_generation: 5, train: { single: 15 } }),
    ],
    ['a user persona without outputs', () => HistoryResponse.fromMap({ personas: [without(userPersona, 'outputs')] })],
    ['a user document without personas', () => HistoryResponse.fromMap({ createdDate: 1 })],
    [
      'an output without style',
      () => HistoryResponse.fromMap({ personas: [{ ...userPersona, outputs: [without(output, 'style')] }] }),
    ],
    ['a challenge without home_banner', () => ChallengeResponse.fromMap(without(challenge, 'home_banner'))],
    ['a challenge without result_banner', () => ChallengeResponse.fromMap(without(challenge, 'result_banner'))],
    ['a view style without args', () => ChallengeResponse.fromMap({ ...challenge, steps: [textStyle] })],
    [
      'a narrative without description',
      () => ChallengeResponse.fromMap({ ...challenge, narratives: [{ title: view }] }),
    ],
    [
      'training minutes given as text',
      () => ProcessTimes.fromMap({ bulk_result: 5, video_generation: 5, train: { single: '15' } }),
    ],
    ['a daily result without status', () => DailyResultResponse.fromMap({ type: 'DAILY' })],
    ['a daily result without type', () => DailyResultResponse.fromMap({ status: 'READY_TO_DISPLAY' })],
    ['a prompt list that is not a list', () => HomeExamplePromptsResponse.fromMap({ example_prompts: {} })],
    ['a document that is not a map', () => BulkPacketsResponse.fromMap(['x'])],
  ])('refuse %s as a whole', (_label, read) => {
    // Names the error class because any other error, such as a TypeError from reading a property
    // of undefined, would mean that the bad value slipped past the reader's checks.
    expect(read).toThrow(DocumentReadError);
  });

  it('read optional keys as none and convert list items to their text form', () => {
    // An empty theme list is a valid category, whereas the table above refuses one whose list is
    // missing.
    const catalogue = HomeResponse.fromMap({ ...home, categories: [{ id: 'c', name: 'n', themes: [] }] });
    expect(catalogue.categories[0].themes).toEqual([]);
    // The common persona fixture has no entry for any of these three, and each must come out as
    // null, not undefined.
    expect(catalogue.commonPersonas[0]).toMatchObject({ documentId: null, type: null, gender: null });

    const bulk = HomeBulkResponse.fromMap({ categories: [{ id: 'c', name: 'n', packs: [pack] }] });
    // The numbers 2 and 3.5 become "2" and "3.5", and the order of the list is kept.
    expect(bulk.categories[0].packs[0].samples).toEqual(['a', '2', '3.5']);

    // Counterpart of the refused view without `args`: the same text style is accepted once it
    // carries an empty map.
    const read = ChallengeResponse.fromMap({ ...challenge, steps: [{ ...textStyle, args: {} }] });
    expect(read.homeBanner?.gradient).toEqual(['#000', '16777215']);
    expect(read.steps[0].args.size).toBe(0);
    expect(read.steps[0].backgroundColor).toBeNull();
    // Follows a placeholder down two maps, from the view "title" to its argument "who". The
    // argument's own wording comes back with "{who}" still in it, so reading fills in no
    // placeholders.
    expect(read.texts.get('title')?.args.get('who')?.text).toBe('Join {who}');

    // Only `type` and `status` are required. Missing addresses give an empty map and a missing
    // date gives 0.
    expect(DailyResultResponse.fromMap({ type: 'DAILY', status: 'CREATED' })).toEqual(
      new DailyResultResponse(new Map(), 0, 'CREATED'),
    );
    expect(
      DailyResultResponse.fromMap({
        type: 'DAILY',
        status: 'READY_TO_DISPLAY',
        urls: { a: ['u1', 2] },
        createdDate: 9,
      }).urls.get('a'),
    ).toEqual(['u1', '2']);

    // A `gender` placed beside `personaId` is not picked up: the persona still has null there, as
    // the next expectations show.
    const user = HistoryResponse.fromMap({ personas: [{ ...userPersona, gender: 'Female' }] });
    expect(user).toMatchObject({ createdDate: 0, unclaimedDailyResultDocumentId: null });
    expect(user.personas[0].persona).toMatchObject({ documentId: null, type: null, gender: null });
    expect(user.personas[0].outputs[0]).toMatchObject({ packId: null, mediaType: null, enhanced: false });
  });

  // Only an absent or false "pending" counts as ready. The text "yes" makes the persona not ready,
  // and it does not make the document unreadable either.
  it.each([
    ['absent', undefined, true],
    ['false', false, true],
    ['true', true, false],
    ['a text', 'yes', false],
  ])('take a persona with "pending" %s as ready: %s', (_label, pending, ready) => {
    // For the absent case the key is left out altogether instead of being set to undefined, so the
    // test covers a document that really lacks it.
    const persona = pending === undefined ? userPersona : { ...userPersona, pending };
    expect(HistoryResponse.fromMap({ personas: [persona] }).personas[0].isReady).toBe(ready);
  });

  it('read "expired" as false when absent', () => {
    // Takes the personas apart by position, which relies on the list keeping the document's order.
    const [plain, expired] = HistoryResponse.fromMap({
      personas: [userPersona, { ...userPersona, expired: true }],
    }).personas;
    expect([plain.expired, expired.expired]).toEqual([false, true]);
  });

  it('have empty values and default process times', () => {
    // These process times are not blank despite the name: each kind of training starts at 15
    // minutes, so there is a usable figure before any document is read.
    expect(ProcessTimes.empty.train).toEqual({ couple: 15, single: 15, combined_couple: 15 });
    expect(HistoryResponse.empty.personas).toEqual([]);
    expect(ChallengeResponse.empty.homeBanner).toBeNull();
    expect(ChallengeResponse.empty.action.route).toBe('');
  });
});
