import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PlaceholderPage } from '../placeholder_page';

/** The organizer's administrators: page 4 of the administrator console. */
export function AdminAdminsScreen() {
  const session = useAppProvider();
  return <PlaceholderPage title={AppStrings.t('admins', session.language)} />;
}
