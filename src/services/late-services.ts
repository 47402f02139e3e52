/**
 * The services that come after the entry, for the entry's own readers. A
 * static import of one of these modules from the entry's modules would bring
 * its code back into the entry: the entry fetches them with `import()`.
 */
import type { HomeBulkResponse } from '../models/home-bulk-response';
import type { HomeResponse } from '../models/home-response';
import type { ProcessTimes } from '../models/process-times';
import { LateService } from '../utils/late-service';

/** A reactive value as the entry reads it. */
interface Reading<T> {
  readonly value: T;
}

/** What the entry's modules read of the back-end client. */
export interface BackEndClientReadings {
  readonly homeBulkResponse: Reading<HomeBulkResponse>;
  readonly homeResponse: Reading<HomeResponse>;
  readonly processTimes: Reading<ProcessTimes>;
  readonly localizationDocument: Reading<Readonly<Record<string, unknown>>>;
  readonly dailyResultTimerText: Reading<string>;
}

/** What the entry's modules read of the permission service. */
export interface PermissionReadings {
  readonly notificationGranted: boolean;
}

/** What the entry's modules read of the push set-up. */
export interface PushSetUpReadings {
  readonly koralisPNT: string;
}

/** The back-end client: fetched by the splash's initial load and by every screen that reads it. */
export const lateFirestoreUtil = new LateService<BackEndClientReadings>();
/** Fetched by the splash's permission step and by the screens that ask for permissions. */
export const latePermissionService = new LateService<PermissionReadings>();
/** The push set-up: fetched by the splash's notification step. */
export const lateNotificationService = new LateService<PushSetUpReadings>();
