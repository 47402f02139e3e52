/** The support screen's controller: the topics shown and what a tap on one does. */
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import { RegistryKey } from '../../platform/registry';
import { SupportOptionType, SupportOptionTypeExtension } from './support-option-type';

/**
 * Page-open, page-closed and tap events share this one value, so they name the same page.
 */
export const SUPPORT_ROUTE = '/supportScreen';

/**
 * The page events are a constructor parameter, so a test can record them in place of the app's own
 * senders.
 */
export interface SupportPageEvents {
  logPageOpen(route: string): void;
  logPageClosed(route: string): void;
}

const appPageEvents: SupportPageEvents = { logPageOpen: sendPageOpenEvent, logPageClosed: sendPageClosedEvent };

export class SupportController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<SupportController>('SupportController');

  readonly supportOptions: readonly SupportOptionType[] = [SupportOptionType.SOMETHING_ELSE];

  /**
   * The defaults are evaluated only when an argument is left out, so passing both keeps the app's
   * dependencies from being built.
   */
  constructor(
    deps: BaseControllerDependencies = appControllerDependencies(),
    private readonly pageEvents: SupportPageEvents = appPageEvents,
  ) {
    super(deps);
  }

  override onInit(): void {
    this.pageEvents.logPageOpen(SUPPORT_ROUTE);
    super.onInit();
  }

  override onClose(): void {
    this.pageEvents.logPageClosed(SUPPORT_ROUTE);
    super.onClose();
  }

  /** Logs the topic, then opens what it leads to: every topic so far goes to the support mail. */
  async cellOnTap(option: SupportOptionType): Promise<void> {
    // The tap is logged before the mail is opened, so it is recorded even if opening fails.
    this.deps.log(
      KoralisEvents.support_cell_tap.event.copyWith({
        page: SUPPORT_ROUTE,
        properties: [KoralisEventProperties.string('name', SupportOptionTypeExtension.type(option))],
      }),
    );
    // There is no default case: a new topic would be logged but open nothing until it gets a case
    // here.
    switch (option) {
      case SupportOptionType.SOMETHING_ELSE:
        // Waiting here lets the caller know when the mail step has ended, and passes on its
        // rejection.
        await this.openMail();
        break;
    }
  }
}
