import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function VideoCreationSelection() {
  return <PlaceholderScreen route="/videoCreation" />;
}
