import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function FullScreenResult() {
  return <PlaceholderScreen route="/fullScreenResult" />;
}
