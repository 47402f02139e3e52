/**
 * The shell's launch screen: hidden once the first screen's root (an element
 * with `data-route`) is on the page and has been painted. The shell's own
 * time limit hides it should the page never get that far. A browser has no
 * launch screen, so this is no port: the shell's adapters start it.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { fireAndForget } from './plugin-calls';

export type SplashHidePlugin = Pick<SplashScreenPlugin, 'hide'>;

export class CapacitorSplashScreen {
  constructor(
    private readonly splash: SplashHidePlugin,
    private readonly nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
  ) {}

  /** Gives the function that stops waiting. */
  hideWhenFirstScreenShows(doc: Document = document): () => void {
    let done = false;
    const hide = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      this.nextFrame(() => fireAndForget('splash hide', () => this.splash.hide()));
    };
    const shown = () => doc.querySelector('[data-route]') !== null;
    const observer = new MutationObserver(() => {
      if (shown()) hide();
    });
    observer.observe(doc.documentElement, { childList: true, subtree: true });
    if (shown()) hide();
    return () => {
      done = true;
      observer.disconnect();
    };
  }
}
