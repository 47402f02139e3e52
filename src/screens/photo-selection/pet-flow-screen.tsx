/*
 * Shows the shared placeholder screen under the pet photo flow's route.
 */
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function PetFlowScreen() {
  return <PlaceholderScreen route="/petPhotoFlowScreen" />;
}
