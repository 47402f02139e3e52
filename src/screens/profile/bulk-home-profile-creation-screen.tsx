import { PlaceholderScreen } from '../../widgets/placeholder-screen';

export function BulkHomeProfileCreationScreen() {
  return <PlaceholderScreen route="/bulkHomeProfileCreation" />;
}
