/** "/supportScreen": the support topics; each opens the support mail. */
import { LocalizationManager } from '../../koralis/localization-manager';
import { OptionsPage } from '../../widgets/option-rows-card';
import { useRouteController } from '../../widgets/route-context';
import { SUPPORT_ROUTE, SupportController } from './support-controller';
import { SupportOptionsListWidget } from './support-options-list-widget';

/**
 * Keeps no state of its own: the topics come from the controller the route hook returns, and both
 * taps go back to it.
 */
export function SupportScreen() {
  // The factory passed here is how a SupportController gets built under that key.
  const controller = useRouteController(SupportController.registryKey, () => new SupportController());
  // The topic tap's result is dropped with `void`, so rendering never waits for it.
  return (
    <OptionsPage
      route={SUPPORT_ROUTE}
      title={LocalizationManager.instance.getString('support')}
      leftIcon="assets/images/backIcon.png"
      onLeftTap={() => controller.onCloseTap()}
    >
      <SupportOptionsListWidget
        options={controller.supportOptions}
        onTap={(option) => void controller.cellOnTap(option)}
      />
    </OptionsPage>
  );
}
