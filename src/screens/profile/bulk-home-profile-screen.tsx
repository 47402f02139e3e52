import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function BulkHomeProfileScreen() {
  return <PlaceholderScreen route="/bulkHomeProfile" />;
}
