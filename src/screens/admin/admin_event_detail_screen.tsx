import { PushedPageBar } from './pushed_page_bar';

export interface AdminEventDetailScreenProps {
  eventId: number;
  /** The name the list showed, for the title. */
  eventName?: string;
}

/** One event of the organizer, pushed from the events list. */
export function AdminEventDetailScreen({ eventName = '' }: AdminEventDetailScreenProps) {
  return <PushedPageBar title={eventName} />;
}
