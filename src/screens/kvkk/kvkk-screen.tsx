import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function KVKKScreen() {
  return <PlaceholderScreen route="/kvkk" />;
}
