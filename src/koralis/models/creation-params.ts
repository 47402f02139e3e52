/** App-wide, creation, persona-creation and document-database parameters of the remote configuration. */
import { optional, paramsRecord, required, StoredRecordAdapter } from './field-table';
import { anyCaseTrue, boolean, exactTrue, number, typed, typedOrEmpty } from './reader-rules';
import { integer, jsonMap, truth } from './value-kinds';

/**
 * A field's index is its place in the store, used on both write and read, so renumbering one makes
 * records already stored give its value to another field; 1 is unused here. Numbers read with
 * `number(null)` never reject the configuration: `"5"` gives 5, while `5.0` or a missing key gives
 * null.
 */
export class AppWideParams extends paramsRecord('AppWideParams', 24, [
  required(0, 'in_app_review', truth, anyCaseTrue),
  optional(2, 'watermark_for_pro', truth, anyCaseTrue),
  optional(3, 'review_after_save', integer, number(null)),
  optional(4, 'banner_after_app_launch', integer, number(null)),
  optional(5, 'prompt_word_count_after_persona', integer, number(null)),
  optional(6, 'invite_friend_max_count', integer, number(null)),
  optional(7, 'signup_threshold_time', integer, number(null)),
  optional(8, 'video_creation_selfie_enabled', truth, anyCaseTrue),
  optional(9, 'in_app_watermark_display', truth, anyCaseTrue),
  optional(10, 'watermark_switch_active', truth, anyCaseTrue),
  optional(11, 'help_turkey_banner_active', truth, anyCaseTrue),
]) {}

/**
 * Both integers must be present and written as integers: a missing key, `"340"` or `340.0` rejects
 * the whole object. The flag is lenient, and anything but `true` or `"true"` reads as false.
 */
export class CreationParamsResponse extends paramsRecord('CreationParamsResponse', 19, [
  required(0, 'edit_prompt_character_length', integer, typed.integer),
  required(1, 'output_count', integer, typed.integer),
  optional(2, 'tab_bar_is_prompt', truth, exactTrue),
]) {}

/**
 * The three optional counts read as null when missing or null, but `"6"` or `6.0` still rejects
 * the whole object. The gallery flag turns true when missing and refuses the string `"true"`,
 * unlike the duo flag beside it.
 */
export class PersonaCreationResponse extends paramsRecord('PersonaCreationResponse', 20, [
  required(0, 'persona_character_length', integer, typed.integer),
  required(1, 'train_bulk_result_count', integer, typed.integer),
  optional(2, 'full_body_photo_count', integer, typedOrEmpty(typed.integer)),
  optional(3, 'medium_shoot_photo_count', integer, typedOrEmpty(typed.integer)),
  optional(4, 'selfy_photo_count', integer, typedOrEmpty(typed.integer)),
  optional(5, 'is_duo_avatar_available', truth, anyCaseTrue),
  optional(7, 'should_select_from_custom_gallery', truth, boolean(true)),
]) {}

/**
 * A missing `user_params` reads as null and `toJson` writes it back as null; the other two maps
 * have no such fallback.
 */
export class FirestoreParamsResponse extends paramsRecord('FirestoreParamsResponse', 21, [
  required(0, 'inference_params', jsonMap, typed.map),
  required(1, 'train_params', jsonMap, typed.map),
  optional(2, 'user_params', jsonMap, typedOrEmpty(typed.map)),
]) {}

export const AppWideParamsAdapter = new StoredRecordAdapter(AppWideParams);
export const CreationParamsResponseAdapter = new StoredRecordAdapter(CreationParamsResponse);
export const PersonaCreationResponseAdapter = new StoredRecordAdapter(PersonaCreationResponse);
export const FirestoreParamsResponseAdapter = new StoredRecordAdapter(FirestoreParamsResponse);
