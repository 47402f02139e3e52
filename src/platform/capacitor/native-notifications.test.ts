/*
 * Drives the push connector and the local notification adapter through the app's own notification
 * services, with scripted listeners playing the plugins. Two builders make a fresh set for each
 * case: one emitter for the app's pause and resume, another for the plugin's events. A tap queued
 * with `keep` before `init` plays the one that launched the app, while `fire` sends one at that
 * moment; this order, and whether a pause came first, decides how the tap is treated. What the
 * services store, log or report lands in arrays that the checks read.
 */
import { describe, expect, it } from 'vitest';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { LocalNotificationService } from '../../services/notification/local-notification-service';
import { NotificationService } from '../../services/notification/notification-service';
import { BrowserLocalNotifications } from '../local-notifications';
import { BackgroundWatch } from './native-app-lifecycle';
import { CapacitorLocalNotifications } from './native-local-notifications';
import { CapacitorPushConnector, type MessagingPlugin } from './native-push';
import { ScriptedListeners, failingPlugin } from './scripted-plugins';

/**
 * The tests trace these values by eye: 'm7' and 'A' come back in the click report, 'p3' and the
 * address in the store. `badge` is the one data value that is not a string.
 */
const LAUNCH = {
  notification: {
    id: 'n1',
    title: 'Ready',
    body: 'Your portraits are ready',
    data: { 'config-message-id': 'm7', persona_id: 'p3', url: 'https://example.com/x', 'ab-type': 'A', badge: 3 },
  },
  actionId: 'tap',
};

/**
 * Without options the token is empty and the permission granted. The same `app` emitter goes to
 * the background watch and to the connector, so one pause or resume fired by a test can reach
 * both.
 */
function shell(options: { token?: string; tokenFails?: boolean; receive?: string } = {}) {
  const app = new ScriptedListeners();
  const messaging = new ScriptedListeners();
  const plugin = {
    addListener: messaging.addListener,
    getToken: async () => {
      // Rejects from inside the async function, as a real plugin call would, instead of throwing
      // at the caller.
      if (options.tokenFails) throw new Error('Default FirebaseApp is not initialized');
      return { token: options.token ?? '' };
    },
    checkPermissions: async () => ({ receive: options.receive ?? 'granted' }),
  } as unknown as MessagingPlugin;
  const watch = new BackgroundWatch({ addListener: app.addListener } as never);
  return {
    app,
    messaging,
    connector: new CapacitorPushConnector(plugin, { addListener: app.addListener } as never, watch),
  };
}

function startUp(connector: CapacitorPushConnector) {
  const stored: string[] = [];
  const reports: string[] = [];
  const events: KoralisEvent[] = [];
  const registrations: string[] = [];
  // The service is handed the very connector the test holds, so a test can look at both sides of
  // the same state.
  const service = new NotificationService({
    createConnector: () => connector,
    notificationGranted: () => true,
    // Status updates and user data labels share one array, so checks on it have to pick out their
    // label.
    updateNotificationStatus: () => registrations.push('status'),
    store: {
      addPushPersonaIdToHive: (id) => stored.push(`persona ${id}`),
      addUrlToOpenFromNotificationToHive: (url) => stored.push(`url ${url}`),
    },
    log: (event) => events.push(event),
    logNotificationClick: (id, abType) => reports.push(`${id} ${abType}`),
    setUserData: (label) => registrations.push(label),
  });
  return { service, stored, reports, events, registrations };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets work that `init`
 * started without awaiting run to its end before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push messaging in the shell', () => {
  it('brings the token and the message that launched the app into the start-up', async () => {
    const { messaging, connector } = shell({ token: 'fcm-token-1' });
    // Must come before `init`: the message has to be waiting when the connector's listener is
    // added, as it is when a tap starts the app.
    messaging.keep('notificationActionPerformed', LAUNCH);
    const { service, stored, reports, events, registrations } = startUp(connector);
    await service.init();
    await settle();
    expect(service.pushToken).toBe('fcm-token-1');
    expect(stored).toEqual(['persona p3', 'url https://example.com/x']);
    expect(reports).toEqual(['m7 A']);
    expect(events.map((event) => [event.name, event.page])).toEqual([['notifications_clicked', 'home']]);
    expect(events[0]?.properties?.find((p) => p.key === 'personaId')?.stringValue).toBe('p3');
    expect(registrations).toContain('TOKEN UPDATE');
  });

  it('takes a tapped notification after a stay in the background as bringing the app back: nothing stored or reported', async () => {
    const { app, messaging, connector } = shell({ token: 't' });
    const { service, stored, reports, events } = startUp(connector);
    await service.init();
    await settle();
    // The pause has to precede the tap. The same message that was stored and reported in the
    // launch test now leaves all three arrays empty, because the app has been in the background.
    app.fire('pause', undefined);
    messaging.fire('notificationActionPerformed', LAUNCH);
    expect([stored, reports, events]).toEqual([[], [], []]);
  });

  it('follows token refreshes and whether notifications were turned off on coming back', async () => {
    const { app, messaging, connector } = shell({ token: 'first', receive: 'granted' });
    const { service, registrations } = startUp(connector);
    await service.init();
    await settle();
    messaging.fire('tokenReceived', { token: 'second' });
    expect(service.pushToken).toBe('second');
    // Start-up may already have recorded a status, so the check below is for exactly one more than
    // this count.
    const before = registrations.filter((label) => label === 'status').length;
    // Swaps the answer on the plugin object the connector holds, reached through its private
    // `messaging` field. The cast hides that name from the type checker, so renaming the field
    // breaks this only when the test runs.
    (
      connector as unknown as { messaging: { checkPermissions: () => Promise<{ receive: string }> } }
    ).messaging.checkPermissions = async () => ({ receive: 'denied' });
    app.fire('resume', undefined);
    // The permission is read asynchronously after the resume, so its answer is not there until the
    // queue has run.
    await settle();
    expect(connector.notificationsDisabled.value).toBe(true);
    expect(registrations.filter((label) => label === 'status').length).toBe(before + 1);
  });

  // The null row goes further than a failing token call: the messaging plugin, the app plugin and
  // the background watch all get failing plugins.
  it.each([
    ['a token call that fails (no Firebase file in the build)', { tokenFails: true }],
    ['a plugin that is not there at all', null],
  ])('%s gives no token and never stops the start-up', async (_case, options) => {
    const connector =
      options === null
        ? new CapacitorPushConnector(failingPlugin(), failingPlugin(), new BackgroundWatch(failingPlugin()))
        : shell(options).connector;
    const { service, events } = startUp(connector);
    await expect(service.init()).resolves.toBeUndefined();
    await settle();
    expect(service.pushToken).toBe('');
    // No token has two forms: null in the connector and an empty string in the service.
    expect(connector.token.value).toBeNull();
    expect(events).toEqual([]);
  });
});

function localNotifications(waits: Array<() => void>) {
  const app = new ScriptedListeners();
  const plugin = new ScriptedListeners();
  // The injected wait stores its resolver in `waits` instead of starting a timer, so a test ends
  // the wait itself and no real 500 ms pass.
  const adapter = new CapacitorLocalNotifications(
    { addListener: plugin.addListener } as never,
    new BackgroundWatch({ addListener: app.addListener } as never),
    new BrowserLocalNotifications(),
    () => new Promise<void>((resolve) => waits.push(resolve)),
  );
  const events: KoralisEvent[] = [];
  return { app, plugin, service: new LocalNotificationService(adapter, (event) => events.push(event)), events };
}

/**
 * An undefined payload is still present as a key, but it is not a string, so the adapter passes it
 * on as null.
 */
const tap = (payload: string | undefined) => ({
  actionId: 'tap',
  notification: { id: 1, title: '', body: '', extra: { payload } },
});
const clicks = (events: KoralisEvent[]) =>
  events.map((event) => [event.page, event.properties?.find((p) => p.key === 'name')?.stringValue]);

describe('local notifications in the shell', () => {
  it('reports the tap that launched the app with the launch page, and later taps with the home page', async () => {
    const { app, plugin, service, events } = localNotifications([]);
    plugin.keep('localNotificationActionPerformed', tap('1'));
    await service.init();
    // `init` has read the launch details by now, which closes the launch window, so this tap goes
    // straight to the tap callback.
    plugin.fire('localNotificationActionPerformed', tap('7'));
    app.fire('pause', undefined);
    plugin.fire('localNotificationActionPerformed', tap(undefined));
    // Payload '1' is named 'reminder'; '7' and the missing payload both come out as '-'. Only the
    // first tap carries the launch page.
    expect(clicks(events)).toEqual([
      ['notifications', 'reminder'],
      ['home', '-'],
      ['home', '-'],
    ]);
  });

  it('takes a tap kept while the app was already in the background as a tap while it runs', async () => {
    const { app, plugin, service, events } = localNotifications([]);
    // Once the app has been in the background no launch tap is expected, so the kept tap goes to
    // the callback and the launch details are null without any wait.
    app.fire('pause', undefined);
    plugin.keep('localNotificationActionPerformed', tap('1'));
    await service.init();
    expect(service.launchDetails).toBeNull();
    expect(clicks(events)).toEqual([['home', 'reminder']]);
  });

  it('waits a moment for a launch tap and takes a plain start as no launch', async () => {
    const waits: Array<() => void> = [];
    const { plugin, service, events } = localNotifications(waits);
    // Not awaited here: with no tap coming, `init` stays pending until the stored wait is released
    // below, and awaiting it now would hang the test.
    const started = service.init();
    await settle();
    expect(waits).toHaveLength(1);
    // Plays the timeout running out first. The launch details then close the window and answer
    // null.
    waits[0]?.();
    await started;
    expect(service.launchDetails).toBeNull();
    // The same payload that counted as a launch when it was kept before `init` is now an ordinary
    // tap on the home page.
    plugin.fire('localNotificationActionPerformed', tap('1'));
    expect(clicks(events)).toEqual([['home', 'reminder']]);
  });
});
