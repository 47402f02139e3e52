/** The settings screen's controller, registered while the screen is open. */
import { launchWebpage } from '../../base-getx-controller/shared-actions';
import { Koralis } from '../../koralis/koralis';
import { KoralisEvents } from '../../koralis/koralis-event';
import { ConfigService } from '../../koralis/config-service';
import { RegistryKey } from '../../platform/registry';
import { resolveAddress, settings } from '../../platform/settings';

export class SettingsController {
  static readonly registryKey = new RegistryKey<SettingsController>('SettingsController');

  launchWebpage(url: string): void {
    launchWebpage(url);
  }

  /** The help banner's page: the configured "help_turkey_link", else the build's support page. */
  get helpTurkeyLink(): string {
    const configured = ConfigService.isConfigured ? ConfigService.instance.urlParameters.help_turkey_link : undefined;
    return configured ? configured : resolveAddress(settings.urlParameters.help_turkey_link);
  }

  onHelpTurkeyBannerTap(): void {
    Koralis.log(KoralisEvents.help_turkey_banner_click.event);
    this.launchWebpage(this.helpTurkeyLink);
  }
}
