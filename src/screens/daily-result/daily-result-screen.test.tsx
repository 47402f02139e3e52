/*
 * Renders the shared column on a real controller and checks what the user reads and taps. show
 * sets the configured interval first, since the daily or weekly wording depends on it, then runs
 * onInit so the batch is in place before the first render. Tests afterwards change the countdown
 * box or call the controller inside act, and look at the same rendered column again. The navigator
 * records pages but does not swap the screen, so the last test can follow see-all and an image tap
 * within one render.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import { configureConfigServiceWith } from '../../koralis/config-service-testing';
import { DailyResultResponse } from '../../models/daily-result-response';
import { Rx } from '../../utils/rx';
import { DailyResultColumn } from './daily-result-column';
import { DailyResultController } from './daily-result-controller';
import { mockMediaCacheWithoutFiles } from '../../widgets/media/media-testing';

const TWO = new DailyResultResponse(
  new Map([
    ['ana', ['https://x/a0.jpg', 'https://x/a1.jpg']],
    ['bo', ['https://x/b0.jpg', 'https://x/b1.jpg', 'https://x/b2.jpg']],
  ]),
  1,
  'READY_TO_DISPLAY',
);

/**
 * The settings travel as a JSON string inside the configuration. The tests use 24 hours for the
 * daily wording and 168, seven days of 24, for the weekly one.
 */
const configureInterval = (hours: number) =>
  configureConfigServiceWith({
    daily_result_params: JSON.stringify({ is_active: 'true', time_between_result: hours }),
  });

function show({ hours = 24, countdown = '', alwaysSingle = false } = {}) {
  configureInterval(hours);
  const base = baseTestDependencies('/dailyResultScreen');
  const timerText = new Rx(countdown);
  const controller = new DailyResultController(
    {
      navigator: base.navigator,
      log: () => undefined,
      dailyResultTimerText: () => timerText,
      // onInit asks for this box once and no test writes to it, so it can be made on the spot;
      // timerText is kept outside because a test changes it.
      lastClaimedDailyResultResponse: () => new Rx(TWO),
      ensureProfileController: () => undefined,
    },
    base,
  );
  controller.onInit();
  render(
    <DailyResultColumn
      controller={controller}
      route="/dailyResultScreen"
      leftIcon="assets/images/closeIcon.png"
      alwaysSingle={alwaysSingle}
    />,
  );
  return { controller, timerText, navigator: base.navigator };
}

beforeEach(() => {
  // Set up before each test, as the cleanup after each one restores mocks.
  mockMediaCacheWithoutFiles();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const title = () => screen.getByTestId('daily-result-title');

// Without translations a text reads as the key it was looked up by.
describe('the daily screens', () => {
  it.each([
    [24, 'daily_result_home_widget_text', 'daily_result_screen_timer_title'],
    [168, 'weekly_result_home_widget_text', 'weekly_result_screen_timer_title'],
  ])('at %i hours read their top and countdown titles in that wording', (hours, top, timer) => {
    show({ hours, countdown: '45:00' });
    expect(screen.getByTestId('top-menu-title').textContent).toBe(top);
    // The looked-up key does not contain the countdown, so the countdown comes straight after it,
    // with no space between.
    expect(title().textContent).toBe(`${timer}45:00`);
    expect(within(title()).getByTestId('daily-result-countdown').textContent).toBe('45:00');
  });

  it('at 168 hours keep the no-timer title and the see-all text as they are', () => {
    const { timerText } = show({ hours: 168, countdown: '01:00' });
    // act lets React finish the render caused by the new value before the text is read.
    act(() => (timerText.value = ''));
    expect(title().textContent).toBe('daily_result_screen_no_timer_title');
    expect(screen.getAllByTestId('daily-result-see-all').map((text) => text.textContent)).toEqual([
      'daily_result_screen_see_all',
      'daily_result_screen_see_all',
    ]);
  });

  it('the single-of-multiple screen shows the key chosen by see-all as a grid', () => {
    const { controller, navigator } = show({ alwaysSingle: true });
    expect(screen.getByTestId('daily-result-single').dataset['key']).toBe('ana');
    // The column starts on ana, the first key. See-all selects bo and puts the single route on
    // top, from which the image tap below is still accepted.
    act(() => controller.onSeeAllClicked('bo'));
    expect(screen.getByTestId('daily-result-single').dataset['key']).toBe('bo');
    fireEvent.click(screen.getAllByTestId('daily-result-image')[1]!);
    expect(navigator.pages.at(-1)!.arguments).toMatchObject({ persona_id: 'bo', index: 1 });
  });
});
