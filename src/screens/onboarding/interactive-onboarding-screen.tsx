import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function InteractiveOnboardingScreen() {
  return <PlaceholderScreen route="/interactiveOnboarding" />;
}
