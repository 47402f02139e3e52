/**
 * The offset between the device clock and network time, measured once per
 * process; `now` is the network-corrected time. Until the one query
 * answers, and when it fails or takes longer than 2 s, the offset is 0.
 */
import { HttpNetworkTime, type NetworkTimePort } from '../platform/network-time';
import { resolveAddress, settings } from '../platform/settings';
import { debugLog } from '../utils/debug-log';

export const NTP_TIMEOUT_MS = 2000;

export class NTPService {
  /** Milliseconds to add to the device clock to get network time. */
  static offset = 0;
  static deviceClock: () => number = () => Date.now();
  static timeSource: NetworkTimePort = new HttpNetworkTime(() => resolveAddress(settings.networkTimeUrl));

  static async init(): Promise<void> {
    await NTPService.updateOffset();
    debugLog(`NTP init complete: ${NTPService.offset} ms difference`);
  }

  static async updateOffset(): Promise<void> {
    const localNow = new Date(NTPService.deviceClock());
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<number>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(0);
      }, NTP_TIMEOUT_MS);
    });
    try {
      NTPService.offset = await Promise.race([NTPService.timeSource.getOffset(localNow, abort.signal), timeout]);
    } catch {
      NTPService.offset = 0;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The device clock plus the offset. */
  static now(): Date {
    return new Date(NTPService.deviceClock() + NTPService.offset);
  }
}
