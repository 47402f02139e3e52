/*
 * Shows the shared placeholder screen under the separate-photo couple route.
 */
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function SeperatePhotoFlowScreen() {
  return <PlaceholderScreen route="/coupleSeperatePhotoFlowScreen" />;
}
