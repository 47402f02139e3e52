/**
 * The ad service's code comes after the first screen: the splash starts it
 * without waiting, and until it has arrived no ad can be on screen.
 */
import type { AdService } from './ad-service';

let loaded: AdService | undefined;

/** The ad service, fetching its code the first time. */
export async function adService(): Promise<AdService> {
  const { AdService } = await import('./ad-service');
  loaded = AdService.instance;
  return loaded;
}

/** Whether a full-screen ad covers the app now; false while the service's code has not arrived. */
export function isShowingAd(): boolean {
  return loaded?.showingAd ?? false;
}
