/**
 * The typed remote configuration: one field per configuration key. Record
 * keys and "tab_bar_order" arrive as JSON texts. Reading is all or nothing;
 * a key that is missing or null takes its built-in value, except
 * "tab_bar_order", which must be given.
 */
import { CONFIG_DEFAULTS, type ConfigKey } from './config-defaults';
import {
  AppWideParams,
  CreationParamsResponse,
  FirestoreParamsResponse,
  PersonaCreationResponse,
} from './creation-params';
import { nested, optional, readFields, storedRecord, StoredRecordAdapter, type JsonReadable } from './field-table';
import { BulkHomeParams, ChallengeParams, DailyResultParams, HomeParams, ShareParams } from './home-params';
import { isJsonObject, member, parseJson, type JsonObject } from './json-value';
import { InteractiveOnboardingParams, OnboardingParams } from './onboarding-params';
import { anyCaseTrue, ParamsReadError, ReadFailure, typed, type ReaderRule } from './reader-rules';
import { AdIntegrationParams, AutoCropParams, UrlParametersResponse, VideoCreationParams } from './service-params';
import { record, text, textList, truth } from './value-kinds';

export { CONFIG_DEFAULTS, type ConfigKey } from './config-defaults';

/**
 * The value must be a text before it is parsed, so a list or object that is already decoded is
 * rejected.
 */
function decodeJsonText(value: unknown): unknown {
  const source = typed.text(value);
  try {
    return parseJson(source);
  } catch (error) {
    // A parse error becomes a ReadFailure like the other faults in these rules, so a cut-off text
    // such as '{"list": ' is reported against its configuration key.
    throw new ReadFailure(`not JSON text (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** A JSON text of an object, read by the record's reader. */
function recordText<R>(recordClass: JsonReadable<R>): ReaderRule<R> {
  // Built once for each rule and reused for each value it reads.
  const readObject = nested(recordClass);
  return (value) => readObject(decodeJsonText(value));
}

/** A JSON text of a list of strings. */
const textListText: ReaderRule<readonly string[]> = (value) =>
  typed.array(decodeJsonText(value)).map((item, position) => {
    // Positions count from zero: '["home", 2]' fails with "element 1 is not a string". One bad
    // element rejects the whole list.
    if (typeof item !== 'string') throw new ReadFailure(`element ${position} is not a string`);
    return item;
  });

/**
 * Each row gives a number, the key, the kind of value the field holds and the rule that reads it
 * from a payload. The last two differ for records: "app_wide_params" holds an AppWideParams but is
 * read from a JSON text. The numbers have gaps (4, 6, 13, 16 and 20 do not occur), so they must
 * not be derived from a row's position.
 */
const configFields = [
  optional(2, 'min_version', text, typed.text),
  optional(3, 'latest_version', text, typed.text),
  optional(5, 'url_parameters', record(UrlParametersResponse), recordText(UrlParametersResponse)),
  optional(7, 'under_maintenance', truth, anyCaseTrue),
  optional(8, 'firestore_parameters', record(FirestoreParamsResponse), recordText(FirestoreParamsResponse)),
  optional(9, 'isl_keys', text, typed.text),
  optional(10, '_country', text, typed.text),
  optional(
    11,
    'interactive_onboarding_params',
    record(InteractiveOnboardingParams),
    recordText(InteractiveOnboardingParams),
  ),
  optional(12, 'tab_bar_order', textList, textListText),
  optional(14, 'creation_params', record(CreationParamsResponse), recordText(CreationParamsResponse)),
  optional(15, 'persona_creation_params', record(PersonaCreationResponse), recordText(PersonaCreationResponse)),
  optional(17, 'app_wide_params', record(AppWideParams), recordText(AppWideParams)),
  optional(18, 'auto_crop_params', record(AutoCropParams), recordText(AutoCropParams)),
  optional(19, 'home_params', record(HomeParams), recordText(HomeParams)),
  optional(21, 'ad_integration_params', record(AdIntegrationParams), recordText(AdIntegrationParams)),
  optional(22, 'video_creation_params', record(VideoCreationParams), recordText(VideoCreationParams)),
  optional(23, 'onboarding_params', record(OnboardingParams), recordText(OnboardingParams)),
  optional(24, 'challenge_params', record(ChallengeParams), recordText(ChallengeParams)),
  optional(25, 'share_params', record(ShareParams), recordText(ShareParams)),
  optional(26, 'daily_result_params', record(DailyResultParams), recordText(DailyResultParams)),
  optional(27, 'bulk_home_params', record(BulkHomeParams), recordText(BulkHomeParams)),
] as const;

/** The key that has no built-in fallback. */
const NO_FALLBACK: ConfigKey = 'tab_bar_order';

/** Every field may be empty in a record read back from the box; `fromJson` sets them all. */
export class ConfigResponse extends storedRecord('ConfigResponse', 1, configFields) {
  /**
   * Builds a complete map first and reads it second, so defaults and given values pass through the
   * same rules. The record is constructed only after the whole map has been read, so a failure
   * leaves no half-filled one.
   */
  static fromJson(map: JsonObject): ConfigResponse {
    if (!isJsonObject(map)) throw new ParamsReadError('', 'expected a JSON object');
    // Walking the field table and not the map is what drops unknown members.
    const filled = Object.fromEntries(
      configFields.map(({ key }) => {
        const value = member(map, key);
        // Only a missing or null value is replaced. An empty text, 0 or false is kept and goes to
        // its reader. A missing tab order stays undefined and is then rejected by its rule.
        const useDefault = key !== NO_FALLBACK && (value === undefined || value === null);
        return [key, useDefault ? CONFIG_DEFAULTS[key] : value];
      }),
    );
    return new ConfigResponse(readFields(configFields, filled));
  }
}

/**
 * Listed in CONFIG_ADAPTERS beside the adapters of the records that the fields hold.
 */
export const ConfigResponseAdapter = new StoredRecordAdapter(ConfigResponse);
