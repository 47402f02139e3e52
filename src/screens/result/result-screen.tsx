import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function ResultScreen() {
  return <PlaceholderScreen route="/result" />;
}
