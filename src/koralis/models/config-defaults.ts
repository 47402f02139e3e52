/**
 * The built-in configuration: a value for every configuration key, in the
 * form a fetched payload has (texts, one truth value, and JSON texts for the
 * record keys and "tab_bar_order"). Addresses and the onboarding personas
 * come from the build settings.
 */
import { resolveAddress, settings } from '../../platform/settings';

/**
 * The ids are also parts of image file names and of the output keys built below, so renaming one
 * requires images under the new names.
 */
export const TEMPLATE_CHOICES = [
  { id: 'anime', name: 'Anime' },
  { id: 'cyberpunk', name: 'Cyberpunk' },
  { id: 'neon', name: 'Neon' },
] as const;

/** The address of a built-in image. */
export function defaultMediaAddress(fileName: string): string {
  // Encoding keeps the name a single path segment: a "/" in it would become "%2F". Names made of
  // letters, digits, "_" and "." pass through unchanged.
  return resolveAddress(`${settings.defaultMediaBaseUrl}/${encodeURIComponent(fileName)}`);
}

function interactiveOnboardingDefaults(): object {
  const templates = TEMPLATE_CHOICES.map(({ id, name }) => ({
    id,
    name,
    url: defaultMediaAddress(`onboarding_template_${id}.jpg`),
  }));
  const personas = settings.onboardingPersonas.map(({ id, name }) => ({
    id,
    name,
    url: defaultMediaAddress(`onboarding_persona_${id}.jpg`),
  }));
  // One image for each pair of template and persona. Template "neon" with a persona id "p1" gives
  // the key "neon_p1" and the file "onboarding_output_neon_p1.jpg"; three templates and three
  // personas make nine entries.
  const outputs: Record<string, string> = {};
  for (const template of templates) {
    for (const persona of personas) {
      const key = `${template.id}_${persona.id}`;
      outputs[key] = defaultMediaAddress(`onboarding_output_${key}.jpg`);
    }
  }
  return { templates, personas, is_personas_text_based: 'true', outputs };
}

/**
 * Keeps the keys of the settings and resolves only the addresses.
 */
function urlParameterDefaults(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings.urlParameters).map(([key, address]) => [key, resolveAddress(address)]),
  );
}

/**
 * Built once when the module loads, so the settings must be readable by then. A shallow freeze is
 * enough because the values are texts and one boolean. Keep the form of each inner value, since
 * the readers differ: "should_select_from_custom_gallery" must be a real boolean, while the text
 * 'true' suits "is_duo_avatar_available", and the text 'null' for "app_icon_name" is read as null.
 * "locked_count" is absent from "bulk_home_params" and is read as 2. The value of "tab_bar_order"
 * counts only when this object itself is read, because ConfigResponse.fromJson does not fall back
 * to it.
 */
export const CONFIG_DEFAULTS = Object.freeze({
  min_version: '1.0.0',
  latest_version: '1.0.0',
  under_maintenance: false,
  isl_keys: '',
  _country: 'US',
  tab_bar_order: JSON.stringify(['home', 'create', 'profile']),
  creation_params: JSON.stringify({ edit_prompt_character_length: 340, output_count: 5, tab_bar_is_prompt: 'false' }),
  persona_creation_params: JSON.stringify({
    persona_character_length: 12,
    train_bulk_result_count: 12,
    full_body_photo_count: 0,
    medium_shoot_photo_count: 6,
    selfy_photo_count: 9,
    is_duo_avatar_available: 'true',
    should_select_from_custom_gallery: true,
  }),
  firestore_parameters: JSON.stringify({ inference_params: {}, train_params: {}, user_params: {} }),
  app_wide_params: JSON.stringify({
    in_app_review: 'false',
    watermark_for_pro: 'true',
    review_after_save: 3,
    banner_after_app_launch: 0,
    prompt_word_count_after_persona: 3,
    invite_friend_max_count: 5,
    signup_threshold_time: 600,
    video_creation_selfie_enabled: 'true',
    in_app_watermark_display: 'false',
    watermark_switch_active: 'false',
    help_turkey_banner_active: 'false',
  }),
  // Written out so that every ratio keeps its decimal point.
  auto_crop_params:
    '{"min_selfy_height_to_crop_height_ratio":0.95,"max_selfy_height_to_crop_height_ratio":2.1,' +
    '"min_chest_height_to_crop_height_ratio":1.6,"max_chest_height_to_crop_height_ratio":2.7,' +
    '"top_space_ratio_in_free_space":0.33,"left_space_ratio_in_free_width":0.5,"minimum_image_width":400,' +
    '"min_couple_height_to_crop_height_ratio":1.1,"max_couple_height_to_crop_height_ratio":2.3}',
  home_params: JSON.stringify({
    bulk_result_pack_banner: { order: 0, available: 1, new_tag_exist: 'true', bulk_result_count: 100 },
    app_icon_name: 'null',
  }),
  ad_integration_params: JSON.stringify({ inter_loading_method: 'original', load_wait_time: 30 }),
  video_creation_params: JSON.stringify({ enabled: true, selfie_enabled: true }),
  onboarding_params: JSON.stringify({ type: 'photo_selection' }),
  challenge_params: JSON.stringify({
    home_location: 0,
    localization_active: 'false',
    active_challenge_id: 'couple_challenge',
  }),
  share_params: JSON.stringify({
    is_social_active: 'false',
    list: ['share', 'save', 'instagram', 'tiktok', 'facebook'],
  }),
  daily_result_params: JSON.stringify({ is_active: 'false', time_between_result: 24 }),
  bulk_home_params: JSON.stringify({ is_active: 'true', bulk_avatar_count: 20 }),
  interactive_onboarding_params: JSON.stringify(interactiveOnboardingDefaults()),
  url_parameters: JSON.stringify(urlParameterDefaults()),
});

/**
 * Follows the keys of the object above, so removing or renaming "tab_bar_order" there stops
 * NO_FALLBACK in the response module from compiling.
 */
export type ConfigKey = keyof typeof CONFIG_DEFAULTS;
