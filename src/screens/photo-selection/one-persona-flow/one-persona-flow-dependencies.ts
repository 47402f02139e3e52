/** The one-person flow runs on the flow base's dependencies and fixed numbers. */
import { photoFlowDependencies, type PhotoFlowDependencies } from '../photo-flow/photo-flow-dependencies';

export {
  IMPORTING_PHOTOS_OVERLAY,
  PROGRESS_ANIMATION_MS,
  STATUS_AFTER_CROP_DELAY_MS,
  type FlowFaceCropService,
  type ImportingPhotosOptions,
} from '../photo-flow/photo-flow-dependencies';

export const ONE_PERSONA_FLOW_ROUTE = '/onePersonaFlowScreen';

export type OnePersonaFlowDependencies = PhotoFlowDependencies;

export function onePersonaFlowDependencies(): OnePersonaFlowDependencies {
  return photoFlowDependencies();
}
