/*
 * Checks the binary form in which configuration records are stored. Ready-made records go through
 * a write, a simulated restart and a read, and must come back equal. Other cases assemble a record
 * from single index and value pairs, to see which gaps the reader fills with null and which
 * contents it refuses with a `TypeError`. The last groups cover the way back from JSON text and
 * the identity and order of the adapters. The fixture labels matter, because two tests pick their
 * records by them.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, NOT_ENOUGH_BYTES, encodeValue, ValueTag } from '../../platform/box-store/codec';
import type { FieldWrite } from '../../platform/box-store/record-layout';
import { CONFIG_ADAPTERS } from './config-adapters';
import { CONFIG_DEFAULTS, ConfigResponse } from './config-response';
import {
  AppWideParams,
  AppWideParamsAdapter,
  CreationParamsResponse,
  CreationParamsResponseAdapter,
  FirestoreParamsResponse,
  PersonaCreationResponse,
} from './creation-params';
import { StoredRecordAdapter } from './field-table';
import {
  BulkHomeParams,
  BulkResultPackBannerParams,
  ChallengeParams,
  DailyResultParams,
  HomeParams,
  ShareParams,
} from './home-params';
import { parseJson, stringifyJson, type JsonObject } from './json-value';
import { InteractiveOnboardingParams, OnboardingParams, OnboardingPersona, Template } from './onboarding-params';
import { AdIntegrationParams, AutoCropParams, VideoCreationParams } from './service-params';
import { freshRegistry, json, storedBytes, storeAndRestart } from './testing';

/**
 * Read once at load and shared by the tests, which only read from it.
 */
const defaults = ConfigResponse.fromJson(CONFIG_DEFAULTS);
const banner = new BulkResultPackBannerParams({ order: 3, available: 0, new_tag_exist: true, bulk_result_count: 40 });
const template = new Template({ id: 'anime', name: 'Anime', url: 'https://media.test/anime.jpg' });
const persona = new OnboardingPersona({ id: 'woman', name: 'Woman', url: 'https://media.test/woman.jpg' });

/** Every record kind, with its empty fields as well as its full ones. */
const FIXTURES: readonly (readonly [string, object])[] = [
  ['ConfigResponse from the defaults', defaults],
  [
    'ConfigResponse with every field empty',
    new ConfigResponse(Object.fromEntries(ConfigResponse.fields.map((f) => [f.key, null])) as never),
  ],
  ['AppWideParams, integers empty', AppWideParams.fromJson({})],
  ['AppWideParams, full', defaults.app_wide_params!],
  [
    'CreationParamsResponse, flag empty',
    new CreationParamsResponse({ edit_prompt_character_length: 1, output_count: 2, tab_bar_is_prompt: null }),
  ],
  [
    'PersonaCreationResponse, counts empty',
    PersonaCreationResponse.fromJson(json('{"persona_character_length": 9, "train_bulk_result_count": -3}')),
  ],
  [
    'FirestoreParamsResponse, nested values',
    FirestoreParamsResponse.fromJson(
      json('{"inference_params": {"a": [1, 2.5, "x", null, {"b": false}], "c": {}}, "train_params": {"big": 1e300}}'),
    ),
  ],
  ['HomeParams, icon empty', new HomeParams({ bulk_result_pack_banner: banner, app_icon_name: null })],
  ['HomeParams, icon set', new HomeParams({ bulk_result_pack_banner: banner, app_icon_name: 'winter' })],
  ['BulkResultPackBannerParams', banner],
  ['BulkHomeParams, all empty', new BulkHomeParams({ is_active: null, bulk_avatar_count: null, locked_count: null })],
  ['DailyResultParams, interval empty', new DailyResultParams({ is_active: true, time_between_result: null })],
  ['ChallengeParams, id empty', ChallengeParams.fromJson({})],
  ['ShareParams', defaults.share_params!],
  ['ShareParams, empty list', new ShareParams({ is_social_active: false, list: [] })],
  ['OnboardingParams', new OnboardingParams({ type: 'static' })],
  ['Template', template],
  ['OnboardingPersona', persona],
  [
    'InteractiveOnboardingParams',
    new InteractiveOnboardingParams({
      templates: [template, new Template({ id: 'neon', name: 'Neon', url: '' })],
      personas: [persona],
      outputs: { anime_woman: 'https://media.test/o.jpg', odd: 3 },
      is_personas_text_based: false,
    }),
  ],
  [
    'AutoCropParams, whole reals and couple ratios empty',
    new AutoCropParams({
      min_selfy_height_to_crop_height_ratio: 1,
      max_selfy_height_to_crop_height_ratio: 2,
      min_chest_height_to_crop_height_ratio: 1.5,
      max_chest_height_to_crop_height_ratio: 3,
      top_space_ratio_in_free_space: 0,
      left_space_ratio_in_free_width: 0.5,
      minimum_image_width: 400,
      min_couple_height_to_crop_height_ratio: null,
      max_couple_height_to_crop_height_ratio: null,
    }),
  ],
  ['VideoCreationParams', new VideoCreationParams({ enabled: false, selfie_enabled: true })],
  ['AdIntegrationParams', new AdIntegrationParams({ inter_loading_method: 'steady', load_wait_time: 45 })],
  ['UrlParametersResponse, help link empty', defaults.url_parameters!],
];

describe('stored configuration records', () => {
  it.each(FIXTURES)('%s survives write, store, restart and read', (_label, record) => {
    // The class is checked separately because `toEqual` ignores it: a `Template` and an
    // `OnboardingPersona` with the same id, name and url would pass as equal.
    const restored = storeAndRestart(record);
    expect(restored).toBeInstanceOf(record.constructor);
    expect(restored).toEqual(record);
  });

  it('keeps whole reals as reals and the order of nested lists', () => {
    // Found by the start of its label, so renaming that fixture breaks this test. Its ratio is the
    // plain number 2, which must still be written as `2.0`, or `typed.real` would refuse it on the
    // next reading.
    const restored = storeAndRestart(FIXTURES.find(([label]) => label.startsWith('AutoCrop'))![1]) as AutoCropParams;
    expect(stringifyJson(restored.toJson())).toContain('"max_selfy_height_to_crop_height_ratio":2.0');
    const onboarding = storeAndRestart(defaults.interactive_onboarding_params) as InteractiveOnboardingParams;
    expect(onboarding.templates.map((t) => t.id)).toEqual(['anime', 'cyberpunk', 'neon']);
  });

  it('stores every UrlParametersResponse field in index order, whatever the writer order', () => {
    // Walks the bytes by hand instead of decoding the record, because a decoded record no longer
    // shows the order of its fields. The layout is a tag, the type id, a count and then that many
    // pairs of index and value.
    const reader = new BinaryReader(encodeValue(defaults.url_parameters, freshRegistry()), freshRegistry());
    expect([reader.readByte(), reader.readByte()]).toEqual([ValueTag.record, 17]);
    const count = reader.readByte();
    // The value has to be read even though it is not used; otherwise the next `readByte` would
    // take part of it for an index.
    const indexes = Array.from({ length: count }, () => {
      const index = reader.readByte();
      reader.readTagged();
      return index;
    });
    // All 22 indexes, 0 to 21, must appear in rising order, although `toJson` writes the same
    // fields in another order.
    expect(indexes).toEqual(Array.from({ length: 22 }, (_, i) => i));
  });

  it('refuses a record cut short anywhere', () => {
    const bytes = encodeValue(defaults, freshRegistry());
    // A cut at 2 leaves the tag and type id, 3 adds the field count and 4 the first index. 40
    // stops further in, and the last cut lacks a single byte. Each must throw rather than give a
    // partly filled record.
    for (const cut of [2, 3, 4, 40, bytes.length - 1]) {
      expect(() => storeAndRestartBytes(bytes.slice(0, cut))).toThrow(NOT_ENOUGH_BYTES);
    }
  });
});

/**
 * Decodes one value straight from the bytes, with a new registry for each call, so nothing carries
 * over between cases.
 */
function storeAndRestartBytes(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, freshRegistry()).readValue();
}

/**
 * These helpers pair an index with the call that writes its value. That lets a case put a wrong
 * kind of value, or an unknown index, where a real record would not.
 */
const int = (index: number, value: number): FieldWrite => ({ index, write: (w) => w.writeInt(value) });
const bool = (index: number, value: boolean): FieldWrite => ({ index, write: (w) => w.writeBool(value) });
const str = (index: number, value: string): FieldWrite => ({ index, write: (w) => w.writeString(value) });

describe('stored record fields', () => {
  // Each row gives a type id, the stored pairs and the fields expected. Missing optional fields
  // read as null. The row with an unused index also shows that indexes 1 and 40 are skipped and
  // that pairs may come out of order, since 3 stands before 1.
  it.each([
    ['AppWideParams without index 3', 24, [bool(0, true)], { in_app_review: true, review_after_save: null }],
    [
      'AppWideParams with an unused index',
      24,
      [bool(0, false), int(3, 5), str(1, 'x'), int(40, 1)],
      { review_after_save: 5 },
    ],
    ['DailyResultParams without index 2', 34, [bool(0, true)], { is_active: true, time_between_result: null }],
    ['BulkHomeParams with nothing stored', 35, [], { is_active: null, bulk_avatar_count: null, locked_count: null }],
    [
      'AutoCropParams without indexes 7 and 8',
      25,
      [0, 1, 2, 3, 4, 5].map((index) => ({ index, write: (w) => w.writeReal(1.5) }) as FieldWrite).concat(int(6, 400)),
      {
        min_couple_height_to_crop_height_ratio: null,
        max_couple_height_to_crop_height_ratio: null,
        minimum_image_width: 400,
      },
    ],
    [
      'ConfigResponse without index 27',
      1,
      [str(2, '2.0.0'), bool(7, true)],
      { min_version: '2.0.0', under_maintenance: true, bulk_home_params: null, tab_bar_order: null },
    ],
  ] as const)('%s reads', (_label, typeId, fields, expected) => {
    expect(storeAndRestartBytes(storedBytes(typeId, fields))).toMatchObject(expected);
  });

  // Pairs are applied in the order they are stored, so the second value, true, replaces false.
  it('reads the later of two pairs with the same index', () => {
    expect(storeAndRestartBytes(storedBytes(34, [bool(0, false), bool(0, true)]))).toMatchObject({ is_active: true });
  });

  // A required field may be neither missing nor null, and a value's stored kind must match its
  // field exactly. The real 24 is refused in an integer field although it is whole, and the
  // integer 1 in a real field. In the map row the second map is valid, so only the key 1 is at
  // fault.
  it.each([
    ['AppWideParams without index 0', 24, [int(3, 5)]],
    ['AppWideParams with index 0 stored as null', 24, [{ index: 0, write: (w) => w.writeNull() } as FieldWrite]],
    ['DailyResultParams without index 0', 34, [int(2, 24)]],
    ['an integer field holding a text', 34, [bool(0, true), str(2, '24')]],
    ['an integer field holding a real', 34, [bool(0, true), { index: 2, write: (w) => w.writeReal(24) } as FieldWrite]],
    ['a real field holding an integer', 25, [0, 1, 2, 3, 4, 5].map((index) => int(index, 1)).concat(int(6, 400))],
    ['a nested record of another kind', 26, [{ index: 0, write: (w) => w.writeRecord(template) } as FieldWrite]],
    [
      'a list of texts holding a number',
      33,
      [bool(0, true), { index: 1, write: (w) => w.writeList([1]) } as FieldWrite],
    ],
    [
      'a map with a key that is not a text',
      21,
      [
        { index: 0, write: (w) => w.writeMap([[1, 'x']]) } as FieldWrite,
        { index: 1, write: (w) => w.writeMap([]) } as FieldWrite,
      ],
    ],
  ] as const)('%s is refused with a type error', (_label, typeId, fields) => {
    expect(() => storeAndRestartBytes(storedBytes(typeId, fields))).toThrow(TypeError);
  });
});

describe('writer', () => {
  // Records with empty fields are left out because a reader can be stricter than the store: the
  // null couple ratios of `AutoCropParams` survive storage, but `typed.real` refuses them in JSON.
  // The choice goes by label, so the word "empty" in a label takes its fixture out of this test.
  it.each(FIXTURES.filter(([label]) => !label.includes('empty') && !label.startsWith('ConfigResponse')))(
    '%s reads back from its own JSON text',
    (_label, record) => {
      // The class is reached through the record itself, so the fixture table need not list a
      // reader for each entry.
      const recordClass = record.constructor as unknown as { fromJson(map: JsonObject): object };
      const text = stringifyJson((record as { toJson(): JsonObject }).toJson());
      expect(recordClass.fromJson(parseJson(text) as JsonObject)).toEqual(record);
    },
  );
});

describe('adapters', () => {
  it('compare equal by record kind and type id and hash by the type id', () => {
    // A separate instance for the same class, so equality cannot come from object identity. A
    // plain object with type id 24 is not equal, which shows that the id alone is not enough.
    const another = new StoredRecordAdapter(AppWideParams);
    expect(another.equals(AppWideParamsAdapter)).toBe(true);
    expect(another.hashCode()).toBe(AppWideParamsAdapter.hashCode());
    expect(AppWideParamsAdapter.equals(CreationParamsResponseAdapter)).toBe(false);
    expect(AppWideParamsAdapter.equals({ typeId: 24 })).toBe(false);
  });

  it('are listed in the order of their type ids', () => {
    // The list has to stay in ascending order, so an adapter for a new type id goes in at its
    // place rather than at the end.
    expect(CONFIG_ADAPTERS.map((adapter) => adapter.typeId)).toEqual([
      1, 13, 14, 15, 17, 19, 20, 21, 24, 25, 26, 27, 29, 30, 31, 32, 33, 34, 35,
    ]);
  });
});
