/**
 * A handle for browser tests, put on `window` only in development and test
 * builds: it exposes the navigator so a test can drive and inspect the
 * stack, a read-only view of the stored boxes, the start-up flags and
 * crash reports, the shared popups and media items, the ad service and the
 * addresses the URL launcher was asked to open.
 */
import { reaction, toJS } from 'mobx';
import type { BoxKey, BoxStore } from '../platform/box-store/box-store';
import type { CrashReport } from '../platform/crash-reporting';
import { DirectoryHelper } from '../helpers/directory-helper';
import { appFiles } from '../platform/files/app-files';
import type { NavEntry, Navigator } from '../platform/navigation';
import { cloudPorts } from '../platform/cloud';
import { LocalDocumentDatabase } from '../platform/localcloud/local-document-database';
import { FirestoreUtil } from '../services/firestore-util';
import { UserManager } from '../koralis/user-manager';
import { profileController } from '../screens/profile/profile-controller';
import { SplashController } from '../screens/splash/splash-controller';
import { HiveService } from '../services/hive-service';
import { evaluateWatermarkStatus } from '../utils/watermark-rules';
import { appFfmpegRunsStarted } from '../platform/ffmpeg/app-ffmpeg-runner';
import { registry } from '../platform/registry';
import { PUSHED_SCREENS, ROUTES } from './routes';
import { appScreens } from './app-screens';
import type { PrefetchRecord } from './screen-modules';
import { adTestHandle, type AdTestHandle } from './test-probes/ad-test-probes';
import { configTestHandle, type ConfigTestHandle } from './test-probes/config-test-probes';
import { galleryTestHandle, type GalleryTestHandle } from './test-probes/gallery-test-probes';
import { sheetTestHandle, type SheetTestHandle } from './test-probes/sheet-test-probes';
import { urlLauncherTestHandle, type UrlLauncherTestHandle } from './test-probes/url-launcher-test-probes';
import { widgetTestHandle, type WidgetTestHandle } from './test-probes/widget-test-probes';

/** What the test handle shows of the start-up flags at one moment. */
export interface StartUpFlags {
  readonly stack: string[];
  readonly splashCompleted: boolean;
  readonly isNavigationDone: boolean;
}

export interface StoredBoxesView {
  keys(box: string): BoxKey[];
  length(box: string): number;
  /** The stored value as plain data: maps become objects, dates ISO texts, records their fields. */
  value(box: string, key: BoxKey): unknown;
}

export interface TestHandle {
  readonly navigator: Navigator;
  readonly store: StoredBoxesView;
  stack(): Array<{ id: number; kind: string; name: string }>;
  routeNames(): string[];
  /** The class names of the screens pushed without a route name. */
  pushedScreenNames(): string[];
  /** Every controller registered for a route entry, by registry key and entry id. */
  routeControllers(): Array<{ key: string; entryId: number }>;
  /** How many FFmpeg runs the app has asked for since it started. */
  ffmpegRunsStarted(): number;
  /** The screens' modules fetched ahead of their pages so far, and how often a kept-data connection stopped it. */
  screenPrefetch(): PrefetchRecord;
  /** The flags now, and as they were at every change of the stack since the start. */
  startUpFlags(): StartUpFlags;
  startUpFlagHistory(): StartUpFlags[];
  /** The route of every page that came on top since the start, one per page entry, in order. */
  visitedPages(): string[];
  /** Whether the documents directory holds a file of that bare name. */
  documentFileExists(name: string): Promise<boolean>;
  crashReports(): CrashReport[];
  /** The shared popups and media items. */
  readonly widgets: WidgetTestHandle;
  /** The shared sheets, the personas they offer and the select-mode bar. */
  readonly sheets: SheetTestHandle;
  readonly config: ConfigTestHandle;
  readonly ads: AdTestHandle;
  /** The in-app gallery's photo folder and detections. */
  readonly gallery: GalleryTestHandle;
  readonly urlLauncher: UrlLauncherTestHandle;
  /** The signed-in uid; undefined before sign-in. */
  uid(): string | undefined;
  /** The user id naming the user document "users/<id>". */
  userId(): string;
  /** The ids of the personas the app offers now. */
  selectablePersonaIds(): string[];
  /** How many listeners the app holds on the document "<collection>/<id>" now; -1 off the local cloud. */
  liveListeners(path: string): number;
  /** The ids of every persona of the user document as the app holds it, ready or still training. */
  historyPersonaIds(): string[];
  /** The profile's video sound switch, shared by the result viewers. */
  profileIsMuted(): boolean;
  /** Stores an awaited bulk request as its filer does (box store only). */
  storeAwaitedBulkResult(id: string, packName: string, personaId: string): void;
  /** Whether saved and shared results carry the watermark now. */
  watermarkStatus(): boolean;
}

declare global {
  interface Window {
    __appTest?: TestHandle;
  }
}

function toPlain(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), toPlain(v)]));
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  }
  return value;
}

/** Reads the store at each call, so the handle is there even while the store is not open. */
function storedBoxesView(store: () => BoxStore): StoredBoxesView {
  return {
    keys: (box) => store().box(box).keys(),
    length: (box) => store().box(box).length,
    value: (box, key) => toPlain(store().box(box).get(key)),
  };
}

function startUpFlags(navigator: Navigator): StartUpFlags {
  return {
    stack: navigator.entries.map((entry) => entry.name),
    splashCompleted: HiveService.instance.splashCompleted,
    isNavigationDone: SplashController.isNavigationDone.value,
  };
}

export function exposeTestHandle(
  navigator: Navigator,
  store: () => BoxStore,
  crashReports: { reports(): CrashReport[] },
): void {
  const history: StartUpFlags[] = [];
  const visited: NavEntry[] = [];
  const noteTopPage = () => {
    const top = navigator.pages[navigator.pages.length - 1];
    if (top && visited[visited.length - 1] !== top) visited.push(top);
  };
  noteTopPage();
  reaction(
    () => navigator.entries,
    () => {
      history.push(startUpFlags(navigator));
      noteTopPage();
    },
  );
  window.__appTest = {
    navigator,
    store: storedBoxesView(store),
    stack: () => toJS(navigator.entries).map(({ id, kind, name }) => ({ id, kind, name })),
    routeNames: () => ROUTES.map((route) => route.name),
    pushedScreenNames: () => PUSHED_SCREENS.map((screen) => screen.name),
    routeControllers: () => registry.routeRegistrations(),
    ffmpegRunsStarted: () => appFfmpegRunsStarted(),
    screenPrefetch: () => appScreens.prefetchRecord(),
    startUpFlags: () => startUpFlags(navigator),
    startUpFlagHistory: () => [...history],
    visitedPages: () => visited.map((entry) => entry.name),
    documentFileExists: (name) => appFiles().exists(`${DirectoryHelper.instance.applicationDirectoryPath}/${name}`),
    crashReports: () => crashReports.reports(),
    widgets: widgetTestHandle(navigator),
    sheets: sheetTestHandle(navigator),
    config: configTestHandle(),
    ads: adTestHandle(),
    gallery: galleryTestHandle(),
    urlLauncher: urlLauncherTestHandle(),
    uid: () => cloudPorts().auth.currentUser?.uid,
    userId: () => UserManager.instance.userId,
    selectablePersonaIds: () => FirestoreUtil.instance.selectablePersonaList.value.map((p) => p.personaId),
    liveListeners: (path) => {
      const database = cloudPorts().database;
      const [collection = '', id = ''] = path.split('/');
      return database instanceof LocalDocumentDatabase ? database.liveListenerCount({ collection, id }) : -1;
    },
    historyPersonaIds: () => FirestoreUtil.instance.historyResponse.value.personas.map((p) => p.persona.personaId),
    profileIsMuted: () => profileController().isMuted,
    storeAwaitedBulkResult: (id, packName, personaId) =>
      HiveService.instance.addBulkResultAwaitingId(id, packName, { personaId }),
    watermarkStatus: () => evaluateWatermarkStatus(),
  };
}
