import { AdminProfileView } from '../profile/admin_profile_view';

/** The super administrator's own profile: the administrators' design without the organizer box. */
export function SuperAdminProfileScreen() {
  return <AdminProfileView role="super_admin" />;
}
