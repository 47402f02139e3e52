import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function ResultPackScreen() {
  return <PlaceholderScreen route="/resultPack" />;
}
