import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function DailyResultSingleOfMultipleWidget() {
  return <PlaceholderScreen route="/dailyResultSingleClickedScreen" />;
}
