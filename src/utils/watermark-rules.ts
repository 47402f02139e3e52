/** Whether saved, shared and in-app results carry the watermark. */
import { mediaPorts, type MediaPorts } from './media-ports';

type RuleSources = Pick<MediaPorts, 'watermarkPreference' | 'watermarkConfiguration'>;

/** For media saved to the gallery or shared. */
export function evaluateWatermarkStatus(sources: RuleSources = mediaPorts): boolean {
  const preference = sources.watermarkPreference.storedWatermarkPreference();
  if (sources.watermarkConfiguration.watermarkSwitchActive && preference !== undefined) return preference;
  return sources.watermarkConfiguration.isWatermarkActive;
}

/** For results shown inside the app. */
export function evaluateWatermarkInAppStatus(sources: RuleSources = mediaPorts): boolean {
  const preference = sources.watermarkPreference.storedWatermarkPreference();
  if (sources.watermarkConfiguration.watermarkSwitchActive && preference !== undefined) return preference;
  return sources.watermarkConfiguration.isInAppWatermarkActive;
}
