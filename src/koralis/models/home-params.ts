/** Home, bulk home, daily result, challenge and share parameters of the remote configuration. */
import { nested, optional, paramsRecord, required, StoredRecordAdapter } from './field-table';
import {
  anyCaseTrue,
  arrayOfTextForms,
  exactTrue,
  number,
  stringTrue,
  textFormOrEmpty,
  textOrNullText,
} from './reader-rules';
import { integer, record, text, textList, truth } from './value-kinds';

/**
 * All four fields are required in the store, yet the reader rejects none of them: `{}` gives 0,
 * -1, false and 100.
 */
export class BulkResultPackBannerParams extends paramsRecord('BulkResultPackBannerParams', 27, [
  required(0, 'order', integer, number(0)),
  required(1, 'available', integer, number(-1)),
  required(2, 'new_tag_exist', truth, anyCaseTrue),
  required(3, 'bulk_result_count', integer, number(100)),
]) {}

/**
 * The banner class must be declared above this one, because the table in the `extends` clause uses
 * it as soon as the module loads.
 */
export class HomeParams extends paramsRecord('HomeParams', 26, [
  required(0, 'bulk_result_pack_banner', record(BulkResultPackBannerParams), nested(BulkResultPackBannerParams)),
  optional(1, 'app_icon_name', text, textOrNullText),
]) {}

/**
 * `fromJson` always fills these fields, but a stored record may lack them and then reads as null,
 * not as 20 or 2. Indexes 2 and 3 are unused.
 */
export class BulkHomeParams extends paramsRecord('BulkHomeParams', 35, [
  optional(0, 'is_active', truth, stringTrue),
  optional(1, 'bulk_avatar_count', integer, number(20)),
  optional(4, 'locked_count', integer, number(2)),
]) {}

/**
 * `exactTrue` also accepts a JSON `true`, which `stringTrue` in the other records here reads as
 * false.
 */
export class DailyResultParams extends paramsRecord('DailyResultParams', 34, [
  required(0, 'is_active', truth, exactTrue),
  optional(2, 'time_between_result', integer, number(24)),
]) {}

export class ChallengeParams extends paramsRecord('ChallengeParams', 32, [
  required(0, 'home_location', integer, number(-1)),
  optional(1, 'active_challenge_id', text, textFormOrEmpty),
  required(2, 'localization_active', truth, stringTrue),
]) {}

/**
 * `list` is the one field here that can reject the object; an empty array is accepted.
 */
export class ShareParams extends paramsRecord('ShareParams', 33, [
  required(0, 'is_social_active', truth, stringTrue),
  required(1, 'list', textList, arrayOfTextForms),
]) {}

export const BulkResultPackBannerParamsAdapter = new StoredRecordAdapter(BulkResultPackBannerParams);
export const HomeParamsAdapter = new StoredRecordAdapter(HomeParams);
export const BulkHomeParamsAdapter = new StoredRecordAdapter(BulkHomeParams);
export const DailyResultParamsAdapter = new StoredRecordAdapter(DailyResultParams);
export const ChallengeParamsAdapter = new StoredRecordAdapter(ChallengeParams);
export const ShareParamsAdapter = new StoredRecordAdapter(ShareParams);
