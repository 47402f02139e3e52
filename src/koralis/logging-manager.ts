/** Performs the gateway posts of the event log and the notification click report. */
import type { HttpResponse } from '../platform/http';
import { stringifyEventBatch, type EventRecord } from './event-json';
import { APP_ID, platformEndpoint, type GatewayClient } from './gateway-request';

export type { EventRecord } from './event-json';

export class LoggingManager {
  constructor(private readonly gateway: GatewayClient) {}

  /** Posts one batch of event records as {"event_logs": [...]}. */
  sendEvents(records: readonly EventRecord[]): Promise<HttpResponse> {
    return this.gateway.post(`/log/${platformEndpoint}`, stringifyEventBatch(records));
  }

  /** Reports the tap on a push notification. */
  logNotificationClick(messageId: string, abType: string | null, userId: string): Promise<HttpResponse> {
    const body = { app_id: APP_ID, message_id: messageId, user_id: userId, ab_type: abType };
    return this.gateway.post('/notification/click', JSON.stringify(body));
  }
}
