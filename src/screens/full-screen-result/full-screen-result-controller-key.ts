/** How the back-end client finds the open full-screen viewer without carrying the viewer's code. */
import { RegistryKey } from '../../platform/registry';
import type { FullScreenResultController } from './full-screen-result-controller';

export const FULL_SCREEN_RESULT_CONTROLLER_KEY = new RegistryKey<FullScreenResultController>(
  'FullScreenResultController',
);
