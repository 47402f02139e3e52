/*
 * Runs LocalNotificationService against a scripted plugin and checks which click events reach its
 * log callback. The scripted launch details drive the start-up cases, and a direct call of the
 * plugin's tap handler drives the running-app cases. The last test swaps in its own idle scheduler
 * to control when the time zone lookup runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { ScriptedLocalNotifications, type LocalNotificationLaunch } from '../../platform/local-notifications';
import { LocalNotificationService } from './local-notification-service';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for init, so the launch event, if there is one, is already in the list when a test reads
 * it. Each event is cut down to name, page and the text of its first property.
 */
async function started(launch: LocalNotificationLaunch | null) {
  const plugin = new ScriptedLocalNotifications(launch);
  const events: KoralisEvent[] = [];
  await new LocalNotificationService(plugin, (event) => void events.push(event)).init();
  const logged = () => events.map((event) => [event.name, event.page, event.properties?.[0]?.stringValue]);
  return { plugin, logged };
}

describe('LocalNotificationService', () => {
  it.each<[string, LocalNotificationLaunch | null, Array<[string, string | null, string]>]>([
    ['a normal start', null, []],
    ['a start the plugin says no notification launched', { didLaunchApp: false, payload: '1' }, []],
    [
      'a launch by the reminder',
      { didLaunchApp: true, payload: '1' },
      [['local_notification_click', 'notifications', 'reminder']],
    ],
    [
      'a launch by another notification',
      { didLaunchApp: true, payload: '7' },
      [['local_notification_click', 'notifications', '-']],
    ],
    [
      'a launch without a payload',
      { didLaunchApp: true, payload: null },
      [['local_notification_click', 'notifications', '-']],
    ],
  ])('%s logs %j', async (_label, launch, expected) => {
    const { logged } = await started(launch);
    // init sets no page on the launch event, hence 'notifications' here, while a tap in the
    // running app sets 'home'.
    expect(logged()).toEqual(expected);
  });

  it.each([
    ['1', 'reminder'],
    ['2', '-'],
    ['', '-'],
    [null, '-'],
  ])('a tap on a notification with payload %j while the app runs logs "%s" on page "home"', async (payload, name) => {
    const { plugin, logged } = await started(null);
    plugin.onTap!(payload);
    expect(logged()).toEqual([['local_notification_click', 'home', name]]);
  });

  it('looks the time zone up once the page is idle, not during the start', async () => {
    const plugin = new ScriptedLocalNotifications(null);
    // Holds the callback back instead of running it, so the test decides when the page counts as
    // idle.
    const idle: Array<() => void> = [];
    const service = new LocalNotificationService(
      plugin,
      () => {},
      (run) => void idle.push(run),
    );
    await service.init();
    expect(service.timeZone).toBeUndefined();
    expect(idle).toHaveLength(1);
    idle[0]();
    // The zone is stored in a promise callback that runs after the idle callback has returned, so
    // the test has to poll for it.
    await expect.poll(() => service.timeZone).toBe('UTC');
  });
});
