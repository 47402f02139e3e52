import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function ResultPackCountdownScreen() {
  return <PlaceholderScreen route="/resultCountdownScreen" />;
}
