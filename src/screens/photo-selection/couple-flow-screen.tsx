/*
 * Renders the shared placeholder widget for the route `/coupleCouplePhotoFlowScreen`.
 */
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function CoupleFlowScreen() {
  return <PlaceholderScreen route="/coupleCouplePhotoFlowScreen" />;
}
