/** Flags, counters, ids and dates of the user, in box "userInfo". */
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import { debugLog } from '../../utils/debug-log';
import { HiveCore } from './hive-core';
import { asBool, asDate, asInt, asText } from './stored-values';

/**
 * These strings are the names the values are stored under, so they outlive a release. Changing one
 * orphans what is already on the device: the counters read as 0 again and the checks that ask for
 * the key's presence answer false. Add new entries freely, but keep the existing spellings, mixed
 * styles included.
 */
export const UserInfoKeys = {
  appOpenCount: 'app_open_count',
  generatedUserId: 'generated_user_id',
  firstOpen: 'first_open',
  selectedPersonaId: 'selected_persona_id',
  onboardingCompleted: 'onboarding_completed',
  kvkkApproved: 'kvkk_approved',
  watermarkPreference: 'watermark_preference',
  reviewManagerShown: 'review_manager_shown',
  saveEventCount: 'save_event_count',
  scrollTipCompleted: 'scroll_tip_completed',
  fullscreenResultViewed: 'fullscreen_result_viewed',
  requestedAllPhotosAccess: 'requestedAllPhotosAccess',
  lastGender: 'last_gender',
  resultWorksBestForFemaleMale: 'resultWorksBestForFemaleMale',
  resultWorksBestForFemaleMaleForCelebrity: 'resultWorksBestForFemaleMaleForCelebrity',
} as const;

const HOUR_MS = 3_600_000;

export abstract class UserInfoExtensions extends HiveCore {
  private readInt(key: string): number {
    return this.readOwnValue(this.userInfoBox, key, 0, asInt);
  }

  /**
   * The read and the put run in one synchronous stretch, so no other call can slip in between and
   * lose a count.
   */
  private increase(key: string): void {
    this.userInfoBox.put(key, this.readInt(key) + 1);
  }

  /** Reads the counter, stores it plus 1, and answers whether the value read is below 2. */
  private countShowing(key: string): boolean {
    const count = this.readInt(key);
    this.userInfoBox.put(key, count + 1);
    // Compares the value from before the put: stored 0 gives true and leaves 1, stored 1 gives
    // true and leaves 2, stored 2 gives false and leaves 3. The counter goes on growing after
    // that.
    return count < 2;
  }

  get appOpenCount(): number {
    return this.readInt(UserInfoKeys.appOpenCount);
  }

  increaseAppOpenCount(): void {
    this.increase(UserInfoKeys.appOpenCount);
  }

  /** The user id made on a device that gives no device id; null until one is made. */
  getGeneratedUserId(): string | null {
    return this.readOwnValue<string | null>(this.userInfoBox, UserInfoKeys.generatedUserId, null, asText);
  }

  setGeneratedUserId(id: string): void {
    this.userInfoBox.put(UserInfoKeys.generatedUserId, id);
  }

  /** The network time of the first run; the device clock's now before it is stored. */
  getFirstOpenDate(): Date {
    // The fallback is built anew on each call and is not stored, so before setFirstOpen two calls
    // can give two different times.
    return this.readOwnValue(this.userInfoBox, UserInfoKeys.firstOpen, new Date(this.deps.deviceNow()), asDate);
  }

  /**
   * Overwrites without looking for an earlier value. Calling it again moves the first open,
   * restarts the age that sendRetentionEvent measures, and logs the event once more, so the caller
   * must limit it to the first run.
   */
  setFirstOpen(time: Date): void {
    this.userInfoBox.put(UserInfoKeys.firstOpen, time);
    this.deps.log(
      KoralisEvents.set_first_open.event.copyWith({ properties: [KoralisEventProperties.time('time', time)] }),
    );
  }

  /** Logs the retention event of the app's age in whole hours since the first open, by the device clock. */
  sendRetentionEvent(): void {
    // Truncation drops the started hour: 47 hours 59 minutes count as 47. With no first open
    // stored, both ends are the device's now and the result is about 0; a device clock behind the
    // stored time gives a negative age. Neither logs an event.
    const hours = Math.trunc((this.deps.deviceNow() - this.getFirstOpenDate().getTime()) / HOUR_MS);
    debugLog(`hours ${hours}`);
    // The highest limit is tested first because 80 hours would pass all three; this way one call
    // logs at most one event. There is no upper limit, so 500 hours still log day 3, and nothing
    // is stored about the sending, so a later call logs again.
    if (hours >= 72) this.deps.log(KoralisEvents.day_3_retention.event);
    else if (hours >= 48) this.deps.log(KoralisEvents.day_2_retention.event);
    else if (hours >= 24) this.deps.log(KoralisEvents.day_1_retention.event);
  }

  setLastSelectedPersonaId(id: string): void {
    this.userInfoBox.put(UserInfoKeys.selectedPersonaId, id);
  }

  getSelectedPersonaId(): string | null {
    return this.readOwnValue<string | null>(this.userInfoBox, UserInfoKeys.selectedPersonaId, null, asText);
  }

  /**
   * Completion is the presence of the key; isOnboardingCompleted does not look at the date. The
   * time is the device clock's, unlike the network time of the KVKK approval.
   */
  setOnboardingCompleted(): void {
    this.userInfoBox.put(UserInfoKeys.onboardingCompleted, new Date(this.deps.deviceNow()));
  }

  isOnboardingCompleted(): boolean {
    return this.userInfoBox.containsKey(UserInfoKeys.onboardingCompleted);
  }

  setKVKKApproved(): void {
    // Taken once, so that the logged event and the box hold the same moment.
    const time = this.deps.networkNow();
    this.deps.log(
      KoralisEvents.kvkk_approved.event.copyWith({ properties: [KoralisEventProperties.time('time', time)] }),
    );
    this.userInfoBox.put(UserInfoKeys.kvkkApproved, time);
  }

  isKVKKAproved(): boolean {
    return this.userInfoBox.containsKey(UserInfoKeys.kvkkApproved);
  }

  /** True keeps the watermark; true until the user chooses. */
  getWatermarkPreference(): boolean {
    return this.readOwnValue(this.userInfoBox, UserInfoKeys.watermarkPreference, true, asBool);
  }

  /**
   * Tells a choice from the default, which getWatermarkPreference cannot: its true may mean
   * either. A stored false counts as set too.
   */
  isWatermarkPreferenceSet(): boolean {
    return this.userInfoBox.containsKey(UserInfoKeys.watermarkPreference);
  }

  setWatermarkPreference(value: boolean): void {
    this.userInfoBox.put(UserInfoKeys.watermarkPreference, value);
  }

  setReviewManagerShown(time: Date): void {
    this.userInfoBox.put(UserInfoKeys.reviewManagerShown, time);
  }

  /**
   * The stored time is not read here; having the key is enough, whatever moment was passed in.
   */
  getReviewManagerShown(): boolean {
    return this.userInfoBox.containsKey(UserInfoKeys.reviewManagerShown);
  }

  get saveEventCount(): number {
    return this.readInt(UserInfoKeys.saveEventCount);
  }

  increaseSaveEventCount(): void {
    this.increase(UserInfoKeys.saveEventCount);
  }

  get multiResultScrollTipCompleted(): boolean {
    return this.userInfoBox.containsKey(UserInfoKeys.scrollTipCompleted);
  }

  completeMultiResultScrollTip(): void {
    this.userInfoBox.put(UserInfoKeys.scrollTipCompleted, this.deps.networkNow());
  }

  fullScreenResultViewed(): void {
    this.userInfoBox.put(UserInfoKeys.fullscreenResultViewed, true);
  }

  /**
   * Asks for the key, not the value, which works because fullScreenResultViewed is the method here
   * that writes it, with true.
   */
  checkFullScreenResultViewed(): boolean {
    return this.userInfoBox.containsKey(UserInfoKeys.fullscreenResultViewed);
  }

  /**
   * Despite its name this is the writer; getRequestedAllPhotosAccess reads the flag back.
   */
  requestedAllPhotosAccess(): void {
    this.userInfoBox.put(UserInfoKeys.requestedAllPhotosAccess, true);
  }

  getRequestedAllPhotosAccess(): boolean {
    return this.readOwnValue(this.userInfoBox, UserInfoKeys.requestedAllPhotosAccess, false, asBool);
  }

  /** "male", "female", "other" or the empty text. */
  setLastGender(text: string): void {
    this.userInfoBox.put(UserInfoKeys.lastGender, text);
  }

  getLastGender(): string {
    return this.readOwnValue(this.userInfoBox, UserInfoKeys.lastGender, '', asText);
  }

  /** Counts every read: true the first two times, false from then on. */
  get shouldResultWorksBestForFemaleMalePopupOpen(): boolean {
    return this.countShowing(UserInfoKeys.resultWorksBestForFemaleMale);
  }

  /**
   * Writes on read like the getter above, so read it once per decision to show. It counts under
   * its own key: two showings of one popup do not use up the two of the other.
   */
  get shouldResultWorksBestForFemaleMaleForCelebrityPopupOpen(): boolean {
    return this.countShowing(UserInfoKeys.resultWorksBestForFemaleMaleForCelebrity);
  }
}
