/*
 * Checks both watermark rules on the same sources, one row per combination of stored preference,
 * switch and configured settings.
 */
import { describe, expect, it } from 'vitest';
import { evaluateWatermarkInAppStatus, evaluateWatermarkStatus } from './watermark-rules';

/**
 * Plain values passed as an argument keep the shared mediaPorts out of it, whose configuration
 * getters throw until wired.
 */
function sources(preference: boolean | undefined, switchActive: boolean, active: boolean, inAppActive: boolean) {
  return {
    watermarkPreference: { storedWatermarkPreference: () => preference },
    watermarkConfiguration: {
      watermarkSwitchActive: switchActive,
      isWatermarkActive: active,
      isInAppWatermarkActive: inAppActive,
    },
  };
}

describe('watermark rules', () => {
  // A stored false beats two true settings while the switch is active, and is ignored once the
  // switch is off. The undefined rows give the two settings opposite values, which shows that each
  // rule reads its own.
  it.each([
    // preference, switch active, configured, configured in app -> saved/shared, in app
    [false, true, true, true, false, false],
    [true, true, false, false, true, true],
    [undefined, true, true, false, true, false],
    [undefined, true, false, true, false, true],
    [false, false, true, true, true, true],
    [true, false, false, false, false, false],
  ])(
    'preference %s, switch %s, configured %s / in app %s: saved %s, in app %s',
    (preference, switchActive, active, inApp, saved, shown) => {
      const from = sources(preference, switchActive, active, inApp);
      expect(evaluateWatermarkStatus(from)).toBe(saved);
      expect(evaluateWatermarkInAppStatus(from)).toBe(shown);
    },
  );
});
