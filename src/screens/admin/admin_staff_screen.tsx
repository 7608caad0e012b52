import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PlaceholderPage } from '../placeholder_page';

/** The organizer's staff members: page 2 of the administrator console. */
export function AdminStaffScreen() {
  const session = useAppProvider();
  return <PlaceholderPage title={AppStrings.t('staff', session.language)} />;
}
