import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function ResultPackScreenDetail() {
  return <PlaceholderScreen route="/resultPackDetail" />;
}
