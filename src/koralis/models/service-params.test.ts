/*
 * Checks which JSON forms the four service records accept, what they fall back to, which key a
 * refusal names and how they write themselves back. Most cases build source text with `document`,
 * pass it through `json` and hand the result to `fromJson`. Working from text matters because the
 * rules distinguish `2` from `2.0`, a difference a JavaScript number cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { AdIntegrationParams, AutoCropParams, UrlParametersResponse, VideoCreationParams } from './service-params';
import { stringifyJson } from './json-value';
import { expectRejection, json } from './testing';

/**
 * Values are JSON source, not JSON values: `'0.95'` is a number in the document, and a string
 * needs its own inner quotes, as in `'"0.33"'`.
 */
const AUTO_CROP = {
  min_selfy_height_to_crop_height_ratio: '0.95',
  max_selfy_height_to_crop_height_ratio: '2.1',
  min_chest_height_to_crop_height_ratio: '1.6',
  max_chest_height_to_crop_height_ratio: '2.7',
  top_space_ratio_in_free_space: '0.33',
  left_space_ratio_in_free_width: '0.5',
  minimum_image_width: '400',
  min_couple_height_to_crop_height_ratio: '1.1',
  max_couple_height_to_crop_height_ratio: '2.3',
};

/** A document from members written as JSON source, with `changes` applied (undefined drops a member). */
function document(members: Record<string, string>, changes: Record<string, string | undefined> = {}): string {
  // Changes come last and so override; an undefined one overwrites the member first and is then
  // filtered out.
  const merged = { ...members, ...changes };
  const entries = Object.entries(merged).filter(([, value]) => value !== undefined);
  // Keys and values go in without escaping, so each value must already be valid JSON source.
  return `{${entries.map(([key, value]) => `"${key}": ${value}`).join(', ')}}`;
}

describe('AutoCropParams.fromJson', () => {
  it('reads every ratio as a real and the width as an integer', () => {
    const params = AutoCropParams.fromJson(json(document(AUTO_CROP, { max_selfy_height_to_crop_height_ratio: '2.0' })));
    expect(params).toMatchObject({ max_selfy_height_to_crop_height_ratio: 2, minimum_image_width: 400 });
  });

  // In order: an integer for a real, a string for a real, a real for an integer, a missing key and
  // null. The last two rows use couple ratios, which the field table calls optional although their
  // rule, `typed.real`, still refuses an absent value.
  it.each([
    [{ max_selfy_height_to_crop_height_ratio: '2' }, 'max_selfy_height_to_crop_height_ratio'],
    [{ top_space_ratio_in_free_space: '"0.33"' }, 'top_space_ratio_in_free_space'],
    [{ minimum_image_width: '400.0' }, 'minimum_image_width'],
    [{ min_couple_height_to_crop_height_ratio: undefined }, 'min_couple_height_to_crop_height_ratio'],
    [{ max_couple_height_to_crop_height_ratio: 'null' }, 'max_couple_height_to_crop_height_ratio'],
  ])('rejects %o for %s', (changes, key) => {
    expectRejection(() => AutoCropParams.fromJson(json(document(AUTO_CROP, changes))), key);
  });

  it('writes reals so that they read back as reals', () => {
    // `1.0` becomes the plain number 1 in the record. Were it written back as `1`, the second
    // reading would refuse it as an integer.
    const params = AutoCropParams.fromJson(json(document(AUTO_CROP, { left_space_ratio_in_free_width: '1.0' })));
    const again = AutoCropParams.fromJson(json(stringifyJson(params.toJson())));
    expect(again).toEqual(params);
  });
});

describe('VideoCreationParams.fromJson', () => {
  // Only a missing key or null takes the default of true; an explicit false is kept.
  it.each([
    ['{}', { enabled: true, selfie_enabled: true }],
    ['{"enabled": false}', { enabled: false, selfie_enabled: true }],
    ['{"selfie_enabled": null}', { enabled: true, selfie_enabled: true }],
  ])('%s', (source, expected) => {
    expect({ ...VideoCreationParams.fromJson(json(source)) }).toEqual(expected);
  });

  it('rejects "enabled" given as the string "false"', () => {
    expectRejection(() => VideoCreationParams.fromJson(json('{"enabled": "false"}')), 'enabled');
  });
});

describe('AdIntegrationParams.fromJson', () => {
  // The text form is what gets parsed, so the string "45" gives 45, while `45.5` is no decimal
  // integer and falls back to 30, as a missing key does.
  it.each([
    ['{"inter_loading_method": "original", "load_wait_time": "45"}', 45],
    ['{"inter_loading_method": "original", "load_wait_time": 45.5}', 30],
    ['{"inter_loading_method": "steady"}', 30],
  ])('%s waits %i', (source, wait) => {
    expect(AdIntegrationParams.fromJson(json(source)).load_wait_time).toBe(wait);
  });

  it.each(['{}', '{"inter_loading_method": 1}', '{"inter_loading_method": null}'])('rejects %s', (source) => {
    expectRejection(() => AdIntegrationParams.fromJson(json(source)), 'inter_loading_method');
  });
});

describe('UrlParametersResponse', () => {
  const keys = UrlParametersResponse.fields.map((field) => field.key);
  // The help link is the one field whose rule lets a missing key or null through.
  const required = keys.filter((key) => key !== 'help_turkey_link');
  // Each value contains its own key, so a field filled from the wrong member would show.
  const complete = Object.fromEntries(keys.map((key) => [key, `"https://example.com/${key}"`]));

  it('reads every address and leaves a missing help link empty', () => {
    const params = UrlParametersResponse.fromJson(json(document(complete, { help_turkey_link: undefined })));
    expect(params.support_mail_address).toBe('https://example.com/support_mail_address');
    expect(params.help_turkey_link).toBeNull();
  });

  // Three bad forms for each of the 21 required keys make 63 cases.
  it.each(required.flatMap((key) => [undefined, 'null', '1'].map((value) => [key, value] as const)))(
    'rejects %s given as %s',
    (key, value) => {
      expectRejection(() => UrlParametersResponse.fromJson(json(document(complete, { [key]: value }))), key);
    },
  );

  // The written order differs from the index order: `ios_store_page_url` has index 18 but comes
  // before `ios_rate_page_url`, index 17.
  it('writes its keys in its own order', () => {
    const map = UrlParametersResponse.fromJson(json(document(complete))).toJson();
    expect(Object.keys(map)).toEqual([
      'privacy_policy',
      'terms',
      'community_guidelines',
      'app_share_url',
      'instagram_web_url',
      'instagram_app_url',
      'twitter_web_url',
      'twitter_app_url',
      'discord_web_url',
      'discord_app_url',
      'tiktok_web_url',
      'tiktok_app_url',
      'marlowen_web_url',
      'marlowen_app_url',
      'support_mail_address',
      'ios_store_page_url',
      'android_store_page_url',
      'ios_rate_page_url',
      'android_rate_page_url',
      'privacy_policy_tr',
      'terms_tr',
      'help_turkey_link',
    ]);
  });
});
