/*
 * Fills the route with a placeholder that is given its path.
 */
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function OnePersonaFlowScreen() {
  return <PlaceholderScreen route="/onePersonaFlowScreen" />;
}
