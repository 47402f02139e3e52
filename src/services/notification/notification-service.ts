/**
 * Push notifications: the device's push token, which the user-data
 * registration sends and re-sends when it changes, and the message whose
 * notification launched the app, which hands a persona and an address to
 * the screens, reports the click and logs it.
 */
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { UserManager } from '../../koralis/user-manager';
import { NoPushConnector, type PushConnector, type PushMessage } from '../../platform/push-messaging';
import { platformPorts } from '../../platform/platform-ports';
import { settings } from '../../platform/settings';
import { debugLog, errorText } from '../../utils/debug-log';
import { HiveService } from '../hive-service';
import { lateNotificationService } from '../late-services';
import { PermissionService } from '../permission-service';
import { NO_PUSH_TOKEN, TOKEN_NOT_DETERMINED } from './push-token';

export { NO_PUSH_TOKEN, TOKEN_NOT_DETERMINED } from './push-token';

/**
 * What the service needs from the rest of the app, passed in so that tests can replace it. The
 * calls that return void are not waited for, so an implementation that works asynchronously has to
 * deal with its own failures.
 */
export interface NotificationServiceDependencies {
  createConnector(): PushConnector;
  notificationGranted(): boolean;
  updateNotificationStatus(): void;
  store: {
    addPushPersonaIdToHive(id: string): void;
    addUrlToOpenFromNotificationToHive(url: string): void;
  };
  log(event: KoralisEvent): void;
  logNotificationClick(messageId: string, abType: string | null): void;
  setUserData(label: string): void;
}

/** The platform's push (the Android shell's), else Firebase web push when the build configures it, else none. */
function createAppConnector(): PushConnector {
  const shellPush = platformPorts().push;
  if (shellPush) return shellPush;
  if (settings.cloudAdapter === 'firebase' && settings.firebaseVapidKey !== '') {
    return new LazyFirebasePushConnector();
  }
  return new NoPushConnector();
}

/**
 * Each entry looks its service up when it is called, so loading this module creates none of those
 * instances.
 */
const appDependencies: NotificationServiceDependencies = {
  createConnector: createAppConnector,
  notificationGranted: () => PermissionService.instance.notificationGranted,
  // The caller is a listener that cannot await, so a failed update ends in the debug log instead
  // of an unhandled rejection.
  updateNotificationStatus: () =>
    void PermissionService.instance
      .updateNotificationStatus()
      .catch((error: unknown) => debugLog(`Error: ${errorText(error)}`)),
  store: {
    addPushPersonaIdToHive: (id) => HiveService.instance.addPushPersonaIdToHive(id),
    addUrlToOpenFromNotificationToHive: (url) => HiveService.instance.addUrlToOpenFromNotificationToHive(url),
  },
  log: (event) => Koralis.log(event),
  logNotificationClick: (messageId, abType) => Koralis.instance.logNotificationClick(messageId, abType),
  // A failed registration is dropped here, because the token listener that triggers it has no way
  // to handle a rejection.
  setUserData: (label) => void UserManager.instance.setUserData(label).catch(() => undefined),
};

/** A token for the debug log: never the token itself. */
export function describeToken(token: string): string {
  // The length is enough to tell a missing token from a present one: 'abc' gives "(3 characters)".
  return token === '' ? '(none)' : `(${token.length} characters)`;
}

/** The message data as "{key: value, key: value}". */
export function messageDataText(data: PushMessage['data']): string {
  // Entries keep the order of the data object, and null or undefined values read "null". For
  // example { a: '1', b: null } gives "{a: 1, b: null}".
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value ?? 'null'}`)
    .join(', ')}}`;
}

export class NotificationService {
  private static _instance: NotificationService | undefined;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /**
   * Holds 'not_determined' until init runs, then the connector's token, or an empty string when
   * there is none.
   */
  pushToken = TOKEN_NOT_DETERMINED;
  private connector: PushConnector | undefined;

  constructor(private readonly deps: NotificationServiceDependencies = appDependencies) {}

  /** The token the Koralis service sends to: the push token while notifications are granted. */
  get koralisPNT(): string {
    // The permission is checked at every read and pushToken itself stays untouched, so granting
    // the permission later brings the same token back without a new request.
    return this.deps.notificationGranted() ? this.pushToken : NO_PUSH_TOKEN;
  }

  async init(): Promise<void> {
    // This comes first because it creates the connector the next lines read. If that creation
    // throws, connector stays undefined and the token ends up empty.
    this.initListeners();
    this.pushToken = this.connector?.token.value ?? '';
    // The connector is asked only when it holds no token yet. A failed request is logged and
    // leaves the empty string, so init still completes.
    if (this.pushToken === '') {
      try {
        this.pushToken = (await this.connector?.getToken()) ?? '';
      } catch (error) {
        debugLog(`Error on getting token: ${errorText(error)}`);
      }
    }
    debugLog(`PNT: ${describeToken(this.pushToken)}`);
  }

  initListeners(): void {
    // Catches what is thrown while the connector is created and wired. A rejection of configure
    // comes later and has its own catch in setConnector.
    try {
      this.setConnector();
    } catch (error) {
      debugLog(`Error on _setConnector: ${errorText(error)}`);
    }
  }

  private setConnector(): void {
    const connector = this.deps.createConnector();
    this.connector = connector;
    // Not awaited, so a slow set-up does not delay init at this point. The listeners below are
    // added in the same synchronous run, before anything configure waits for can finish.
    void connector
      .configure({
        onLaunchMessage: (message) => this.onInitialMessageApns(message),
        onForegroundMessage: (message) => this.onMessageReceivedApns(message),
        onOpenedAppMessage: (message) => this.onMessageOpenedAppApns(message),
      })
      .catch((error: unknown) => debugLog(`Error on _setConnector: ${errorText(error)}`));
    connector.notificationsDisabled.addListener(() => this.deps.updateNotificationStatus());
    connector.token.addListener(() => this.onTokenUpdate());
  }

  onTokenUpdate(): void {
    // The field is updated before the registration starts, so code that reads the token during the
    // registration finds the new one. A token that was withdrawn becomes an empty string.
    this.pushToken = this.connector?.token.value ?? '';
    this.deps.setUserData('TOKEN UPDATE');
  }

  onInitialMessageApns(message: PushMessage): void {
    const { data } = message;
    const messageId = data['config-message-id'];
    // The id marks a message this service handles, so the check stands before every side effect:
    // without an id nothing is stored, reported or logged. An empty string counts as an id.
    if (messageId === undefined || messageId === null) return;
    const personaId = data['persona_id'] ?? null;
    // The persona and the address are independent of each other; either may be missing, and the
    // click is still reported.
    if (personaId !== null) this.deps.store.addPushPersonaIdToHive(personaId);
    // Kept as it came; whoever opens it checks the address first.
    const url = data['url'] ?? null;
    if (url !== null) this.deps.store.addUrlToOpenFromNotificationToHive(url);
    const abType = data['ab-type'] ?? null;
    this.deps.logNotificationClick(messageId, abType);
    const properties = [
      KoralisEventProperties.string('source', 'koralis'),
      KoralisEventProperties.string('id', messageId),
      KoralisEventProperties.string('abType', abType),
      KoralisEventProperties.string('data', messageDataText(data)),
    ];
    // The event has four properties without a persona and five with one. In contrast, abType is
    // included even when it is null.
    if (personaId !== null) properties.push(KoralisEventProperties.string('personaId', personaId));
    this.deps.log(KoralisEvents.notification_clicked.event.copyWith({ page: 'home', properties }));
    this.logNotification(message);
  }

  /**
   * A message that arrives while the app is in front is written to the debug log and changes no
   * state.
   */
  onMessageReceivedApns(message: PushMessage): void {
    this.logNotification(message);
    debugLog(`prompt ${message.data['prompt'] ?? 'null'} style ${message.data['style'] ?? 'null'}`);
  }

  onMessageOpenedAppApns(message: PushMessage): void {
    this.logNotification(message);
  }

  private logNotification(message: PushMessage): void {
    debugLog(`Notification title: ${message.notification?.title ?? ''} body: ${message.notification?.body ?? ''}`);
  }
}

/** Loads the Firebase connector on first use, so builds without web push never carry it. */
class LazyFirebasePushConnector implements PushConnector {
  /**
   * Its token and notificationsDisabled objects are handed on to the Firebase connector. Listeners
   * added before that code has loaded are therefore attached to the same objects the real
   * connector receives; separate objects would leave them deaf.
   */
  private readonly fallback = new NoPushConnector();
  private loaded: Promise<PushConnector> | undefined;
  readonly token = this.fallback.token;
  readonly notificationsDisabled = this.fallback.notificationsDisabled;

  private load(): Promise<PushConnector> {
    // The promise is kept, not just its result, so configure and getToken called in quick
    // succession share one import and one connector.
    return (this.loaded ??= import('../../platform/firebase/firebase-push-connector').then(
      ({ FirebasePushConnector }) =>
        new FirebasePushConnector(settings.firebaseVapidKey, this.token, this.notificationsDisabled),
    ));
  }

  async configure(handlers: Parameters<PushConnector['configure']>[0]): Promise<void> {
    await (await this.load()).configure(handlers);
  }

  async getToken(): Promise<string | null> {
    // During init, configure is called before getToken and both wait for the same promise, so the
    // loaded connector is configured first.
    return (await this.load()).getToken();
  }
}

// Stands below the classes because a class cannot be used before its declaration has run, and this
// callback reaches NotificationService.
lateNotificationService.arrived(() => NotificationService.instance);
