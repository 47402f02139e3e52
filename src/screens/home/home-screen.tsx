import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function HomeScreen() {
  return <PlaceholderScreen route="/home" />;
}
