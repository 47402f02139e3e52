/**
 * The launch screen the system shows before the app's first screen. A
 * browser has none; the Android shell hides its native one once the first
 * screen is on the page.
 */
export interface SplashScreenPort {
  /** Hides the launch screen once the first screen shows; gives the function that stops waiting. */
  hideWhenFirstScreenShows(doc?: Document): () => void;
}

export class BrowserSplashScreen implements SplashScreenPort {
  hideWhenFirstScreenShows(): () => void {
    return () => undefined;
  }
}
