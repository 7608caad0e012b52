import { useState } from 'react';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { ConsoleShell } from '../../widgets/console_shell';
import { PlaceholderPage } from '../placeholder_page';
import { SuperAdminProfileScreen } from './super_admin_profile_screen';

/** The super administrator's console. */
export default function SuperAdminShell() {
  const session = useAppProvider();
  const [currentTab, setCurrentTab] = useState(0);
  const language = session.language;
  const label = language === 'ro' ? 'Consolă super administrator' : 'Super administrator console';
  return (
    <ConsoleShell
      hasRail={false}
      items={[
        { icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon />, label: AppStrings.t('dashboard', language) },
        { icon: <PersonOutlinedIcon />, selectedIcon: <PersonIcon />, label: AppStrings.t('profile', language) },
      ]}
      pages={[<PlaceholderPage key="dashboard" title={label} />, <SuperAdminProfileScreen key="profile" />]}
      currentTab={currentTab}
      onSelect={setCurrentTab}
    />
  );
}
