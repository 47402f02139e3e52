import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function BulkHomeScreen() {
  return <PlaceholderScreen route="/bulkHome" />;
}
