import { tr } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PlaceholderPage } from '../placeholder_page';

/** The organizer's venues: page 6 of the administrator console. */
export function AdminVenuesScreen() {
  const session = useAppProvider();
  return <PlaceholderPage title={tr(session.language, 'Locații', 'Venues')} />;
}
