/** Face-crop, video creation, ad and link parameters of the remote configuration. */
import { optional, paramsRecord, required, StoredRecordAdapter } from './field-table';
import { boolean, number, typed, typedOrEmpty } from './reader-rules';
import { integer, real, text, truth } from './value-kinds';

/** The reader requires all nine keys; the couple ratios may be empty only in a stored record. */
export class AutoCropParams extends paramsRecord('AutoCropParams', 25, [
  required(0, 'min_selfy_height_to_crop_height_ratio', real, typed.real),
  required(1, 'max_selfy_height_to_crop_height_ratio', real, typed.real),
  required(2, 'min_chest_height_to_crop_height_ratio', real, typed.real),
  required(3, 'max_chest_height_to_crop_height_ratio', real, typed.real),
  required(4, 'top_space_ratio_in_free_space', real, typed.real),
  required(5, 'left_space_ratio_in_free_width', real, typed.real),
  required(6, 'minimum_image_width', integer, typed.integer),
  optional(7, 'min_couple_height_to_crop_height_ratio', real, typed.real),
  optional(8, 'max_couple_height_to_crop_height_ratio', real, typed.real),
]) {}

/**
 * The number after the name is the type id of the stored record, and the first argument of each
 * field is its stored index. Changing either would break the match with records already stored.
 * Both flags read as true when missing or null; a non-boolean such as the string "false" is
 * refused.
 */
export class VideoCreationParams extends paramsRecord('VideoCreationParams', 30, [
  required(0, 'enabled', truth, boolean(true)),
  required(1, 'selfie_enabled', truth, boolean(true)),
]) {}

/**
 * The two fields treat bad input differently. A loading method that is not a string rejects the
 * record, while a wait time that is no decimal integer becomes 30. No range is checked, so "-5"
 * reads as -5.
 */
export class AdIntegrationParams extends paramsRecord('AdIntegrationParams', 29, [
  required(0, 'inter_loading_method', text, typed.text),
  required(1, 'load_wait_time', integer, number(30)),
]) {}

/**
 * The first list ties each key to its stored index; the second sets the order in which `toJson`
 * writes the keys. `privacy_policy_tr` is stored at index 2 but written twentieth. Both lists hold
 * the same 22 keys, so a new field belongs in both. The rules check only that a value is a string,
 * not that it is a well-formed address, and only the help link may be absent.
 */
export class UrlParametersResponse extends paramsRecord(
  'UrlParametersResponse',
  17,
  [
    required(0, 'privacy_policy', text, typed.text),
    required(1, 'terms', text, typed.text),
    required(2, 'privacy_policy_tr', text, typed.text),
    required(3, 'terms_tr', text, typed.text),
    required(4, 'community_guidelines', text, typed.text),
    required(5, 'app_share_url', text, typed.text),
    required(6, 'instagram_web_url', text, typed.text),
    required(7, 'instagram_app_url', text, typed.text),
    required(8, 'twitter_web_url', text, typed.text),
    required(9, 'twitter_app_url', text, typed.text),
    required(10, 'discord_web_url', text, typed.text),
    required(11, 'discord_app_url', text, typed.text),
    required(12, 'tiktok_web_url', text, typed.text),
    required(13, 'tiktok_app_url', text, typed.text),
    required(14, 'marlowen_web_url', text, typed.text),
    required(15, 'marlowen_app_url', text, typed.text),
    required(16, 'support_mail_address', text, typed.text),
    required(17, 'ios_rate_page_url', text, typed.text),
    required(18, 'ios_store_page_url', text, typed.text),
    required(19, 'android_rate_page_url', text, typed.text),
    required(20, 'android_store_page_url', text, typed.text),
    optional(21, 'help_turkey_link', text, typedOrEmpty(typed.text)),
  ],
  [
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
  ],
) {}

/**
 * Each adapter ties a record class to its stored form and takes the type id from that class, here
 * 25. Adapters compare by record kind and type id, so a second instance for the same class equals
 * this one.
 */
export const AutoCropParamsAdapter = new StoredRecordAdapter(AutoCropParams);
export const VideoCreationParamsAdapter = new StoredRecordAdapter(VideoCreationParams);
export const AdIntegrationParamsAdapter = new StoredRecordAdapter(AdIntegrationParams);
export const UrlParametersResponseAdapter = new StoredRecordAdapter(UrlParametersResponse);
