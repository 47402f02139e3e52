import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function OnboardingInitialScreen() {
  return <PlaceholderScreen route="/onboardingInitial" />;
}
