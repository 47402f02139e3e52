/**
 * The user-data registration: a signed description of the device posted to
 * the Koralis gateway, followed by a configuration fetch. Passes run one at
 * a time; a caller that asks while one runs waits, and one more pass is made
 * for it.
 */
import { debugLog, errorText } from '../utils/debug-log';
import { APP_ID, createBody, platformEndpoint, type GatewayClient } from './gateway-request';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from './koralis-event';

/**
 * Also the longest a waiting caller normally lags behind the end of the last pass, apart from
 * timer delay.
 */
export const WAIT_STEP_MS = 500;

/** The values a pass sends; a value never obtained is null and left out. */
export interface UserDataValues {
  version: string;
  adjustId: string | null;
  userId: string;
  vendorId: string;
  advertisingId: string | null;
  trackerName: string | null;
  operatingSystemVersion: string;
  timeZoneOffsetSeconds: number;
  languages: readonly string[];
  brandName: string;
  hardwareModel: string;
  deviceRegion: string | null;
  deviceToken: string;
  isSandbox: boolean;
}

/**
 * The values come from a function so that each pass reads them anew. A sleep can be passed in to
 * replace the real timer.
 */
export interface UserDataRegistrationDependencies {
  gateway: GatewayClient;
  values(): UserDataValues;
  networkNow(): number;
  log(event: KoralisEvent): void;
  fetchConfig(): Promise<void>;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The null fields are handed to createBody as they are, and it leaves them out of the result.
 */
export function userDataBody(values: UserDataValues): Record<string, unknown> {
  return createBody({
    app_id: APP_ID,
    version: values.version,
    adjust_id: values.adjustId,
    user_id: values.userId,
    vendor_id: values.vendorId,
    advertising_id: values.advertisingId,
    tracker_name: values.trackerName,
    operating_system: 'android',
    operating_system_version: values.operatingSystemVersion,
    time_zone_offset_seconds: values.timeZoneOffsetSeconds,
    language: values.languages,
    mobile_brand_name: values.brandName,
    mobile_os_hardware_model: values.hardwareModel,
    device_region: values.deviceRegion,
    device_token: values.deviceToken,
    is_sandbox_device_token: values.isSandbox,
  });
}

export class UserDataRegistration {
  /**
   * Counts the running caller together with the waiting ones, and so equals the passes still to
   * finish. Zero means idle.
   */
  pendingCount = 0;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: UserDataRegistrationDependencies) {
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async setUserData(label: string): Promise<void> {
    // Read and raised with no await in between, so two callers cannot both see 0 and start passes
    // side by side.
    const waiting = this.pendingCount;
    this.pendingCount += 1;
    if (waiting === 0) {
      await this.runPasses(label);
      return;
    }
    // Waits for the whole queue to drain, not just for this caller's pass, so callers that join
    // later lengthen the wait.
    while (this.pendingCount !== 0) await this.sleep(WAIT_STEP_MS);
  }

  /**
   * The first caller makes the passes for everyone who joins meanwhile. With three callers the
   * count goes 3, 2, 1, 0 over three passes, all logged under the first caller's label.
   */
  private async runPasses(label: string): Promise<void> {
    for (;;) {
      await this.pass(label);
      // Lowered only after the pass, so a caller arriving during it finds a count above zero and
      // waits.
      this.pendingCount -= 1;
      if (this.pendingCount <= 0) {
        this.pendingCount = 0;
        return;
      }
    }
  }

  private async pass(label: string): Promise<void> {
    // Serves twice: as the time property on both the request and the result event, which ties the
    // two together, and as the start of the duration.
    const t0 = this.deps.networkNow();
    const time = KoralisEventProperties.int('time', t0);
    debugLog(`USERDATA ${label}`);
    try {
      // Inside the try, so a failure while gathering or serialising the values is reported like a
      // failed request.
      const body = JSON.stringify(userDataBody(this.deps.values()));
      this.deps.log(KoralisEvents.user_data_request.event.copyWith({ properties: [time] }));
      const response = await this.deps.gateway.post(`/user/${platformEndpoint}`, body);
      // Strictly 200: another success status such as 204 would be reported as result 0 with the
      // error "status code is 204".
      const ok = response.status === 200;
      this.deps.log(
        KoralisEvents.user_data_result.event.copyWith({
          duration: Math.trunc(this.deps.networkNow() - t0),
          properties: [
            KoralisEventProperties.int('result', ok ? 1 : 0),
            time,
            ...(ok ? [] : [KoralisEventProperties.string('error', `status code is ${response.status}`)]),
          ],
        }),
      );
    } catch (error) {
      const text = errorText(error);
      this.deps.log(
        KoralisEvents.user_data_result.event.copyWith({
          duration: Math.trunc(this.deps.networkNow() - t0),
          properties: [KoralisEventProperties.int('result', 0), time, KoralisEventProperties.string('error', text)],
        }),
      );
      debugLog(`error on set user data ${text}`);
      // Without an answer from the gateway the configuration fetch is skipped; an answer with an
      // error status does not end the pass here.
      return;
    }
    // Awaited as part of the pass, so the next post starts only after this fetch has settled.
    await this.deps.fetchConfig();
  }
}
