import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PlaceholderPage } from '../placeholder_page';

/** The organizer's catalogue of bracelet types: page 3 of the administrator console. */
export function AdminBraceletTypesScreen() {
  const session = useAppProvider();
  return <PlaceholderPage title={AppStrings.t('bracelet_types', session.language)} />;
}
