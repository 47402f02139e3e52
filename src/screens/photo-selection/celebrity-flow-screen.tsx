/*
 * Shows the shared placeholder page under the celebrity flow's route.
 */
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function CelebrityFlowScreen() {
  return <PlaceholderScreen route="/celebrityFlowScreen" />;
}
