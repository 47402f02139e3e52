/** A full-screen viewer over recorded collaborators, for unit tests. */
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { ChallengeResponse } from '../../models/challenge-response';
import { HistoryResponse } from '../../models/history-response';
import type { DocumentData } from '../../platform/document-database';
import type { Navigator, RouteArguments } from '../../platform/navigation';
import type { FiledEnhanceRequest } from '../../services/requests/request-dependencies';
import { Rx } from '../../utils/rx';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupCallback } from '../../widgets/popups/popups';
import {
  FullScreenResultController,
  type FullScreenResultDependencies,
  type ViewerBackend,
  type ViewerMedia,
  type ViewerProfile,
} from './full-screen-result-controller';

/**
 * The handles a test holds on the fakes behind one viewer. Its fields are live state: the
 * functions in `deps` read `online`, `store` and `backend.enhanceFails` at each call, so a test
 * can change them after the viewer is open and the next call follows the new value.
 */
export interface ViewerTestSetup {
  readonly navigator: Navigator;
  readonly events: KoralisEvent[];
  readonly backend: ViewerBackend & { filed: Array<[string, string]>; enhanceFails: boolean };
  readonly profile: ViewerProfile & { isMuted: boolean; selectedPersonaIndex: number };
  readonly store: { viewed: boolean; saveCount: number };
  /** The shown popups, with the confirm callback each got. */
  readonly popups: Array<{ type: PopupType; confirm?: PopupCallback }>;
  /** Delivers a snapshot to the enhance listener of that request id. */
  enhanceSnapshot(id: string, data: DocumentData | undefined): void;
  online: boolean;
  /** Runs every timer the viewer asked for. */
  runTimers(): void;
  readonly calls: string[];
  deps: FullScreenResultDependencies;
}

/** Media that record each call; downloads answer "" for addresses containing "missing". */
export function recordingMedia(calls: string[]): ViewerMedia {
  return {
    handleSavePermission: async () => true,
    downloadImageFromUrl: async (url, mediaType) => {
      // The call is logged before the outcome is decided, so a failed download appears in `calls`
      // too. The answer keeps just the last path segment: "x/a.png" gives "/files/a.png".
      calls.push(`download ${url} ${mediaType ?? 'image'}`);
      return url.includes('missing') ? '' : `/files/${url.split('/').pop()}`;
    },
    saveImage: async (path) => (calls.push(`saveImage ${path}`), true),
    saveVideo: async (path) => (calls.push(`saveVideo ${path}`), true),
    getVideoPathToSaveOrShare: async (path) => (calls.push(`mark ${path}`), `${path}.marked`),
    share: async (path) => void calls.push(`share ${path}`),
    shareVideo: async (path) => void calls.push(`shareVideo ${path}`),
  };
}

/**
 * Builds one independent set of fakes. The default history is created per call, so setups don't
 * share it, while within a setup the backend and the profile hold the same `Rx` and see the same
 * changes.
 */
export function viewerTestSetup(history = new Rx(HistoryResponse.empty)): ViewerTestSetup {
  const base = baseTestDependencies('/tabbar');
  const listeners = new Map<string, (data: DocumentData | undefined) => void>();
  const timers: Array<() => void> = [];
  const calls: string[] = [];
  let nextId = 1;
  const backend: ViewerTestSetup['backend'] = {
    historyResponse: history,
    enhancingInputUrls: new Rx<readonly string[]>([]),
    challengeResponse: new Rx(ChallengeResponse.empty),
    isChallengeLoaded: new Rx(false),
    filed: [],
    enhanceFails: false,
    filedEnhanceRequests: new Rx<readonly FiledEnhanceRequest[]>([]),
    // As the back-end client does: each filing is recorded, and its snapshots keep the status and the in-progress list.
    async createEnhanceDocument(url, personaId) {
      // A refused filing returns before anything is recorded: `filed` stays as it was and no id is
      // used up.
      if (backend.enhanceFails) return null;
      backend.filed.push([url, personaId]);
      // Ids count up from `enhance-1` per setup, so a test can name the request it wants a
      // snapshot for.
      const id = `enhance-${nextId++}`;
      backend.filedEnhanceRequests.value = [
        ...backend.filedEnhanceRequests.value,
        { id, inputUrl: url, personaId, status: 'CREATED' },
      ];
      return id;
    },
    async listenEnhanceResult(id, callback) {
      // One callback is kept per id; listening again under the same id replaces the earlier
      // callback.
      listeners.set(id, callback);
      return () => listeners.delete(id);
    },
  };
  const profile: ViewerTestSetup['profile'] = {
    isMuted: false,
    setMuted(muted) {
      profile.isMuted = muted;
    },
    selectedPersonaIndex: -1,
    historyResponse: history,
  };
  const store = { viewed: false, saveCount: 0 };
  const setup: ViewerTestSetup = {
    navigator: base.navigator,
    events: base.events,
    backend,
    profile,
    store,
    popups: [],
    calls,
    online: true,
    // Both lists are updated before the listener runs, so the viewer's callback already sees the
    // new state. After filing "a" as `enhance-1`, a CREATED snapshot adds "a" to
    // `enhancingInputUrls`, and any other status text removes it and is stored on the request. An
    // unknown id or missing data leaves the lists alone but still reaches a listener.
    enhanceSnapshot: (id, data) => {
      const request = backend.filedEnhanceRequests.value.find((entry) => entry.id === id);
      const status = data?.['status'];
      if (request && typeof status === 'string') {
        const urls = backend.enhancingInputUrls.value;
        // A repeated CREATED snapshot must not list the same address twice.
        if (status === 'CREATED' && !urls.includes(request.inputUrl)) {
          backend.enhancingInputUrls.value = [...urls, request.inputUrl];
        } else if (status !== 'CREATED') {
          backend.enhancingInputUrls.value = urls.filter((url) => url !== request.inputUrl);
        }
        backend.filedEnhanceRequests.value = backend.filedEnhanceRequests.value.map((entry) =>
          entry.id === id ? { ...entry, status } : entry,
        );
      }
      listeners.get(id)?.(data);
    },
    runTimers: () => {
      // `splice(0)` empties the queue before the first callback runs, so a timer scheduled by a
      // callback waits for the next `runTimers`.
      for (const timer of timers.splice(0)) timer();
    },
    deps: undefined as unknown as FullScreenResultDependencies,
  };
  // Assigned after `setup` exists because these functions close over it. `base` is spread first so
  // that the entries below override its defaults.
  setup.deps = {
    ...base,
    backend: () => backend,
    profile: () => profile,
    store: () => ({
      checkFullScreenResultViewed: () => store.viewed,
      fullScreenResultViewed: () => void (store.viewed = true),
      increaseSaveCount: () => void store.saveCount++,
    }),
    media: recordingMedia(calls),
    connectionGate: async (onRetry) => {
      // Offline, the retry callback is stored as the popup's `confirm`; a test sets `online` to
      // true and calls it to play a successful retry.
      if (setup.online) return true;
      setup.popups.push({ type: PopupType.noConnection, confirm: onRetry });
      return false;
    },
    showPopup: (type, options) => {
      setup.popups.push({ type, confirm: options.onTapConfirm });
      // A real overlay entry is opened on the navigator, and the returned `close` closes that same
      // entry, so navigation state follows the popup.
      const entry = base.navigator.openOverlay('dialog', { type: 'popup' });
      return { ...entry, close: () => base.navigator.close(entry) };
    },
    // Apart from the title, which becomes for example "2/5", the key itself is returned, so tests
    // can compare keys instead of translations.
    text: (key, namedArgs = {}) =>
      key === 'full_screen_result_title' ? `${namedArgs['selected']}/${namedArgs['total']}` : key,
    inAppWatermark: () => false,
    isSocialShareActive: () => false,
    pageOpened: () => undefined,
    pageClosed: () => undefined,
    // The delay is ignored; work waits until `runTimers`.
    later: (_ms, work) => {
      timers.push(work);
      return () => {
        const at = timers.indexOf(work);
        // Without the check, cancelling a timer that has already run would give -1, and
        // `splice(-1, 1)` would drop the last waiting timer.
        if (at >= 0) timers.splice(at, 1);
      };
    },
  };
  return setup;
}

/** Opens the viewer as its route does: a page entry on the setup's navigator, then `onInit`. */
export function openViewer(setup: ViewerTestSetup, args: RouteArguments): FullScreenResultController {
  // The push comes first because the entry it adds is read back on the next line, and its id is
  // handed to the controller. The push result is not awaited.
  void setup.navigator.push('/fullScreenResult', { arguments: args });
  const entry = setup.navigator.entries.at(-1)!;
  const viewer = new FullScreenResultController(entry.id, args, setup.deps);
  viewer.onInit();
  return viewer;
}
