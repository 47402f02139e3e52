import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function ChallengeScreen() {
  return <PlaceholderScreen route="/challenge" />;
}
