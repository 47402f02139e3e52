/**
 * The home controller for a view: the one already registered (the tab bar's
 * home made it), or a new one registered for this view's route entry.
 */
import { useRouteController } from '../../widgets/route-context';
import { HomeScreenController } from './home-screen-controller';

export function useHomeController(): HomeScreenController {
  return useRouteController(HomeScreenController.registryKey, () => new HomeScreenController(), {
    reuseRegistered: true,
  });
}
