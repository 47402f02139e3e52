import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function SupportScreen() {
  return <PlaceholderScreen route="/supportScreen" />;
}
