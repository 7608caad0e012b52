import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PlaceholderPage } from '../placeholder_page';

/** The staff member's dashboard page of the console. */
export function StaffDashboard() {
  const session = useAppProvider();
  return <PlaceholderPage title={AppStrings.t('dashboard', session.language)} />;
}
