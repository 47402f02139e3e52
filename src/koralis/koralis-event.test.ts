/*
 * Checks the path of an analytics event from the kinds table to the properties it is logged with.
 * The first group tests the table as it appears through KoralisEvents, including names, tokens and
 * default pages. The next two cover copyWith and the plain map each property turns into. The last
 * replaces Koralis.log with a recorder and runs the page helpers, so it sees complete events
 * without logging them. The token values expected here come from the committed local settings, so
 * the two must change together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  sendPageClosedEvent,
  sendPageOpenEvent,
  sendPageOpenEventForFullScreenResult,
  sendPageOpenEventForPhotoSelection,
} from './event-utils';
import { Koralis } from './koralis';
import { KoralisEvent, KoralisEventProperties, KoralisEvents, type KoralisEventKind } from './koralis-event';

const kinds = Object.values(KoralisEvents) as KoralisEventKind[];

/** The kinds with an attribution token, and the tokens the committed local settings give them. */
const TOKENS: Record<string, string> = {
  first_open: 'tfo001',
  app_launch: 'tal002',
  open_discord: 'tod003',
  onboarding_finish: 'tof004',
  share_app: 'tsa005',
  ad_revenue: 'tar006',
  save: 'tsv007',
  share: 'tsh008',
  persona_train_created: 'tpt009',
  art_created: 'tac010',
  day_1_retention: 'td1011',
  day_2_retention: 'td2012',
  day_3_retention: 'td3013',
};

describe('event kinds', () => {
  it('has 186 kinds with unique names', () => {
    // Counts ids after equal ones have merged, so a name listed twice in the table lowers this
    // number. Adding a kind means raising both counts.
    expect(kinds).toHaveLength(186);
    expect(new Set(kinds.map((kind) => kind.name)).size).toBe(186);
  });

  it('logs the kind notification_clicked as "notifications_clicked", and no other kind under another name', () => {
    expect(KoralisEvents.notification_clicked.name).toBe('notifications_clicked');
    expect(KoralisEvents.notification_clicked.event.name).toBe('notifications_clicked');
    expect(String(KoralisEvents.notification_clicked)).toBe('KoralisEvents.notification_clicked');
    // Searches the whole table, so a second rename fails here until it is added on purpose.
    expect(kinds.filter((kind) => kind.id !== kind.name).map((kind) => kind.id)).toEqual(['notification_clicked']);
  });

  it('gives exactly the thirteen token kinds their tokens from the settings', () => {
    const withToken = kinds.filter((kind) => kind.adjustKey !== null);
    // Comparing the full map catches a token on the wrong kind as well as a missing or extra one.
    expect(Object.fromEntries(withToken.map((kind) => [kind.id, kind.adjustKey]))).toEqual(TOKENS);
    // The kind and the events it builds hold the token separately, so both are checked; the id as
    // message tells which kind failed.
    for (const kind of withToken) expect(kind.event.adjustKey, kind.id).toBe(TOKENS[kind.id]);
  });

  it.each([
    ['support', 'click', 'url'],
    ['ad_revenue', 'ad', 'ad'],
    ['crop_image_skip_tap', 'click', '/cropImage'],
    ['enhance_completed', 'enhance', '/fullScreenResult'],
    ['support_cell_tap', 'click', '/supportScreen'],
  ] as const)(
    'builds a "%s" event of group %s and page %s, successful, without duration or properties',
    (id, group, page) => {
      const event = KoralisEvents[id].event;
      // The event's own token is passed back in, so this case says nothing about tokens; the test
      // above does. Using the id as the name works because none of the listed kinds is renamed.
      expect(event).toEqual(new KoralisEvent('success', group, id, event.adjustKey, null, page, null));
    },
  );
});

describe('KoralisEvent.copyWith', () => {
  const properties = [KoralisEventProperties.string('source', 'home')];
  // Sets all four changeable fields to values other than the defaults, so a copy that fell back to
  // a default would show. "save" is a kind with a token, which lets the token be followed too.
  const full = KoralisEvents.save.event.copyWith({ result: 'fail', duration: 1200, page: '/result', properties });

  it('replaces what it is given and keeps name, group and token', () => {
    expect(full).toEqual(
      new KoralisEvent('fail', 'click', 'save', KoralisEvents.save.adjustKey, 1200, '/result', properties),
    );
  });

  it.each([
    ['nothing', {}],
    ['nulls', { result: null, duration: null, page: null, properties: null }],
  ])('keeps every value when given %s', (_label, changes) => {
    // Null means "keep", not "clear": once an event has a duration or properties, copyWith cannot
    // take them away.
    expect(full.copyWith(changes)).toEqual(full);
  });

  it('keeps the values it is not given', () => {
    expect(full.copyWith({ page: '/home' })).toEqual(
      new KoralisEvent('fail', 'click', 'save', full.adjustKey, 1200, '/home', properties),
    );
    // With no page given, the default page of the kind remains.
    expect(KoralisEvents.privacy.event.copyWith({ page: null }).page).toBe('generic');
  });
});

describe('the JSON form of properties', () => {
  it.each([
    [KoralisEventProperties.string('page', '/home'), { key: 'page', value: { string_value: '/home' } }],
    [KoralisEventProperties.int('count', 3), { key: 'count', value: { int_value: 3 } }],
    [KoralisEventProperties.float('revenue', 2), { key: 'revenue', value: { float_value: 2 } }],
    [KoralisEventProperties.bool('is_onboarding', true), { key: 'is_onboarding', value: { int_value: 1 } }],
    [KoralisEventProperties.bool('is_onboarding', false), { key: 'is_onboarding', value: { int_value: 0 } }],
    [
      KoralisEventProperties.time('time', new Date(1734000000123)),
      { key: 'time', value: { int_value: 1734000000123 } },
    ],
    [KoralisEventProperties.string('config_response', null), { key: 'config_response', value: {} }],
  ])('%o gives %o', (property, json) => {
    // The round trip through JSON text compares what a reader of the text would get. A null string
    // leaves an empty value object, not a null field.
    expect(JSON.parse(JSON.stringify(property.toMap()))).toEqual(json);
    // toEqual ignores key order, so the order "key" then "value" needs its own check.
    expect(Object.keys(property.toMap())).toEqual(['key', 'value']);
  });

  it('never writes a truth value as JSON true or false', () => {
    // Compares exact text, since bool goes through int and must come out as a bare 1.
    expect(JSON.stringify(KoralisEventProperties.bool('flag', true).toMap())).toBe(
      '{"key":"flag","value":{"int_value":1}}',
    );
  });
});

describe('page events', () => {
  // Puts the real Koralis.log back, so the recorder does not outlast its test.
  afterEach(() => vi.restoreAllMocks());

  it('carry the route as their page and as the property "page"', () => {
    const logged: KoralisEvent[] = [];
    // The helpers call log on this same object, so the replacement catches their events and
    // nothing reaches the real method.
    vi.spyOn(Koralis, 'log').mockImplementation((event) => void logged.push(event));
    sendPageOpenEvent('/home');
    sendPageClosedEvent('/home');
    sendPageOpenEventForFullScreenResult('profile');
    sendPageOpenEventForPhotoSelection('/photoSelection', true);
    sendPageOpenEventForPhotoSelection('/photoSelection', false);
    // Properties are compared as plain maps, in order: "page" comes first and the extra property
    // second, with true as 1 and false as 0.
    expect(logged.map((event) => [event.name, event.page, event.properties?.map((p) => p.toMap())])).toEqual([
      ['page_open', '/home', [{ key: 'page', value: { string_value: '/home' } }]],
      ['page_closed', '/home', [{ key: 'page', value: { string_value: '/home' } }]],
      [
        'page_open',
        '/fullScreenResult',
        [
          { key: 'page', value: { string_value: '/fullScreenResult' } },
          { key: 'source', value: { string_value: 'profile' } },
        ],
      ],
      [
        'page_open',
        '/photoSelection',
        [
          { key: 'page', value: { string_value: '/photoSelection' } },
          { key: 'is_onboarding', value: { int_value: 1 } },
        ],
      ],
      [
        'page_open',
        '/photoSelection',
        [
          { key: 'page', value: { string_value: '/photoSelection' } },
          { key: 'is_onboarding', value: { int_value: 0 } },
        ],
      ],
    ]);
  });
});
