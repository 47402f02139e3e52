/**
 * The services that come after the entry, for the entry's own readers. A
 * static import of one of these modules from the entry's modules would bring
 * its code back into the entry: the entry fetches them with `import()`.
 */
import { LateService } from '../utils/late-service';
import type { FirestoreUtil } from './firestore-util';
import type { NotificationService } from './notification/notification-service';
import type { PermissionService } from './permission-service';

/** The back-end client: fetched by the splash's initial load and by every screen that reads it. */
export const lateFirestoreUtil = new LateService<FirestoreUtil>();
/** Fetched by the splash's permission step and by the screens that ask for permissions. */
export const latePermissionService = new LateService<PermissionService>();
/** The push set-up: fetched by the splash's notification step. */
export const lateNotificationService = new LateService<NotificationService>();
