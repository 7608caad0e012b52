import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PlaceholderPage } from '../placeholder_page';

/** The list of the bracelets the staff member sold. */
export function StaffBraceletsScreen() {
  const session = useAppProvider();
  return <PlaceholderPage title={AppStrings.t('my_bracelets', session.language)} />;
}
