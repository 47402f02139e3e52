import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function DailyResultScreen() {
  return <PlaceholderScreen route="/dailyResultScreen" />;
}
