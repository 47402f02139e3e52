/**
 * The Koralis client: every event of note goes through `log`, which turns it
 * into a record, appends it to the persistent queue, reports it to
 * attribution when its kind carries a token and mirrors it to analytics. A
 * loop posts the oldest queued records every second, one post at a time, and
 * removes exactly the records the gateway accepted.
 */
import type { AttributionEvent } from '../platform/attribution-port';
import type { AnalyticsParameters, AnalyticsPort } from '../platform/analytics';
import { debugLog, errorText } from '../utils/debug-log';
import type { EventQueue } from './event-queue';
import { parseEventRecord, stringifyEventRecord, type EventRecord } from './event-json';
import { APP_ID, type GatewayClient } from './gateway-request';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from './koralis-event';
import { LoggingManager } from './logging-manager';

export const SEND_INTERVAL_MS = 1000;
/** How long a start waits for the first registration and configuration fetch. */
export const INIT_WAIT_MS = 10000;
export const MAX_BATCH = 500;
const NOT_MIRRORED = new Set(['first_open', 'ad_click', 'app_background']);

export interface KoralisDependencies {
  queue: EventQueue;
  gateway: GatewayClient;
  analytics: AnalyticsPort;
  attribution: { trackEvent(event: AttributionEvent): void };
  user: { readonly userId: string; readonly version: string };
  userInfo: {
    readonly appOpenCount: number;
    setFirstOpen(time: Date): void;
    sendRetentionEvent(): void;
  };
  sessionId(): string;
  networkNow(): Date;
  setUserData(label: string): Promise<void>;
  /** Whether a fetched configuration has ever been stored. */
  hasStoredConfiguration(): boolean;
  deviceClock?: () => number;
}

/** Waits for `work`, but no longer than `ms`. */
function withinMs(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), bound]).finally(() => clearTimeout(timer));
}

interface PendingEvent {
  readonly event: KoralisEvent;
  readonly time: number;
}

export class Koralis {
  private static _instance: Koralis | undefined;

  static get instance(): Koralis {
    return (Koralis._instance ??= new Koralis());
  }

  /** True once `init` has completed; never false again. */
  static initialized = false;

  /** Logs an event; fire-and-forget, never throws. */
  static log(event: KoralisEvent): void {
    Koralis.instance.log(event);
  }

  eventCount = 0;
  private deps: KoralisDependencies | undefined;
  private loggingManager: LoggingManager | undefined;
  /** Events logged before the store and the user were ready, oldest first. */
  private readonly pending: PendingEvent[] = [];
  private postInFlight = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private flushing = false;

  /** Gives the client its store, user and services; queues what was logged before. */
  attach(deps: KoralisDependencies): void {
    this.deps = deps;
    this.loggingManager = new LoggingManager(deps.gateway);
    for (const { event, time } of this.pending.splice(0)) this.record(event, time);
  }

  get isAttached(): boolean {
    return this.deps !== undefined;
  }

  /**
   * Records the first opening, starts the user-data registration, logs the
   * retention event and starts the send loop. While no configuration has
   * ever been stored, the start waits for the registration and its
   * configuration fetch, but no longer than `maxWaitMs`; they then finish
   * in the background.
   */
  async init(maxWaitMs = INIT_WAIT_MS): Promise<void> {
    const deps = this.requireDeps();
    try {
      const firstStart = deps.userInfo.appOpenCount <= 1;
      if (firstStart) {
        const time = deps.networkNow();
        this.log(KoralisEvents.first_open.event.copyWith({ properties: [KoralisEventProperties.time('time', time)] }));
        deps.userInfo.setFirstOpen(time);
      }
      const registration = this.setUserData();
      if (firstStart || !deps.hasStoredConfiguration()) await withinMs(registration, maxWaitMs);
      deps.userInfo.sendRetentionEvent();
    } finally {
      // Whatever the start-up steps met, the event log runs for the rest of the process.
      Koralis.initialized = true;
      this.flushMechanism();
    }
  }

  setUserData(): Promise<void> {
    return this.requireDeps()
      .setUserData('KORALIS')
      .catch((error: unknown) => debugLog(`Error: user data ${errorText(error)}`));
  }

  log(event: KoralisEvent): void {
    try {
      const time = this.deviceClock();
      if (!this.deps) this.pending.push({ event, time });
      else this.record(event, time);
    } catch (error) {
      debugLog(`Error: event ${event.name} not logged: ${errorText(error)}`);
    }
  }

  /** The record of one event, its 13 keys in order. */
  createEventLog(event: KoralisEvent, time = this.deviceClock()): EventRecord {
    const deps = this.requireDeps();
    this.eventCount += 1;
    debugLog(`TOTAL EVENT COUNT ${this.eventCount}`);
    return {
      type: 'event',
      app_id: APP_ID,
      version: deps.user.version,
      result: event.result,
      adjust_event_id: event.adjustKey,
      session_id: deps.sessionId(),
      event_group: event.eventGroup,
      event_name: event.name,
      event_time: time,
      duration: event.duration,
      page: event.page,
      properties: (event.properties ?? []).map((property) => property.toMap()),
      user_id: deps.user.userId,
    };
  }

  /** Starts the send loop once; it ticks every second until `stopFlushing`. */
  flushMechanism(): void {
    if (this.flushing) return;
    this.flushing = true;
    this.log(KoralisEvents.event_flush_mechanism_started.event);
    const schedule = () => {
      this.timer = setTimeout(() => {
        this.tick();
        if (this.flushing) schedule();
      }, SEND_INTERVAL_MS);
    };
    schedule();
  }

  stopFlushing(): void {
    this.flushing = false;
    clearTimeout(this.timer);
  }

  /**
   * One send: the oldest records, at most one batch, unless a post is still
   * waiting for its reply. Unreadable records are dropped on the way.
   */
  tick(): Promise<void> | undefined {
    const deps = this.deps;
    if (!deps || this.postInFlight) return undefined;
    const keys: number[] = [];
    const records: EventRecord[] = [];
    const unreadable: number[] = [];
    for (const queued of deps.queue.oldestUnsentEvents(MAX_BATCH)) {
      const record = queued.eventJson === null ? null : parseEventRecord(queued.eventJson);
      if (record === null) unreadable.push(queued.key);
      else {
        keys.push(queued.key);
        records.push(record);
      }
    }
    if (unreadable.length > 0) {
      debugLog(`Error: dropped ${unreadable.length} unreadable queued events`);
      deps.queue.removeSentEvents(unreadable);
    }
    if (records.length === 0) return undefined;
    return this.post(keys, records);
  }

  /** Reports a push notification's click; the outcome is logged, never retried. */
  logNotificationClick(messageId: string, abType: string | null): void {
    const deps = this.deps;
    const manager = this.loggingManager;
    if (!deps || !manager) return;
    manager
      .logNotificationClick(messageId, abType, deps.user.userId)
      .then((response) => {
        const ok = response.status === 200;
        this.log(
          KoralisEvents.log_koralis_notification_click_result.event.copyWith({
            result: ok ? 'success' : 'fail',
            properties: ok ? null : [KoralisEventProperties.string('error', response.body)],
          }),
        );
      })
      .catch((error: unknown) => debugLog(`Error: notification click report ${errorText(error)}`));
  }

  private async post(keys: number[], records: EventRecord[]): Promise<void> {
    const deps = this.requireDeps();
    const names = records.map((record) => String(record.event_name)).join(',');
    this.postInFlight = true;
    try {
      const response = await this.loggingManager!.sendEvents(records);
      if (response.status === 200) deps.queue.removeSentEvents(keys);
      debugLog(`Koralis response: - ${names} ${response.body}`);
    } catch (error) {
      debugLog(`unsent failed in catch ${names}`);
      debugLog(errorText(error));
    } finally {
      this.postInFlight = false;
    }
  }

  private record(event: KoralisEvent, time: number): void {
    const deps = this.requireDeps();
    const record = this.createEventLog(event, time);
    deps.queue.addUnsentEvents(stringifyEventRecord(record));
    if (event.adjustKey) this.attribute(event, deps);
    this.mirror(event, deps);
  }

  private attribute(event: KoralisEvent, deps: KoralisDependencies): void {
    try {
      const token = event.adjustKey!;
      if (event.name === 'ad_revenue') {
        const revenue = event.properties?.find((property) => property.key === 'revenue');
        deps.attribution.trackEvent({ token, revenue: { amount: revenue?.floatValue ?? 0, currency: 'USD' } });
      } else {
        deps.attribution.trackEvent({ token });
      }
    } catch (error) {
      debugLog(`Error: attribution ${errorText(error)}`);
    }
  }

  private mirror(event: KoralisEvent, deps: KoralisDependencies): void {
    if (NOT_MIRRORED.has(event.name)) return;
    try {
      const parameters: AnalyticsParameters = {};
      for (const property of event.properties ?? []) {
        if (property.key in parameters) continue;
        parameters[property.key] = property.stringValue ?? property.intValue ?? property.floatValue ?? '';
      }
      if (!('user_id' in parameters)) parameters.user_id = deps.user.userId;
      deps.analytics.logEvent(event.name, parameters);
    } catch (error) {
      debugLog(`firebase analytic error ${errorText(error)}`);
    }
  }

  private deviceClock(): number {
    return (this.deps?.deviceClock ?? Date.now)();
  }

  private requireDeps(): KoralisDependencies {
    if (!this.deps) throw new Error('The Koralis client is not attached to its store yet');
    return this.deps;
  }
}
