import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function StaticOnboardingScreen() {
  return <PlaceholderScreen route="/staticOnboarding" />;
}
