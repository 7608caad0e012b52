import { tr } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { PushedPageBar } from './pushed_page_bar';

export interface AdminTableViewProps {
  venueId: number;
  eventId: number;
  readOnly: boolean;
}

/** The table plan of one event at one venue, pushed from the event detail. */
export function AdminTableView(_props: AdminTableViewProps) {
  const session = useAppProvider();
  return <PushedPageBar title={tr(session.language, 'Plan mese', 'Table plan')} />;
}
