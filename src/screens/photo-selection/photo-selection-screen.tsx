import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function PhotoSelectionScreen() {
  return <PlaceholderScreen route="/photoSelection" />;
}
