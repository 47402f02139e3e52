import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function ProfileScreen() {
  return <PlaceholderScreen route="/profile" />;
}
