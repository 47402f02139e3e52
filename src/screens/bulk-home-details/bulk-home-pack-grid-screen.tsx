import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function BulkHomePackGridScreen() {
  return <PlaceholderScreen route="/bulkHomePackGrid" />;
}
