import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function DetailScreen() {
  return <PlaceholderScreen route="/detail" />;
}
