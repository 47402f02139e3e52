import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function HomeCategoryGridScreen() {
  return <PlaceholderScreen route="/homeGrid" />;
}
