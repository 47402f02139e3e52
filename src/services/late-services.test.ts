import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { LateService } from '../utils/late-service';
import { lateFirestoreUtil, lateNotificationService, latePermissionService } from './late-services';

// Each module is imported here for the first time, in this order (the push set-up imports the permission service).
const LATE: Array<[string, LateService<unknown>, () => Promise<unknown>]> = [
  [
    'the permission service',
    latePermissionService,
    async () => (await import('./permission-service')).PermissionService.instance,
  ],
  [
    'the push set-up',
    lateNotificationService,
    async () => (await import('./notification/notification-service')).NotificationService.instance,
  ],
  ['the back-end client', lateFirestoreUtil, async () => (await import('./firestore-util')).FirestoreUtil.instance],
];

describe('the services that come after the entry', () => {
  it.each(LATE)(
    "%s reaches the entry's readers as its module arrives, whoever imported it",
    async (_name, late, load) => {
      const seen: unknown[] = [];
      const stop = autorun(() => void seen.push(late.loaded));
      const instance = await load();
      stop();
      expect(instance).toBeDefined();
      expect(seen).toEqual([undefined, instance]);
    },
    // The module's first import compiles it and all it imports, slow on a busy machine.
    30_000,
  );
});
