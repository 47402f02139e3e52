/** Local notifications: the plugin's start-up and the report of every tap on one. */
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import {
  BrowserLocalNotifications,
  type LocalNotificationLaunch,
  type LocalNotificationsPort,
} from '../../platform/local-notifications';
import { platformPorts } from '../../platform/platform-ports';
import { debugLog } from '../../utils/debug-log';
import { whenIdle, type IdleScheduler } from '../../utils/when-idle';

const REMINDER_PAYLOAD = '1';

export class LocalNotificationService {
  private static _instance: LocalNotificationService | undefined;

  static get instance(): LocalNotificationService {
    return (LocalNotificationService._instance ??= new LocalNotificationService());
  }

  launchDetails: LocalNotificationLaunch | null = null;
  /** The device's time zone name; undefined until it has been looked up, once the page is idle after the start. */
  timeZone: string | undefined;

  constructor(
    readonly plugin: LocalNotificationsPort = platformPorts().localNotifications ?? new BrowserLocalNotifications(),
    private readonly log: (event: KoralisEvent) => void = (event) => Koralis.log(event),
    private readonly idle: IdleScheduler = whenIdle,
  ) {}

  async init(): Promise<void> {
    // Nothing at start-up needs the zone's name, and its first lookup is slow: it waits for the first screen.
    this.idle(() => {
      void this.plugin.localTimeZone().then((zone) => {
        this.timeZone = zone;
        debugLog(`local time zone ${zone}`);
      });
    });
    await this.plugin.initialize((payload) => this.selectNotification(payload));
    this.launchDetails = await this.plugin.launchDetails();
    if (this.launchDetails?.didLaunchApp) {
      this.log(
        KoralisEvents.local_notification_click.event.copyWith({
          properties: [KoralisEventProperties.string('name', this.notificationName(this.launchDetails.payload))],
        }),
      );
    }
  }

  /** A tap while the app runs. */
  selectNotification(payload: string | null): void {
    this.sendLocalNotificationClickEvent(payload);
  }

  sendLocalNotificationClickEvent(payload: string | null): void {
    this.log(
      KoralisEvents.local_notification_click.event.copyWith({
        page: 'home',
        properties: [KoralisEventProperties.string('name', this.notificationName(payload))],
      }),
    );
  }

  notificationName(payload: string | null): string {
    return payload === REMINDER_PAYLOAD ? 'reminder' : '-';
  }
}
