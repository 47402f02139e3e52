/*
 * Dispatches error events on the test window and counts the crash events that the routing logs for
 * each. Every case installs its own listeners on the shared window and removes them before
 * asserting, so a later event cannot reach an earlier handler.
 */
import { describe, expect, it } from 'vitest';
import type { KoralisEvent } from '../koralis/koralis-event';
import { CrashHandler, installGlobalErrorRouting } from './crash-handler';

function routedWindow() {
  const logged: string[] = [];
  // With no crash reporting port, recording ends at its optional call and only the logged event
  // names remain to check.
  const handler = new CrashHandler({
    log: (event: KoralisEvent) => logged.push(event.name),
    crashReporting: () => undefined,
  });
  const uninstall = installGlobalErrorRouting(window, handler);
  return { logged, uninstall };
}

describe('global error routing', () => {
  it.each([
    ['an uncaught error', new ErrorEvent('error', { error: new Error('boom'), message: 'boom' }), 1],
    ['an error event with only a message', new ErrorEvent('error', { message: 'Script error.' }), 1],
    [
      "the browser's resize-observer loop notice",
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
      0,
    ],
  ])('%s', (_name, event, crashes) => {
    const { logged, uninstall } = routedWindow();
    window.dispatchEvent(event);
    uninstall();
    expect(logged.filter((name) => name === 'crashed_on_this_session')).toHaveLength(crashes);
  });
});
