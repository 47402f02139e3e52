/*
 * Renders the home pill from a small source object and checks its text, icons, visibility and tap.
 * The configuration chooses the look, bulk or classic, and the daily or weekly label, so configure
 * comes before showPill in each test. The request's status together with the countdown text then
 * decides between the countdown and the label.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureConfigServiceForTests } from '../../../koralis/config-service-testing';
import { CONFIG_DEFAULTS, ConfigResponse } from '../../../koralis/models/config-response';
import type { JsonObject } from '../../../koralis/models/json-value';
import { DailyResultResponse } from '../../../models/daily-result-response';
import { Rx } from '../../../utils/rx';
import { DailyResultHomeWidget } from './daily-result-home-widget';

/**
 * is_active is the string 'true' or 'false', not a boolean, inside a JSON string. The defaults are
 * spread first so that these two entries replace theirs.
 */
function configure({ bulkHome = 'true', interval = 24 } = {}) {
  const stored = ConfigResponse.fromJson({
    ...CONFIG_DEFAULTS,
    bulk_home_params: JSON.stringify({ is_active: bulkHome }),
    daily_result_params: JSON.stringify({ is_active: 'true', time_between_result: interval }),
  } as JsonObject);
  configureConfigServiceForTests(stored);
}

/**
 * Returns the array that taps are pushed to, so a caller can keep it and read it after clicking.
 */
function showPill(current: DailyResultResponse, countdown: string, visible = new Rx(true)) {
  const taps: unknown[] = [];
  render(
    <DailyResultHomeWidget
      source={{
        // The box is read at call time, within the pill's render, which lets a later change of
        // visible hide or show the pill.
        isDailyResultsVisible: () => visible.value,
        dailyResult: new Rx(current),
        dailyResultCountdownText: new Rx(countdown),
        onDailyResultClicked: (options) => void taps.push(options),
      }}
    />,
  );
  return taps;
}

afterEach(cleanup);

/**
 * The map of images stays empty: these cases turn on status and countdown. An empty status with
 * date 0 plays the part of no request.
 */
const request = (status: string, createdDate: number) => new DailyResultResponse(new Map(), createdDate, status);
const LABEL = 'daily_result_home_widget_text';
const pill = () => screen.queryByTestId('daily-result-pill');
/**
 * Gives null both for a hidden pill and for one without the icon, so the tests read the pill's own
 * text or look first.
 */
const gift = () => pill()?.querySelector('img[src$="dailyResultGiftIcon.png"]') ?? null;

describe('the daily-result home pill', () => {
  // Only the first row has both a CREATED request and a countdown text, and it alone shows 45:00;
  // with either one lacking, the label is shown.
  it.each<[string, DailyResultResponse, string, string]>([
    ['a request counted down', request('CREATED', 5), '45:00', '45:00'],
    ['a ready request, though a countdown text runs', request('READY_TO_DISPLAY', 5), '45:00', LABEL],
    ['no request, though a countdown text runs', request('', 0), '45:00', LABEL],
    ['a waiting request without a countdown text', request('CREATED', 5), '', LABEL],
  ])(
    'in the bulk-home look with %s: the countdown or the label, the gift icon only with the label',
    (_label, current, countdown, text) => {
      configure();
      showPill(current, countdown);
      expect(pill()!.dataset['look']).toBe('bulk');
      expect(pill()!.textContent).toBe(text);
      // Checks both directions at once: the icon must be there with the label and must be gone
      // with the countdown.
      expect(gift() !== null).toBe(text === LABEL);
    },
  );

  it.each([
    ['counted down', request('CREATED', 5), '1:02:03', '1:02:03'],
    ['not counted down', request('READY_TO_DISPLAY', 5), '', LABEL],
  ])(
    'in the classic look %s shows its text by the picture, without the gift icon',
    (_label, current, countdown, text) => {
      configure({ bulkHome: 'false' });
      showPill(current, countdown);
      expect(pill()!.dataset['look']).toBe('classic');
      expect(pill()!.textContent).toBe(text);
      expect(pill()!.querySelector('img[src$="dailyResultHomeIcon.png"]')).not.toBeNull();
      // The gift icon is absent even in the row that shows the label, unlike in the bulk look.
      expect(gift()).toBeNull();
    },
  );

  it('with a weekly interval reads the weekly label', () => {
    configure({ interval: 168 });
    showPill(request('', 0), '');
    expect(pill()!.textContent).toBe('weekly_result_home_widget_text');
  });

  it('hides and shows itself as daily results are offered, and a tap is the home tap', () => {
    configure();
    const visible = new Rx(false);
    const taps = showPill(request('', 0), '', visible);
    expect(pill()).toBeNull();
    // The same mounted pill has to appear through act, without a second render call, before it can
    // be clicked.
    act(() => (visible.value = true));
    fireEvent.click(pill()!);
    expect(taps).toEqual([{ isHome: true }]);
  });
});
