// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CapacitorSplashScreen } from './native-splash-screen';

/**
 * Yields one timer turn so that pending mutation records reach the observer before the next
 * assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native launch screen', () => {
  it('stays until the first screen is on the page, then goes once', async () => {
    let hides = 0;
    // The injected frame function runs its callback at once, so the count does not depend on
    // requestAnimationFrame.
    const splash = new CapacitorSplashScreen({ hide: async () => void (hides += 1) }, (run) => run());
    splash.hideWhenFirstScreenShows(document);
    const root = document.createElement('div');
    document.body.append(root);
    await settle();
    expect(hides).toBe(0);
    const screen = document.createElement('div');
    screen.dataset.route = '/';
    root.append(screen);
    await settle();
    // By now the observer is disconnected, so a second route element must leave the count at 1.
    const next = document.createElement('div');
    next.dataset.route = '/tabbar';
    root.append(next);
    await settle();
    expect(hides).toBe(1);
    root.remove();
  });
});
