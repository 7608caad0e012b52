import { AdminProfileView } from '../profile/admin_profile_view';

/** The administrator's own profile: account, password, photo, organizer and language. */
export function AdminProfileScreen() {
  return <AdminProfileView role="admin" />;
}
