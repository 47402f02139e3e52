/**
 * Fetches the code of a page's screen before the page is opened: the
 * splash asks for its first screen's as soon as it knows which one that is.
 * The app's root sets how screens are fetched; until then it does nothing.
 */
export type ScreenCodeFetcher = (name: string) => void;

let fetchAhead: ScreenCodeFetcher = () => undefined;

export function setScreenCodeFetcher(fetch: ScreenCodeFetcher): void {
  fetchAhead = fetch;
}

export function fetchScreenCode(name: string): void {
  fetchAhead(name);
}
