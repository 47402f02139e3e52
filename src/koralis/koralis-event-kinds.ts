/**
 * Every analytics event kind: its event name, group and default page. One
 * table row per group and page, as the dashboards group them.
 */

const EVENT_GROUPS = [
  [
    'click',
    'url',
    ['about_marlowen', 'support', 'follow_instagram', 'open_tiktok', 'open_twitter', 'open_discord', 'rate_app'],
  ],
  [
    'app',
    'app',
    [
      'ad_track_permission',
      'app_background',
      'app_end',
      'app_foreground',
      'first_open',
      'set_first_open',
      'app_launch',
      'adjust_tracker_name',
      'adjust_ad_id',
      'config_result',
      'user_data_result',
      'config_request',
      'user_data_request',
      'firebase_auth_result',
      'manager_initialized',
      'event_flush_mechanism_started',
      'delete_data',
      'image_upload',
      'day_1_retention',
      'day_2_retention',
      'day_3_retention',
      'app_icon_changed',
      'language_code',
    ],
  ],
  ['process', 'onboarding', ['onboarding_finish', 'onboarding_start']],
  [
    'click',
    'onboarding',
    ['onboarding_get_started_click', 'onboarding_continue_click', 'onboarding_skip_clicked', 'kvkk_approved'],
  ],
  [
    'click',
    'generic',
    [
      'privacy',
      'community_guidelines',
      'terms',
      'popup_cancel_click',
      'popup_confirm_click',
      'edit_prompt_tap',
      'persona_see_all_tap',
      'persona_change_tap',
      'add_persona_tap',
      'save',
      'delete_creations',
      'share',
    ],
  ],
  ['process', 'url', ['share_app']],
  [
    'ad',
    'ad',
    [
      'ad_fail',
      'ad_fail_to_show',
      'ad_loading',
      'ad_loaded',
      'ad_not_ready_to_show',
      'ad_did_shown',
      'ad_will_shown',
      'ad_framework_init_complete',
      'ad_watched',
      'ad_canceled',
      'ad_revenue',
      'ad_click',
      'consent_info',
      'consent_form_will_open',
      'consent_form_result',
    ],
  ],
  ['crash', 'crash', ['crashed_on_this_session', 'crashed_on_previous_session']],
  [
    'firestore',
    'firestore',
    [
      'home_response_failed',
      'home_bulk_response_failed',
      'bulk_result_response_failed',
      'home_example_prompts_response_failed',
      'home_example_prompts_response_updated',
      'user_response_failed',
      'referral_response_failed',
      'referral_response_updated',
      'challenge_response_failed',
      'challenge_response_updated',
      'localization_response_failed',
      'localization_response_updated',
      'daily_result_response_failed',
      'daily_result_response_updated',
      'home_response_updated',
      'home_bulk_response_updated',
      'user_response_updated',
      'bulk_result_response_updated',
    ],
  ],
  ['click', 'tabbar', ['tab_bar_create_click', 'tab_bar_home_click', 'tab_bar_profile_click']],
  ['click', 'home', ['home_settings_click', 'home_see_all_click', 'home_style_click']],
  ['app', 'home', ['create_banner_click']],
  [
    'click',
    'history',
    [
      'history_persona_click',
      'history_persona_allow_notification_click',
      'history_add_persona',
      'history_creation_click',
      'history_create_creation',
      'history_creation_filter_click',
      'history_create_more_click',
    ],
  ],
  ['process', 'generic', ['page_closed', 'page_open', 'popup_open']],
  [
    'notifications',
    'notifications',
    [
      'notifications_clicked',
      'log_koralis_notification_click_result',
      'local_notification_click',
      'local_notification_will_send',
      'local_notification_cancel',
    ],
  ],
  [
    'permission',
    'permission',
    [
      'photos_permission_result',
      'all_photos_permission_result',
      'notification_permission_result',
      'camera_permission_result',
    ],
  ],
  ['click', 'detail', ['preview_create_tap', 'preview_content_swipe']],
  ['firestore', 'generic', ['inference_created', 'persona_train_created', 'bulk_result_created']],
  ['click', '/cropImage', ['crop_image_crop_tap', 'crop_image_skip_tap']],
  ['firestore', 'result', ['art_created', 'art_created_by_backend', 'art_images_downloaded', 'result_start_creation']],
  ['click', 'result', ['recreate_tap', 'result_change_photo_tap', 'result_recommendation_tap']],
  [
    'click',
    '/photoSelection',
    [
      'photo_selection_pick_image_tap',
      'photo_selection_next_tap',
      'photo_selection_delete_image_tap',
      'photo_selection_done_tap',
      'separate_couple_how_it_works_tap',
      'avatar_type_selected',
      'couple_type_selected',
    ],
  ],
  [
    'click',
    '/generateToken',
    [
      'generate_token_edit_mode_tap',
      'generate_token_edit_mode_select_image_tap',
      'generate_token_delete_image_tap',
      'generate_persona_tap',
      'train_persona_tap',
      'generate_token_add_photo_tap',
    ],
  ],
  ['process', 'home', ['style_display']],
  ['process', 'app', ['review_manager_shown']],
  [
    'resultPack',
    'resultPack',
    [
      'home_result_pack_click',
      'home_result_pack_see_all_click',
      'result_pack_info_click',
      'result_pack_info_got_it_click',
      'home_result_pack_params',
    ],
  ],
  [
    '/videoCreation',
    '/videoCreation',
    [
      'video_creation_add_selfie_click',
      'video_creation_banner_click',
      'video_creation_photo_select',
      'video_creation_add_selfie',
      'video_creation_video_create_click',
      'video_creation_video_create_result',
      'video_creation_video_share',
      'video_creation_video_save',
    ],
  ],
  ['app', 'onboarding', ['onboarding_type']],
  [
    '/challenge',
    '/challenge',
    [
      'challenge_home_banner_clicked',
      'challenge_tap_to_join_clicked',
      'challenge_result_banner_info_click',
      'challenge_result_banner_copy_click',
    ],
  ],
  ['click', 'app', ['hide_watermark_switch', 'help_turkey_banner_click']],
  [
    'click',
    'prompt_detail',
    ['inspire_click', 'inspiration_click', 'inspiration_page_swipe', 'inspiration_see_all_tap'],
  ],
  [
    '/dailyResultScreen',
    '/dailyResultScreen',
    [
      'daily_result_home_banner_click',
      'daily_result_profile_banner_click',
      'daily_result_document_exists',
      'old_daily_result_document_exists',
      'daily_result_document_created',
      'daily_result_page_type',
      'daily_result_see_all_tap',
      'daily_result_image_tap',
    ],
  ],
  ['click', '/fullScreenResult', ['enhance_click']],
  ['firestore', '/fullScreenResult', ['enhance_document_created', 'enhance_response_failed']],
  ['enhance', '/fullScreenResult', ['enhance_completed']],
  ['/bulkHome', '/bulkHome', ['bulk_home_params', 'bulk_home_see_all_click', 'pack_display', 'pack_click']],
  [
    '/bulkHomePackDetail',
    '/bulkHomePackDetail',
    ['pack_detail_action_click', 'pack_detail_persona_selection_open', 'pack_detail_create_click'],
  ],
  [
    '/bulkHomeProfileCreation',
    '/bulkHomeProfileCreation',
    ['bulk_home_profile_see_all_click', 'profile_pack_content_tap', 'go_viral_share_click'],
  ],
  ['click', '/supportScreen', ['support_cell_tap']],
] as const;
/**
 * Reads the table's type from the outside in: any row, its third element, any name in that list.
 * The result is a union of literal names only because the table is declared "as const"; without
 * that it would widen to string, and a misspelled kind would no longer fail to compile. The list
 * of names must stay the third element of each row, since both this type and the flattening below
 * rely on that position.
 */
type EventName = (typeof EVENT_GROUPS)[number][2][number];

/** The one kind whose identifier differs from the event name it logs. */
const KIND_ID_BY_NAME = { notifications_clicked: 'notification_clicked' } as const;

/**
 * Swaps each renamed event name for its identifier: "notifications_clicked" leaves the union and
 * "notification_clicked" joins it, so code has to use the latter on KoralisEvents. A rename is
 * entered once in KIND_ID_BY_NAME and reaches both this type and the rows. Its key must be a name
 * from the table: Exclude accepts an unknown key without complaint, and the union would then
 * promise a kind for which no row exists.
 */
export type KoralisEventKindId =
  Exclude<EventName, keyof typeof KIND_ID_BY_NAME> | (typeof KIND_ID_BY_NAME)[keyof typeof KIND_ID_BY_NAME];

/** The kinds that carry an attribution token; the tokens are build settings. */
export const ATTRIBUTION_TOKEN_KINDS = [
  'first_open',
  'app_launch',
  'open_discord',
  'onboarding_finish',
  'share_app',
  'ad_revenue',
  'save',
  'share',
  'persona_train_created',
  'art_created',
  'day_1_retention',
  'day_2_retention',
  'day_3_retention',
] as const satisfies readonly KoralisEventKindId[];

/**
 * One kind in flat form, with the group and page of its table row copied onto it. koralis-event.ts
 * turns each of these into a KoralisEventKind and adds the attribution token there, so the rows
 * themselves hold no build settings.
 */
export interface EventKindRow {
  /**
   * The key of the kind in KoralisEvents, and the key its attribution token is looked up by. It
   * must be unique across the whole table: Object.fromEntries keeps the last of two equal keys, so
   * a name listed in two groups would silently lose its first group and page. The compiler does
   * not notice, because a union merges equal members; the count in the kinds test does.
   */
  readonly id: KoralisEventKindId;
  /**
   * The text that events of this kind carry as their name. It equals the id except where
   * KIND_ID_BY_NAME has an entry, so renaming an id leaves the logged name unchanged, while
   * editing the name in the table changes what is logged.
   */
  readonly name: EventName;
  /**
   * Not unique to a page: "click" is paired with "url", "onboarding", "home" and others, so group
   * and page have to be read together to find the table row.
   */
  readonly eventGroup: string;
  /**
   * The starting page of each event of this kind. copyWith can replace it but not clear it, as a
   * null page keeps this one. A "page_open" event therefore starts with "generic", and pageEvent
   * puts the actual route in its place.
   */
  readonly page: string;
}

/**
 * Flattens the table in its own order, one row per name. The entry ['process', 'url',
 * ['share_app']] gives one row with id and name "share_app", group "process" and page "url";
 * "notifications_clicked" gives a row whose name is unchanged and whose id is
 * "notification_clicked". The lookup is cast to a record over all strings so that any name may
 * index it. That type hides that most lookups give undefined, which is why the fallback to the
 * name is needed. The outer cast also means the compiler does not check that ids and names are
 * paired correctly, so the kinds test has to.
 */
export const EVENT_KIND_ROWS: readonly EventKindRow[] = EVENT_GROUPS.flatMap(([eventGroup, page, names]) =>
  names.map((name: EventName) => ({
    id: ((KIND_ID_BY_NAME as Record<string, KoralisEventKindId>)[name] ?? name) as KoralisEventKindId,
    name,
    eventGroup,
    page,
  })),
);
