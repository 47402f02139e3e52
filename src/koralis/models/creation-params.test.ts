/*
 * Pins how strictly each creation record reads its members, since the rules differ from record to
 * record and even between fields of one record. Most inputs are JSON source texts passed through
 * the json helper and then to fromJson, because the readers tell 5 from 5.0, a difference that a
 * JavaScript number literal cannot carry. Accepted inputs are compared with the fields read;
 * rejected ones name the key at fault.
 */
import { describe, expect, it } from 'vitest';
import {
  AppWideParams,
  CreationParamsResponse,
  FirestoreParamsResponse,
  PersonaCreationResponse,
} from './creation-params';
import { expectRejection, json } from './testing';

describe('AppWideParams.fromJson', () => {
  // Nothing is required in this record: a missing truth value becomes false, while a missing
  // integer becomes null and so stays distinct from 0.
  it('reads an empty object as false for every truth value and empty integers', () => {
    expect({ ...AppWideParams.fromJson({}) }).toEqual({
      in_app_review: false,
      watermark_for_pro: false,
      review_after_save: null,
      banner_after_app_launch: null,
      prompt_word_count_after_persona: null,
      invite_friend_max_count: null,
      signup_threshold_time: null,
      video_creation_selfie_enabled: false,
      in_app_watermark_display: false,
      watermark_switch_active: false,
      help_turkey_banner_active: false,
    });
  });

  // Integers are read leniently here: "5" and " 600 " are converted, while 5.0 and "five" give
  // null without rejecting the record.
  it.each([
    ['{"review_after_save": "5"}', { review_after_save: 5 }],
    ['{"review_after_save": 5}', { review_after_save: 5 }],
    ['{"review_after_save": 5.0}', { review_after_save: null }],
    ['{"review_after_save": "five"}', { review_after_save: null }],
    ['{"review_after_save": null}', { review_after_save: null }],
    ['{"in_app_review": "True", "watermark_for_pro": true}', { in_app_review: true, watermark_for_pro: true }],
    ['{"in_app_review": "yes", "watermark_for_pro": 1}', { in_app_review: false, watermark_for_pro: false }],
    ['{"signup_threshold_time": " 600 ", "unknown": {"x": 1}}', { signup_threshold_time: 600 }],
  ])('%s', (source, expected) => {
    // Compares only the fields named in the row, so the unknown member in the last one needs no
    // mention.
    expect(AppWideParams.fromJson(json(source))).toMatchObject(expected);
  });
});

describe('CreationParamsResponse.fromJson', () => {
  const base = { edit_prompt_character_length: 340, output_count: 5 };

  // The text must be exactly "true" in small letters: "TRUE" reads as false, unlike
  // "under_maintenance" in ConfigResponse, which takes any case.
  it.each([
    ['{"edit_prompt_character_length": 340, "output_count": 5}', { ...base, tab_bar_is_prompt: false }],
    [
      '{"edit_prompt_character_length": 340, "output_count": 5, "tab_bar_is_prompt": true}',
      { tab_bar_is_prompt: true },
    ],
    [
      '{"edit_prompt_character_length": 340, "output_count": 5, "tab_bar_is_prompt": "true"}',
      { tab_bar_is_prompt: true },
    ],
    [
      '{"edit_prompt_character_length": 340, "output_count": 5, "tab_bar_is_prompt": "TRUE"}',
      { tab_bar_is_prompt: false },
    ],
  ])('%s', (source, expected) => {
    expect(CreationParamsResponse.fromJson(json(source))).toMatchObject(expected);
  });

  // Both integers are required and strict: the text "5", the decimal 5.0 and null are all refused,
  // though AppWideParams would accept the first and turn the others into null.
  it.each([
    ['{"edit_prompt_character_length": 340, "output_count": "5"}', 'output_count'],
    ['{"edit_prompt_character_length": 340, "output_count": 5.0}', 'output_count'],
    ['{"edit_prompt_character_length": 340, "output_count": null}', 'output_count'],
    ['{"output_count": 5}', 'edit_prompt_character_length'],
    ['{"edit_prompt_character_length": 340.0, "output_count": 5}', 'edit_prompt_character_length'],
  ])('rejects %s for %s', (source, key) => {
    expectRejection(() => CreationParamsResponse.fromJson(json(source)), key);
  });
});

describe('PersonaCreationResponse.fromJson', () => {
  // Holds the two required members without braces, so each row can add its own members after them.
  const base = '"persona_character_length": 12, "train_bulk_result_count": 12';

  // The photo counts may be missing or null, and a given 0 stays 0.
  // "should_select_from_custom_gallery" is true unless false is given, so null also reads as true.
  it.each([
    [
      `{${base}}`,
      {
        full_body_photo_count: null,
        medium_shoot_photo_count: null,
        selfy_photo_count: null,
        is_duo_avatar_available: false,
        should_select_from_custom_gallery: true,
      },
    ],
    [
      `{${base}, "full_body_photo_count": 0, "selfy_photo_count": null}`,
      { full_body_photo_count: 0, selfy_photo_count: null },
    ],
    [`{${base}, "is_duo_avatar_available": "True"}`, { is_duo_avatar_available: true }],
    [`{${base}, "should_select_from_custom_gallery": false}`, { should_select_from_custom_gallery: false }],
    [`{${base}, "should_select_from_custom_gallery": null}`, { should_select_from_custom_gallery: true }],
  ])('%s', (source, expected) => {
    expect(PersonaCreationResponse.fromJson(json(source))).toMatchObject(expected);
  });

  // The optional fields still check their type when a value is given: "6" is no integer here, and
  // the text "true" is no truth value for the gallery field, though "is_duo_avatar_available"
  // accepts the text "True".
  it.each([
    [`{${base}, "medium_shoot_photo_count": "6"}`, 'medium_shoot_photo_count'],
    [`{${base}, "should_select_from_custom_gallery": "true"}`, 'should_select_from_custom_gallery'],
    ['{"persona_character_length": 12}', 'train_bulk_result_count'],
  ])('rejects %s for %s', (source, key) => {
    expectRejection(() => PersonaCreationResponse.fromJson(json(source)), key);
  });
});

describe('FirestoreParamsResponse.fromJson', () => {
  it('takes nested objects and lists as they come and writes them back unchanged', () => {
    const source = '{"inference_params": {"a": {"b": [1, "x", null, {"c": true}]}}, "train_params": {"steps": 2.5}}';
    const params = FirestoreParamsResponse.fromJson(json(source));
    expect(params.inference_params).toEqual({ a: { b: [1, 'x', null, { c: true }] } });
    expect(params.train_params).toEqual({ steps: 2.5 });
    // A missing "user_params" is held as null, and toJson below writes it out as null instead of
    // leaving the key away.
    expect(params.user_params).toBeNull();
    expect(params.toJson()).toEqual({
      inference_params: { a: { b: [1, 'x', null, { c: true }] } },
      train_params: { steps: 2.5 },
      user_params: null,
    });
  });

  it('holds its maps frozen', () => {
    const params = FirestoreParamsResponse.fromJson(json('{"inference_params": {"a": [1]}, "train_params": {}}'));
    expect(Object.isFrozen(params.inference_params)).toBe(true);
    // The inner list is checked as well because Object.freeze alone would reach only the outer
    // map.
    expect(Object.isFrozen(params.inference_params.a)).toBe(true);
  });

  // The first two maps are required, and "user_params" may be missing. Once given, it must be a
  // real object: the text "{}" is refused, since only the outer configuration key carries JSON as
  // text. A list does not pass for a map either.
  it.each([
    ['{"inference_params": {}, "train_params": null}', 'train_params'],
    ['{"inference_params": {}}', 'train_params'],
    ['{"inference_params": [], "train_params": {}}', 'inference_params'],
    ['{"inference_params": {}, "train_params": {}, "user_params": "{}"}', 'user_params'],
  ])('rejects %s for %s', (source, key) => {
    expectRejection(() => FirestoreParamsResponse.fromJson(json(source)), key);
  });
});
