/*
 * Checks the support topic's names, the page events and the path from a tap to the opened mail.
 * setUp builds a SupportController whose log and launcher write to one shared list, so the order
 * between logged events and opened addresses can be compared. Page events go to a list of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { BaseControllerDependencies } from '../../base-getx-controller';
import type { SharedActionSources } from '../../base-getx-controller/shared-action-sources';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import { SupportController } from './support-controller';
import { SupportOptionType, SupportOptionTypeExtension } from './support-option-type';

function setUp(texts: Record<string, string> = {}) {
  const order: string[] = [];
  const shared = {
    launcher: {
      canLaunch: async () => true,
      openDefault: () => undefined,
      // The comma expression records the address first and then resolves to true, as a successful
      // open would.
      openExternal: async (url: string) => (order.push(`open ${url}`), true),
    },
    urlParameters: () => ({ support_mail_address: 'help@example.com' }),
    // A text the test does not supply comes back as its own key.
    text: (key: string) => texts[key] ?? key,
    osVersionName: () => 'Android 14',
    appVersion: () => '2.1.0',
    userId: () => 'device-1',
  } as Partial<SharedActionSources> as SharedActionSources;
  const deps: BaseControllerDependencies = {
    ...baseTestDependencies('/supportScreen'),
    // Each event becomes one string of name, page and key-value pairs; an event without properties
    // ends in "undefined".
    log: (event: KoralisEvent) => {
      order.push(`${event.name} ${event.page} ${JSON.stringify(event.properties?.map((p) => [p.key, p.stringValue]))}`);
    },
    sharedActions: () => shared,
  };
  const pages: string[] = [];
  const controller = new SupportController(deps, {
    logPageOpen: (route) => void pages.push(`open ${route}`),
    logPageClosed: (route) => void pages.push(`closed ${route}`),
  });
  return { controller, order, pages };
}

describe('SupportOptionType', () => {
  it('names the topic and its row text from the member', () => {
    expect(SupportOptionTypeExtension.type(SupportOptionType.SOMETHING_ELSE)).toBe('something_else');
    expect(SupportOptionTypeExtension.titleKey(SupportOptionType.SOMETHING_ELSE)).toBe('support_something_else_title');
  });
});

describe('SupportController', () => {
  it('logs its page events and offers the one topic', () => {
    const { controller, pages } = setUp();
    controller.onInit();
    controller.onClose();
    expect(pages).toEqual(['open /supportScreen', 'closed /supportScreen']);
    expect(controller.supportOptions).toEqual([SupportOptionType.SOMETHING_ELSE]);
  });

  // The title holds "&cc=" on purpose: unencoded, it would end the subject and add a recipient
  // field to the mail address.
  it('a tap logs "support_cell_tap" before "support", then opens the encoded support mail', async () => {
    const { controller, order } = setUp({
      support_title_text: 'Help &cc=x@example.com',
      mail_your_message_text: 'Your message',
      mail_app_version_text: 'App version',
    });
    await controller.cellOnTap(SupportOptionType.SOMETHING_ELSE);
    // The second entry is matched by its event name alone, so its page and properties are left
    // open.
    expect(order).toEqual([
      'support_cell_tap /supportScreen [["name","something_else"]]',
      expect.stringMatching(/^support /),
      'open mailto:help@example.com?subject=Zumi%20Help%20%26cc%3Dx%40example.com' +
        '&body=Your%20message%0A%0A-----------%0AAndroid%2014,%20App%20version:2.1.0%0A%20device-1,',
    ]);
    // Parsing the address again proves the encoding: had the "&" gone through as it stands, "cc"
    // would appear as a third key.
    const mail = new URL(order[2].slice('open '.length));
    expect([...mail.searchParams.keys()]).toEqual(['subject', 'body']);
  });
});
