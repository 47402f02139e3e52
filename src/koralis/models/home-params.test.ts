/*
 * Pins what the home, banner, bulk home, daily result, challenge and share records read from JSON
 * text. Sources go through `json` into `fromJson`, which applies the reader rules of the record's
 * table field by field, and the resulting fields are compared. Where a field has no fallback,
 * `expectRejection` gets the read and the key it should be refused for. Two cases carry on to
 * `toJson` to check the written values and the key order.
 */
import { describe, expect, it } from 'vitest';
import {
  BulkHomeParams,
  BulkResultPackBannerParams,
  ChallengeParams,
  DailyResultParams,
  HomeParams,
  ShareParams,
} from './home-params';
import { expectRejection, json } from './testing';

describe('HomeParams.fromJson', () => {
  // A missing key, a JSON null and the text `"null"` all have to end as an empty icon name.
  it.each([
    ['{"bulk_result_pack_banner": {}}', { app_icon_name: null }],
    ['{"bulk_result_pack_banner": {}, "app_icon_name": "null"}', { app_icon_name: null }],
    ['{"bulk_result_pack_banner": {}, "app_icon_name": null}', { app_icon_name: null }],
    ['{"bulk_result_pack_banner": {}, "app_icon_name": "winter"}', { app_icon_name: 'winter' }],
  ])('%s', (source, expected) => {
    // `toMatchObject` compares just the listed fields, so a row may leave out those it does not
    // concern.
    expect(HomeParams.fromJson(json(source))).toMatchObject(expected);
  });

  it('reads the nested banner with its own reader', () => {
    // The string `"2"` reads as 2 because `number(0)` takes whole-number text; the two members
    // left out become false and 100.
    const params = HomeParams.fromJson(json('{"bulk_result_pack_banner": {"order": "2", "available": 1}}'));
    expect(params.bulk_result_pack_banner).toBeInstanceOf(BulkResultPackBannerParams);
    // Spreading copies the record's own enumerable properties, so a field too many in the table
    // would fail here as well.
    expect({ ...params.bulk_result_pack_banner }).toEqual({
      order: 2,
      available: 1,
      new_tag_exist: false,
      bulk_result_count: 100,
    });
    // `toJson` writes the defaults that the reader filled in and keeps the empty icon name as a
    // null member instead of dropping it.
    expect(params.toJson()).toEqual({
      bulk_result_pack_banner: { order: 2, available: 1, new_tag_exist: false, bulk_result_count: 100 },
      app_icon_name: null,
    });
  });

  // The banner has no default: it is absent in the first row and the text `{}`, not an object, in
  // the second. The icon name may be empty, but a number is still refused.
  it.each([
    ['{}', 'bulk_result_pack_banner'],
    ['{"bulk_result_pack_banner": "{}"}', 'bulk_result_pack_banner'],
    ['{"bulk_result_pack_banner": {}, "app_icon_name": 5}', 'app_icon_name'],
  ])('rejects %s for %s', (source, key) => {
    expectRejection(() => HomeParams.fromJson(json(source)), key);
  });
});

describe('BulkResultPackBannerParams.fromJson', () => {
  // `2.0` is a real, not an integer, so `order` falls back to 0 instead of reading as 2.
  // `available` falls back to -1.
  it.each([
    ['{}', { order: 0, available: -1, new_tag_exist: false, bulk_result_count: 100 }],
    ['{"available": "1"}', { available: 1 }],
    ['{"order": 2.0}', { order: 0 }],
    ['{"new_tag_exist": "TRUE", "bulk_result_count": "40"}', { new_tag_exist: true, bulk_result_count: 40 }],
  ])('%s', (source, expected) => {
    expect(BulkResultPackBannerParams.fromJson(json(source))).toMatchObject(expected);
  });
});

describe('BulkHomeParams.fromJson', () => {
  // `stringTrue` takes only the lower-case string, so a real JSON `true` reads as false here.
  it.each([
    ['{"is_active": true}', { is_active: false }],
    ['{"is_active": "true"}', { is_active: true }],
    ['{"is_active": "True"}', { is_active: false }],
    ['{}', { is_active: false, bulk_avatar_count: 20, locked_count: 2 }],
    ['{"bulk_avatar_count": "30", "locked_count": 3}', { bulk_avatar_count: 30, locked_count: 3 }],
  ])('%s', (source, expected) => {
    expect(BulkHomeParams.fromJson(json(source))).toMatchObject(expected);
  });

  it('writes its keys in the order is_active, bulk_avatar_count, locked_count', () => {
    // The source holds two keys in reverse and omits the third, so the order checked below can
    // only come from the field table.
    const map = BulkHomeParams.fromJson(json('{"locked_count": 1, "bulk_avatar_count": 2}')).toJson();
    expect(Object.keys(map)).toEqual(['is_active', 'bulk_avatar_count', 'locked_count']);
  });
});

describe('DailyResultParams.fromJson', () => {
  // Unlike the bulk home flag, this one accepts both `true` and `"true"`. The time `12.5` is a
  // real and gives the default 24.
  it.each([
    ['{"is_active": true}', { is_active: true }],
    ['{"is_active": "true"}', { is_active: true }],
    ['{"is_active": "True"}', { is_active: false }],
    ['{"time_between_result": "168"}', { time_between_result: 168 }],
    ['{"time_between_result": 12.5}', { time_between_result: 24 }],
    ['{}', { is_active: false, time_between_result: 24 }],
  ])('%s', (source, expected) => {
    expect(DailyResultParams.fromJson(json(source))).toMatchObject(expected);
  });
});

describe('ChallengeParams.fromJson', () => {
  // The challenge id is kept as text, so the number 7 becomes `'7'`, while the text `"null"`
  // counts as empty.
  it.each([
    ['{}', { home_location: -1, active_challenge_id: null, localization_active: false }],
    ['{"active_challenge_id": 7}', { active_challenge_id: '7' }],
    ['{"active_challenge_id": "null"}', { active_challenge_id: null }],
    ['{"active_challenge_id": null}', { active_challenge_id: null }],
    ['{"active_challenge_id": "couple_challenge"}', { active_challenge_id: 'couple_challenge' }],
    ['{"home_location": "3", "localization_active": "true"}', { home_location: 3, localization_active: true }],
    ['{"localization_active": true}', { localization_active: false }],
  ])('%s', (source, expected) => {
    expect(ChallengeParams.fromJson(json(source))).toMatchObject(expected);
  });
});

describe('ShareParams.fromJson', () => {
  // List items are turned into text, not refused: null becomes `'null'`, and `1.0` keeps its
  // decimal point because the parser preserves how it was written.
  it.each([
    ['{"is_social_active": true, "list": []}', { is_social_active: false, list: [] }],
    ['{"is_social_active": "true", "list": ["share", "save"]}', { is_social_active: true, list: ['share', 'save'] }],
    ['{"list": ["share", 3, null, 1.0]}', { is_social_active: false, list: ['share', '3', 'null', '1.0'] }],
  ])('%s', (source, expected) => {
    expect(ShareParams.fromJson(json(source))).toMatchObject(expected);
  });

  // The flag falls back to false, but the list has no default, so a missing one or a value of
  // another type rejects the object.
  it.each([
    ['{"is_social_active": "true"}', 'list'],
    ['{"list": "share,save"}', 'list'],
    ['{"list": {}}', 'list'],
  ])('rejects %s for %s', (source, key) => {
    expectRejection(() => ShareParams.fromJson(json(source)), key);
  });
});
