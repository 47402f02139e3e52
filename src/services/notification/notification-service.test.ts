/*
 * Drives NotificationService through a scripted push connector and records what it passes to its
 * dependencies. A launch message should store the persona and address, report the click and log
 * one event; messages arriving later should do none of that. The token tests follow the value from
 * the connector through init and a later change to what the Koralis service is given.
 */
import { describe, expect, it } from 'vitest';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { ScriptedPushConnector, type PushMessage } from '../../platform/push-messaging';
import { NotificationService } from './notification-service';

/**
 * Each dependency writes to its own array, so a test can check both that a call happened and that
 * nothing else did. Status updates and user-data registrations share the registrations array,
 * where 'status' marks the former.
 */
function setUp(launch: PushMessage | null, granted = true, token: string | null = null) {
  const stored: Array<[string, string]> = [];
  const reports: Array<[string, string | null]> = [];
  const events: KoralisEvent[] = [];
  const registrations: string[] = [];
  const connector = new ScriptedPushConnector(launch, token);
  const service = new NotificationService({
    createConnector: () => connector,
    notificationGranted: () => granted,
    updateNotificationStatus: () => registrations.push('status'),
    store: {
      addPushPersonaIdToHive: (id) => stored.push(['push_persona_created_id', id]),
      addUrlToOpenFromNotificationToHive: (url) => stored.push(['url_to_open_from_notif', url]),
    },
    log: (event) => events.push(event),
    logNotificationClick: (id, abType) => reports.push([id, abType]),
    setUserData: (label) => registrations.push(label),
  });
  return { service, connector, stored, reports, events, registrations };
}

describe('NotificationService launch message', () => {
  // The columns are the name, the message data, the expected store writes, the expected click
  // reports and the expected event properties. The first row has a persona and an address but no
  // message id, and still nothing may be stored.
  it.each([
    ['without "config-message-id"', { persona_id: 'p1', url: 'https://example.com' }, [], [], null],
    [
      'with an id only',
      { 'config-message-id': 'm1' },
      [],
      [['m1', null]],
      { source: 'koralis', id: 'm1', abType: undefined, data: '{config-message-id: m1}' },
    ],
    [
      'with persona, address and variant',
      { 'config-message-id': 'm2', persona_id: 'p9', url: 'javascript:alert(1)', 'ab-type': 'B' },
      [
        ['push_persona_created_id', 'p9'],
        ['url_to_open_from_notif', 'javascript:alert(1)'],
      ],
      [['m2', 'B']],
      {
        source: 'koralis',
        id: 'm2',
        abType: 'B',
        data: '{config-message-id: m2, persona_id: p9, url: javascript:alert(1), ab-type: B}',
        personaId: 'p9',
      },
    ],
  ] as const)('%s', async (_name, data, stored, reports, event) => {
    const setup = setUp({ data, notification: { title: 't', body: 'b' } });
    await setup.service.init();
    expect(setup.stored).toEqual(stored);
    expect(setup.reports).toEqual(reports);
    const logged = setup.events.map((e) => [
      e.name,
      e.page,
      Object.fromEntries((e.properties ?? []).map((p) => [p.key, p.stringValue])),
    ]);
    expect(logged).toEqual(event ? [['notifications_clicked', 'home', event]] : []);
  });

  it('messages in the foreground or from the background store, report and log nothing', async () => {
    const setup = setUp(null);
    await setup.service.init();
    setup.connector.handlers?.onForegroundMessage({ data: { 'config-message-id': 'm', persona_id: 'p' } });
    setup.connector.handlers?.onOpenedAppMessage({ data: { 'config-message-id': 'm', persona_id: 'p' } });
    // The same data in a launch message would store 'p' and report 'm', so the empty arrays show
    // that the kind of message decides, not its content.
    expect([setup.stored, setup.reports, setup.events]).toEqual([[], [], []]);
  });

  it('the token follows the connector, each change re-registers, and without the permission reads "not_granted"', async () => {
    const setup = setUp(null, true, 'service-token');
    // Before init the field holds its starting value, which differs from the text given for a
    // missing permission.
    expect(setup.service.pushToken).toBe('not_determined');
    await setup.service.init();
    expect(setup.service.koralisPNT).toBe('service-token');
    setup.connector.token.set('next-token');
    expect(setup.service.pushToken).toBe('next-token');
    // The single entry comes from the change to 'next-token'; init itself registers nothing.
    expect(setup.registrations).toEqual(['TOKEN UPDATE']);
    const denied = setUp(null, false, 'service-token');
    await denied.service.init();
    // The connector does have a token here, but the getter hides it while the permission is
    // missing.
    expect(denied.service.koralisPNT).toBe('not_granted');
  });
});
