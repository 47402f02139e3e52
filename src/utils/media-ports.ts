/**
 * What the media cache, the watermark rules and the image helper read from
 * the rest of the app: the downloaded-media records of the box store, the
 * user's stored watermark preference, the watermark configuration and the
 * network clock. Start-up wires the app's services in with `wireMediaPorts`;
 * until then the records live in memory, no preference is stored and the
 * clock is the device's. The media cache puts in its own download states as
 * its module loads; before, there is no state to forget.
 */

/** The box "hDownloadedImage": remote address -> bare local file name. */
export interface DownloadedMediaRecords {
  isRecorded(url: string): boolean;
  /** The recorded file name, or "" when the address has none. */
  fileNameOf(url: string): string;
  record(url: string, fileName: string): Promise<void>;
  recordedUrls(): string[];
  remove(url: string): Promise<void>;
}

/** The user's "watermark_preference"; undefined until the settings switch was used. */
export interface WatermarkPreferenceReader {
  storedWatermarkPreference(): boolean | undefined;
}

/** The configuration's watermark getters. */
export interface WatermarkConfiguration {
  /** The app-wide "watermark_switch_active" (true when absent). */
  readonly watermarkSwitchActive: boolean;
  /** The watermark setting that applies to the user. */
  readonly isWatermarkActive: boolean;
  /** The watermark setting and the app-wide "in_app_watermark_display" both on. */
  readonly isInAppWatermarkActive: boolean;
}

/** The media cache's in-memory state of each address. */
export interface DownloadStates {
  /** Forgets the state of `url`; the file and its record stay. */
  forget(url: string): void;
}

export interface NetworkClock {
  /** Epoch milliseconds. */
  now(): number;
}

export class MemoryDownloadedMediaRecords implements DownloadedMediaRecords {
  readonly entries = new Map<string, string>();

  isRecorded(url: string): boolean {
    return this.entries.has(url);
  }

  fileNameOf(url: string): string {
    return this.entries.get(url) ?? '';
  }

  async record(url: string, fileName: string): Promise<void> {
    this.entries.set(url, fileName);
  }

  recordedUrls(): string[] {
    return [...this.entries.keys()];
  }

  async remove(url: string): Promise<void> {
    this.entries.delete(url);
  }
}

export const deviceClock: NetworkClock = { now: () => Date.now() };

const unwiredConfiguration: WatermarkConfiguration = {
  get watermarkSwitchActive(): boolean {
    throw new Error('The watermark configuration is not wired');
  },
  get isWatermarkActive(): boolean {
    throw new Error('The watermark configuration is not wired');
  },
  get isInAppWatermarkActive(): boolean {
    throw new Error('The watermark configuration is not wired');
  },
};

export interface MediaPorts {
  downloadedMedia: DownloadedMediaRecords;
  watermarkPreference: WatermarkPreferenceReader;
  watermarkConfiguration: WatermarkConfiguration;
  networkClock: NetworkClock;
  downloadStates: DownloadStates;
}

export const mediaPorts: MediaPorts = {
  downloadedMedia: new MemoryDownloadedMediaRecords(),
  watermarkPreference: { storedWatermarkPreference: () => undefined },
  watermarkConfiguration: unwiredConfiguration,
  networkClock: deviceClock,
  downloadStates: { forget: () => undefined },
};

/** Puts the app's services in place; call before the media services are first used. */
export function wireMediaPorts(ports: Partial<MediaPorts>): void {
  Object.assign(mediaPorts, ports);
}
