import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function PromptCreationScreen() {
  return <PlaceholderScreen route="/promptCreationScreen" />;
}
