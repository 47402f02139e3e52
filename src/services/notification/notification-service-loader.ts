/**
 * The push set-up's code comes with the splash's notification step, not in
 * the entry. Until it is there, there is no push token to give.
 */
import { codeOnFirstUse } from '../../utils/code-on-first-use';
import { NO_PUSH_TOKEN } from './push-token';

export const notificationService = codeOnFirstUse(() =>
  import('./notification-service').then(({ NotificationService }) => NotificationService.instance),
);

/** The token the Koralis service sends to; none while the push set-up's code has not arrived. */
export function koralisPushToken(): string {
  return notificationService.loaded()?.koralisPNT ?? NO_PUSH_TOKEN;
}
