import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function TabBarScreen() {
  return <PlaceholderScreen route="/tabbar" />;
}
