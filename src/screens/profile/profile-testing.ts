/**
 * Test helpers for the profile controller: a fake clock whose sleeps end
 * only when a test moves time on, and the controller's dependencies built
 * around one app installation (back-end client, box store, navigator).
 */
import type { BaseControllerDependencies } from '../../base-getx-controller';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { HomeBulkResponse } from '../../models/home-bulk-response';
import { Navigator, type EntryHandle } from '../../platform/navigation';
import type { DependencyRegistry } from '../../platform/registry';
import type { FirestoreUtil } from '../../services/firestore-util';
import type { HiveService } from '../../services/hive-service';
import type { PopupType } from '../../widgets/popups/popup-type';
import type { BlurredPopupValues, PopupHandle, ShowPopupOptions } from '../../widgets/popups/popups';
import type { TabBarType } from '../tab-bar-screen/tab-bar-type';
import type { ProfileDependencies, ProfileMedia, ProfilePopups } from './profile-dependencies';

/**
 * A pending sleep: `at` is the absolute clock time it ends, and `wake` resolves its promise.
 */
interface Sleeper {
  readonly at: number;
  readonly wake: () => void;
}

/** A clock that moves only when told to; `advance` wakes every sleep that has come due, in order. */
export class FakeClock {
  private sleepers: Sleeper[] = [];

  constructor(public now: number) {}

  /**
   * An arrow field, like `sleep`, because `profileTestDependencies` passes both on detached from
   * the clock and they must keep their `this`.
   */
  readonly deviceNow = (): number => this.now;

  /**
   * Even a sleep of 0 ms stays pending until `advance` is called with a positive time, since
   * nothing else wakes it.
   */
  readonly sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => this.sleepers.push({ at: this.now + ms, wake: resolve }));

  /** Moves time on by `ms`, one second at a time, letting woken work run between steps. */
  async advance(ms: number): Promise<void> {
    // The end is fixed before any work runs. `advance(2500)` steps by 1000, 1000 and 500, so a
    // sleep due at 1500 wakes when the clock reads 2000.
    const end = this.now + ms;
    while (this.now < end) {
      this.now = Math.min(end, this.now + 1000);
      // Waiting here lets a loop that sleeps again register its next sleep from this step's time,
      // before the clock moves on.
      await this.wakeDue();
    }
  }

  private async wakeDue(): Promise<void> {
    // Woken work may start a sleep that is already due, so the list is searched again until
    // nothing is due.
    for (;;) {
      // Earliest first; the sort is stable, so sleeps due at the same time wake in the order they
      // were started.
      const due = this.sleepers.filter((sleeper) => sleeper.at <= this.now).sort((a, b) => a.at - b.at);
      if (due.length === 0) return;
      // Due sleeps leave the list before they are woken, so none is woken twice and those added by
      // the woken work are kept.
      this.sleepers = this.sleepers.filter((sleeper) => !due.includes(sleeper));
      for (const sleeper of due) sleeper.wake();
      await settle();
    }
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each turn lets the queued callbacks go one step further, so a promise chain much longer than
  // 20 steps may still be pending afterwards. Timers and other tasks are not waited for.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * One record per opened popup. `type` and `options` come with the kind "popup", `blurred` with
 * "blurred", and "video" has only its handle.
 */
export interface ShownPopup {
  readonly kind: 'popup' | 'blurred' | 'video';
  readonly type?: PopupType;
  readonly options?: ShowPopupOptions;
  readonly blurred?: BlurredPopupValues;
  readonly handle: PopupHandle;
}

/** Popups opened on a navigator, recorded with their options so a test can press their buttons. */
export function recordingPopups(navigator: Navigator, shown: ShownPopup[]): ProfilePopups {
  // The handle is a thin view of the navigator's entry: it shares the id and result, and closing
  // it goes through the navigator, so the overlay stack and the handle agree.
  const open = (name: string): PopupHandle => {
    const entry: EntryHandle = navigator.openOverlay('dialog', { type: name });
    return { id: entry.id, result: entry.result, close: () => navigator.close(entry) };
  };
  return {
    showPopup(type, options) {
      const handle = open(`popup:${type}`);
      // The record holds the same handle the caller receives, so a test can close the very popup
      // the controller is waiting on.
      shown.push({ kind: 'popup', type, options, handle });
      return handle;
    },
    showBlurredPopup(values) {
      const handle = open('blurredPopup');
      shown.push({ kind: 'blurred', blurred: values, handle });
      return handle;
    },
    showVideoPlayerPopup() {
      const handle = open('videoPlayerPopup');
      shown.push({ kind: 'video', handle });
      return handle;
    },
  };
}

/** A tab bar that records what the profile asks of it: the tabs it switches to and the select mode. */
export class RecordingTabBar {
  readonly tabs: TabBarType[] = [];
  readonly selectModes: boolean[] = [];

  onTabBarTappedWithTabBarType(type: TabBarType): void {
    this.tabs.push(type);
  }

  setSelectMode(isSelectMode: boolean): void {
    this.selectModes.push(isSelectMode);
  }
}

/**
 * Only the store, the back end and the clock are required. A test that wants to inspect `events`
 * or `shown` must pass its own array, because the defaults are not handed back.
 */
export interface ProfileTestSetup {
  readonly util: FirestoreUtil;
  readonly hive: HiveService;
  readonly clock: { deviceNow(): number; sleep(ms: number): Promise<void> };
  readonly navigator?: Navigator;
  readonly registry?: DependencyRegistry;
  readonly events?: KoralisEvent[];
  readonly shown?: ShownPopup[];
  readonly isBulkHomeActive?: boolean;
  readonly tabBar?: RecordingTabBar;
  readonly media?: ProfileMedia;
  readonly isVideoCreationEnabled?: boolean;
  readonly languageCode?: string;
}

/** The base controller's dependencies over a navigator: overlays are navigator entries, events go to `log`. */
export function baseTestDependencies(
  navigator: Navigator,
  log: (event: KoralisEvent) => void,
  homeBulkResponse: () => HomeBulkResponse = () => HomeBulkResponse.empty,
): BaseControllerDependencies {
  // Inert answers: the pickers return nothing, onboarding counts as completed and network time
  // stands at 0 until a caller replaces `networkNow`.
  return {
    navigator,
    popups: () => ({
      showPopup: (type) => navigator.openOverlay('dialog', { type }),
      showLoading: (kind) => navigator.openOverlay('dialog', { type: kind }),
      close: (handle) => navigator.close(handle),
    }),
    imagePicker: () => ({ pickMultiImage: async () => [], pickImage: async () => null }),
    saveGalleryImageToAppFiles: async () => '',
    onboarding: { isOnboardingCompleted: () => true, setOnboardingCompleted: () => undefined },
    homeBulkResponse,
    networkNow: () => 0,
    log,
    showSkipOnboardingBottomSheet: () => navigator.openOverlay('sheet', { type: 'onboardingSkip' }),
  };
}

export function profileTestDependencies(setup: ProfileTestSetup): ProfileDependencies {
  // `registry` matters only when no navigator is given, as it is used just to build one.
  const navigator = setup.navigator ?? new Navigator(setup.registry);
  const events = setup.events ?? [];
  // Created once, outside the returned closure, so each `tabBar()` call reaches the same recorder.
  const tabBar = setup.tabBar ?? new RecordingTabBar();
  const log = (event: KoralisEvent) => void events.push(event);
  // Read on each call, so a bulk response set after the set-up is still seen.
  const base = baseTestDependencies(navigator, log, () => setup.util.homeBulkResponse.value ?? HomeBulkResponse.empty);
  // Network time and device time now come from the same fake clock, so advancing it moves both
  // together.
  base.networkNow = setup.clock.deviceNow;
  return {
    base,
    backend: setup.util,
    store: setup.hive,
    popups: recordingPopups(navigator, setup.shown ?? []),
    media: setup.media ?? {
      downloadImageFromUrl: async () => '',
      saveImage: async () => false,
      saveVideo: async () => false,
      getVideoPathToSaveOrShare: async (path) => path,
      handleSavePermission: async () => true,
      shareMultiple: async () => undefined,
      requestNotificationPermission: async () => undefined,
    },
    isBulkHomeActive: () => setup.isBulkHomeActive ?? true,
    isVideoCreationEnabled: () => setup.isVideoCreationEnabled ?? true,
    isDailyResultActive: () => false,
    notificationGranted: () => false,
    languageCode: () => setup.languageCode ?? 'en',
    tabBar: () => tabBar,
    isSplashRunning: () => false,
    openPersonaSheet: () => navigator.openOverlay('sheet', { type: 'personaSelection' }),
    // Texts come back as their keys, so a test can compare keys without loading translations.
    text: (key) => key,
    logPageOpen: () => undefined,
    logPageClosed: () => undefined,
    log,
    deviceNow: setup.clock.deviceNow,
    sleep: setup.clock.sleep,
    // Runs the callback at once, inside the call, so no frame has to pass.
    afterFrame: (run) => run(),
    random: Math.random,
  };
}
