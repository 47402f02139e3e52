/** The local cloud's settings, read from the environment with working defaults. */
import type { BackendDelays } from './backend/generation-backend';

function numberFrom(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return process.env[name] !== undefined && process.env[name] !== '' && Number.isFinite(value) ? value : fallback;
}

export function delaysFromEnvironment(): BackendDelays {
  return {
    training: numberFrom('LOCALCLOUD_TRAINING_DELAY_MS', 20_000),
    single: numberFrom('LOCALCLOUD_GENERATION_DELAY_MS', 6_000),
    bulk: numberFrom('LOCALCLOUD_BULK_DELAY_MS', 15_000),
    daily: numberFrom('LOCALCLOUD_DAILY_DELAY_MS', 10_000),
    enhance: numberFrom('LOCALCLOUD_ENHANCE_DELAY_MS', 5_000),
  };
}

export const environmentSettings = {
  /** The SQLite file; ":memory:" keeps nothing between runs. */
  databaseFile: () => process.env.LOCALCLOUD_DATABASE || 'data/localcloud.sqlite',
  maxUploadBytes: () => numberFrom('LOCALCLOUD_MAX_UPLOAD_BYTES', 10 * 1024 * 1024),
  /** Prefix of the media addresses the back-end writes; empty means addresses relative to the app's origin. */
  publicUrl: () => process.env.LOCALCLOUD_PUBLIC_URL ?? '',
  maxOutputs: () => numberFrom('LOCALCLOUD_MAX_OUTPUTS', 100),
  /** The test control API is off unless LOCALCLOUD_CONTROL_API is "1". */
  controlApi: () => process.env.LOCALCLOUD_CONTROL_API === '1',
  /** Anonymous sign-ups one address may make per minute. */
  signupsPerMinute: () => numberFrom('LOCALCLOUD_SIGNUPS_PER_MINUTE', 60),
};
