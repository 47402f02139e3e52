/*
 * Drives the daily controller without rendering anything, over a test navigator, a recorded event
 * list and two Rx boxes in the role of the back-end client's. Each test goes through start, which
 * runs onInit, so the page-open and page-type events are already in the list; tests about later
 * events empty it first. From there a test calls the tap methods or writes a new batch into
 * lastClaimed, then compares the selected key, the logged events and the page on top.
 */
import { describe, expect, it } from 'vitest';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { DailyResultResponse } from '../../models/daily-result-response';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import { Rx } from '../../utils/rx';
import { DailyResultController } from './daily-result-controller';

/**
 * The map keeps the order of the object's keys, and that order decides which key counts as the
 * first. JavaScript moves integer-like keys such as "7" to the front of an object, so keys here
 * should stay plain words.
 */
const batch = (entries: Record<string, string[]>) =>
  new DailyResultResponse(new Map(Object.entries(entries)), 1_700_000_000_000, 'READY_TO_DISPLAY');
const TWO = batch({
  ana: ['https://x/a0.jpg', 'https://x/a1.jpg', 'https://x/a2.jpg'],
  bo: ['https://x/b0.jpg', 'https://x/b1.jpg', 'https://x/b2.jpg'],
});

/**
 * Flattens an event to its name and a plain object, taking the integer value only when there is no
 * string value: index 2 reads as { index: 2 }. An event without properties gives an empty object.
 */
const named = (events: readonly KoralisEvent[]) =>
  events.map((event) => [
    event.name,
    Object.fromEntries((event.properties ?? []).map((p) => [p.key, p.stringValue ?? p.intValue])),
  ]);

function start(claimed: DailyResultResponse) {
  // The route matters: the controller ignores taps unless a daily page is on top of the navigator.
  const base = baseTestDependencies('/dailyResultScreen');
  // Both boxes are made once and handed out by reference, so a test can compare identity and can
  // publish a new batch by setting lastClaimed.value.
  const lastClaimed = new Rx(claimed);
  const timerText = new Rx('23:59:59');
  let profileEnsured = 0;
  const controller = new DailyResultController(
    {
      navigator: base.navigator,
      log: (event) => void base.events.push(event),
      dailyResultTimerText: () => timerText,
      lastClaimedDailyResultResponse: () => lastClaimed,
      ensureProfileController: () => void profileEnsured++,
    },
    base,
  );
  // No route host runs the lifecycle here, so it is called by hand. Before it, the controller
  // still has its own empty boxes and no selected key.
  controller.onInit();
  // A function, not a value, so each call reads the page that is on top at that moment.
  const top = () => {
    const page = base.navigator.pages.at(-1)!;
    return { name: page.name, arguments: page.arguments };
  };
  return { controller, events: base.events, lastClaimed, timerText, top, profileEnsured: () => profileEnsured };
}

describe('DailyResultController', () => {
  // The last row fixes the empty case: no first key falls back to '', and a size of 0 is not 1, so
  // the type is multiple.
  it.each([
    ['one key', batch({ solo: ['https://x/s.jpg'] }), 'solo', 'single'],
    ['two keys', TWO, 'ana', 'multiple'],
    ['no key', batch({}), '', 'multiple'],
  ])('with %s starts on the first key and logs the page type', (_label, claimed, key, type) => {
    const { controller, events } = start(claimed);
    expect(controller.selectedPersonaKey).toBe(key);
    expect(named(events)).toEqual([
      ['page_open', { page: '/dailyResultScreen' }],
      ['daily_result_page_type', { type }],
    ]);
  });

  it('holds the very boxes of the back-end client', () => {
    const { controller, lastClaimed, timerText } = start(TWO);
    // toBe compares identity. A copied box would hold the same batch now but miss what is written
    // to the original later.
    expect(controller.lastClaimedDailyResult).toBe(lastClaimed);
    expect(controller.dailyResultCountdownText).toBe(timerText);
  });

  it('a tap on the third image of the second block opens it full screen among that key`s images, none enhanced', () => {
    const { controller, events, top, profileEnsured } = start(TWO);
    // Emptied in place, because the log function keeps pushing to this same array.
    events.length = 0;
    controller.onDailyResultTap('bo', 2);
    expect(named(events)).toEqual([['daily_result_image_tap', { persona_id: 'bo', index: 2 }]]);
    expect(profileEnsured()).toBe(1);
    expect(top()).toEqual({
      name: '/fullScreenResult',
      arguments: {
        result_urls: TWO.urls.get('bo'),
        media_types: ['image', 'image', 'image'],
        index: 2,
        source: 'daily_result',
        persona_id: 'bo',
        persona_name: 'bo',
        enhancementStatus: [false, false, false],
      },
    });
  });

  it('see-all shows that key alone, whose taps pass that key', () => {
    const { controller, events, top } = start(TWO);
    events.length = 0;
    controller.onSeeAllClicked('bo');
    expect(controller.selectedPersonaKey).toBe('bo');
    expect(top().name).toBe('/dailyResultSingleClickedScreen');
    expect(named(events)).toEqual([['daily_result_see_all_tap', { persona_id: 'bo' }]]);
  });

  // The first see-all puts the single route on top, so the one for ana returns before it changes
  // the key or logs. The image tap is still accepted from the single route, and its repeat finds
  // the viewer on top and is dropped.
  it('a second tap, once the viewer or the single screen is on top, opens nothing more', () => {
    const { controller, events, top } = start(TWO);
    events.length = 0;
    controller.onSeeAllClicked('bo');
    controller.onSeeAllClicked('ana');
    expect(controller.selectedPersonaKey).toBe('bo');
    controller.onDailyResultTap('bo', 1);
    controller.onDailyResultTap('bo', 1);
    expect(top()).toMatchObject({ name: '/fullScreenResult', arguments: { index: 1 } });
    expect(named(events).map(([name]) => name)).toEqual(['daily_result_see_all_tap', 'daily_result_image_tap']);
  });

  // With bo shown, a batch of cy and dee moves to cy, a batch of cy and bo stays on bo although it
  // is second, and an empty one gives ''.
  it.each([
    ['lacks the key shown moves to its first key', batch({ cy: ['u'], dee: ['v'] }), 'cy'],
    ['holds the key shown keeps it', batch({ cy: ['u'], bo: ['v'] }), 'bo'],
    ['has no key leaves none', batch({}), ''],
  ])('a batch claimed while the screens are open that %s', (_label, next, key) => {
    const { controller, lastClaimed } = start(TWO);
    controller.onSeeAllClicked('bo');
    lastClaimed.value = next;
    expect(controller.selectedPersonaKey).toBe(key);
  });

  it('logs the page closed, and no longer follows the batch', () => {
    const { controller, events, lastClaimed } = start(TWO);
    events.length = 0;
    controller.onClose();
    // This batch lacks ana, so a reaction still running would move the key to cy.
    lastClaimed.value = batch({ cy: ['u'] });
    expect(controller.selectedPersonaKey).toBe('ana');
    expect(named(events)).toEqual([['page_closed', { page: '/dailyResultScreen' }]]);
  });
});
