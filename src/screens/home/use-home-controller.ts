/**
 * The home controller for a view: the one already registered (the tab bar's
 * home made it), or a new one registered for this view's route entry.
 */
import { registry } from '../../platform/registry';
import { useRouteEntry } from '../../widgets/route-context';
import { HomeScreenController } from './home-screen-controller';

export function useHomeController(): HomeScreenController {
  const entry = useRouteEntry();
  const key = HomeScreenController.registryKey;
  return registry.maybeFind(key) ?? registry.putForRoute(key, entry.id, () => new HomeScreenController());
}
