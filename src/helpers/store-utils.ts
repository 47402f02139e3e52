/** The store and rating pages of the app, from the configured addresses. */
import { ConfigService } from '../koralis/config-service';
import { Koralis } from '../koralis/koralis';
import { KoralisEventProperties, KoralisEvents } from '../koralis/koralis-event';
import { launchableAddressOf, urlLauncher } from '../platform/url-launcher';

async function openWhenLaunchable(url: string): Promise<void> {
  const address = launchableAddressOf(url);
  if (address !== null && (await urlLauncher().canLaunch(address))) urlLauncher().openDefault(address);
}

export async function openStorePage(): Promise<void> {
  await openWhenLaunchable(ConfigService.instance.urlParameters.android_store_page_url);
}

export async function openRatePage(): Promise<void> {
  const url = ConfigService.instance.urlParameters.android_rate_page_url;
  Koralis.log(KoralisEvents.rate_app.event.copyWith({ properties: [KoralisEventProperties.string('url', url)] }));
  await openWhenLaunchable(url);
}
