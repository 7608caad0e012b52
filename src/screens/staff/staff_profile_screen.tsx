import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PlaceholderPage } from '../placeholder_page';

/** The signed-in user's own profile. */
export function StaffProfileScreen() {
  const session = useAppProvider();
  return <PlaceholderPage title={AppStrings.t('profile', session.language)} />;
}
