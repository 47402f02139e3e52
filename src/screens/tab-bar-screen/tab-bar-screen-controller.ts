/** The tab bar's controller. */
import { Koralis } from '../../koralis/koralis';
import { KoralisEvents } from '../../koralis/koralis-event';
import { navigator as appNavigator, type Navigator } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';

export class TabBarScreenController {
  static readonly registryKey = new RegistryKey<TabBarScreenController>('TabBarScreenController');

  constructor(private readonly navigator: Navigator = appNavigator) {}

  onSettingsTap(): void {
    Koralis.log(KoralisEvents.home_settings_click.event);
    void this.navigator.push('/settings');
  }
}
