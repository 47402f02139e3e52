import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function BulkHomePackDetailScreen() {
  return <PlaceholderScreen route="/bulkHomePackDetail" />;
}
