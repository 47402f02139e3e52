/*
 * Reads the built-in defaults through the same ConfigResponse.fromJson that takes a fetched
 * payload, then varies single keys to pin the rules for fallback, conversion and rejection. The
 * record read from the defaults is shared by both groups, as the subject of the first and the
 * yardstick of the second. Payloads in the second group carry a tab order unless its absence or
 * form is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../platform/settings';
import { CONFIG_DEFAULTS, ConfigResponse } from './config-response';
import { AppWideParams } from './creation-params';
import { expectRejection } from './testing';

/**
 * Differs from the built-in order, so a test can tell a given value from a default.
 */
const TAB_ORDER = '["profile", "home"]';
/**
 * Read while the file loads, so a default that cannot be read fails the whole file and not one
 * test.
 */
const defaults = ConfigResponse.fromJson(CONFIG_DEFAULTS);

describe('ConfigResponse.fromJson of the built-in defaults', () => {
  it('sets every field', () => {
    // The key is passed as the message, so a failure names the field that stayed null.
    for (const { key } of ConfigResponse.fields) expect(defaults[key], key).not.toBeNull();
    expect(defaults).toMatchObject({
      min_version: '1.0.0',
      latest_version: '1.0.0',
      under_maintenance: false,
      isl_keys: '',
      _country: 'US',
      tab_bar_order: ['home', 'create', 'profile'],
    });
  });

  it('reads the built-in record texts', () => {
    expect({ ...defaults.creation_params }).toEqual({
      edit_prompt_character_length: 340,
      output_count: 5,
      tab_bar_is_prompt: false,
    });
    expect(defaults.app_wide_params).toMatchObject({
      watermark_for_pro: true,
      review_after_save: 3,
      signup_threshold_time: 600,
    });
    expect(defaults.auto_crop_params).toMatchObject({
      min_selfy_height_to_crop_height_ratio: 0.95,
      minimum_image_width: 400,
    });
    // The default holds the texts 'null' and 'true' here; the reader turns them into null and
    // true.
    expect(defaults.home_params).toMatchObject({
      app_icon_name: null,
      bulk_result_pack_banner: { available: 1, new_tag_exist: true },
    });
    // The default text has no "locked_count"; the 2 is supplied by the reader.
    expect({ ...defaults.bulk_home_params }).toEqual({ is_active: true, bulk_avatar_count: 20, locked_count: 2 });
    expect(defaults.challenge_params).toMatchObject({ home_location: 0, active_challenge_id: 'couple_challenge' });
    expect(defaults.share_params!.list).toEqual(['share', 'save', 'instagram', 'tiktok', 'facebook']);
    expect({ ...defaults.video_creation_params }).toEqual({ enabled: true, selfie_enabled: true });
    expect(defaults.onboarding_params!.type).toBe('photo_selection');
    expect(defaults.persona_creation_params).toMatchObject({
      full_body_photo_count: 0,
      should_select_from_custom_gallery: true,
    });
    expect({ ...defaults.firestore_parameters }).toEqual({ inference_params: {}, train_params: {}, user_params: {} });
  });

  it('offers the three templates and an output image for every pair of template and persona', () => {
    const onboarding = defaults.interactive_onboarding_params!;
    expect(onboarding.templates.map(({ id, name }) => [id, name])).toEqual([
      ['anime', 'Anime'],
      ['cyberpunk', 'Cyberpunk'],
      ['neon', 'Neon'],
    ]);
    expect(onboarding.personas.map(({ id, name }) => ({ id, name }))).toEqual(settings.onboardingPersonas);
    // Ties the test to build settings with three personas, which makes nine output images.
    expect(onboarding.personas).toHaveLength(3);
    expect(onboarding.is_personas_text_based).toBe(true);
    const keys = onboarding.templates.flatMap((t) => onboarding.personas.map((p) => `${t.id}_${p.id}`));
    // Both sides are sorted because only the set of keys matters, not the order in which the pairs
    // were built.
    expect(Object.keys(onboarding.outputs).sort()).toEqual(keys.sort());
    const addresses = [
      ...onboarding.templates.map((t) => t.url),
      ...onboarding.personas.map((p) => p.url),
      ...Object.values(onboarding.outputs),
    ];
    // The pattern allows only small letters and underscores after "onboarding_", so a persona id
    // with a digit, a capital or an escaped character fails here.
    for (const address of addresses) expect(address).toMatch(/^\/media\/defaults\/onboarding_[a-z_]+\.jpg$/);
  });

  it('takes the outside addresses from the settings', () => {
    const urls = defaults.url_parameters!;
    expect(urls.privacy_policy).toBe('/pages/privacy_policy');
    expect(urls.support_mail_address).toBe('support@example.com');
    expect(urls.instagram_app_url).toBe('instagram://user?username=example');
    expect(urls.help_turkey_link).toBe('/pages/help_turkey');
  });
});

describe('ConfigResponse.fromJson', () => {
  it('fills every key but the tab order from the defaults', () => {
    const config = ConfigResponse.fromJson({ tab_bar_order: TAB_ORDER });
    expect(config.tab_bar_order).toEqual(['profile', 'home']);
    // The tab order is put back to the default before comparing, so a difference in any other
    // field shows up.
    expect({ ...config, tab_bar_order: defaults.tab_bar_order }).toEqual({ ...defaults });
  });

  it('takes the built-in value for a key given as null, and ignores unknown members', () => {
    const config = ConfigResponse.fromJson({
      tab_bar_order: TAB_ORDER,
      app_wide_params: null,
      _country: null,
      extra: 1,
    });
    expect(config.app_wide_params).toEqual(defaults.app_wide_params);
    expect(config._country).toBe('US');
  });

  it('reads a record text on its own, without merging the built-in text', () => {
    const config = ConfigResponse.fromJson({ tab_bar_order: TAB_ORDER, app_wide_params: '{"in_app_review": "True"}' });
    expect(config.app_wide_params).toEqual(AppWideParams.fromJson({ in_app_review: 'True' }));
    // The built-in text has 3 here, so null proves that the given text replaced it as a whole.
    expect(config.app_wide_params!.review_after_save).toBeNull();
  });

  // A value that is neither true nor a spelling of "true" reads as false and does not reject the
  // payload, as the 1 and "yes" rows show.
  it.each([
    [true, true],
    ['TRUE', true],
    ['True', true],
    ['true', true],
    [false, false],
    ['false', false],
    [1, false],
    ['yes', false],
  ])('reads "under_maintenance" %o as %o', (value, expected) => {
    expect(ConfigResponse.fromJson({ tab_bar_order: TAB_ORDER, under_maintenance: value }).under_maintenance).toBe(
      expected,
    );
  });

  it('takes any text as a version, unchecked', () => {
    expect(ConfigResponse.fromJson({ tab_bar_order: TAB_ORDER, min_version: 'soon' }).min_version).toBe('soon');
  });

  // The second item is the path at which reading must fail. A tab order given as a real list and
  // "creation_params" given as a real object both fail, because these keys must arrive as JSON
  // texts. Inside a record the path goes on: an empty first template gives "templates[0].id" after
  // the record's key.
  it.each([
    [{}, 'tab_bar_order'],
    [{ tab_bar_order: null }, 'tab_bar_order'],
    [{ tab_bar_order: ['home'] }, 'tab_bar_order'],
    [{ tab_bar_order: '{"home": 1}' }, 'tab_bar_order'],
    [{ tab_bar_order: '["home", 2]' }, 'tab_bar_order'],
    [{ tab_bar_order: 'home,create' }, 'tab_bar_order'],
    [{ tab_bar_order: TAB_ORDER, min_version: 2 }, 'min_version'],
    [{ tab_bar_order: TAB_ORDER, isl_keys: false }, 'isl_keys'],
    [
      { tab_bar_order: TAB_ORDER, creation_params: { edit_prompt_character_length: 340, output_count: 5 } },
      'creation_params',
    ],
    [{ tab_bar_order: TAB_ORDER, share_params: '["share"]' }, 'share_params'],
    [{ tab_bar_order: TAB_ORDER, share_params: '{"list": ' }, 'share_params'],
    [
      { tab_bar_order: TAB_ORDER, creation_params: '{"output_count": 5}' },
      'creation_params.edit_prompt_character_length',
    ],
    [
      { tab_bar_order: TAB_ORDER, home_params: '{"bulk_result_pack_banner": 1}' },
      'home_params.bulk_result_pack_banner',
    ],
    [
      { tab_bar_order: TAB_ORDER, interactive_onboarding_params: '{"templates": [{}], "personas": [], "outputs": {}}' },
      'interactive_onboarding_params.templates[0].id',
    ],
  ])('rejects %o as a whole for %s', (map, key) => {
    expectRejection(() => ConfigResponse.fromJson(map), key);
  });
});
