/** What the address tells the start-up about a browser test, read before the test handle is loaded. */
const HOLD_SPLASH_PARAMETER = 'e2e-hold-splash';

/** Browser tests of the navigator itself ask the splash to stay put with this query parameter. */
export function isSplashHeldForTests(location: Location): boolean {
  return new URLSearchParams(location.search).has(HOLD_SPLASH_PARAMETER);
}
