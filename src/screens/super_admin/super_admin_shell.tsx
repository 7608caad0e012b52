import { useState } from 'react';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { ConsoleShell } from '../../widgets/console_shell';
import { PlaceholderPage } from '../placeholder_page';

/** The super administrator's console. */
export default function SuperAdminShell() {
  const session = useAppProvider();
  const [currentTab, setCurrentTab] = useState(0);
  const label = session.language === 'ro' ? 'Consolă super administrator' : 'Super administrator console';
  return (
    <ConsoleShell
      hasRail={false}
      items={[{ icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon />, label: AppStrings.t('dashboard', session.language) }]}
      pages={[<PlaceholderPage key="dashboard" title={label} />]}
      currentTab={currentTab}
      onSelect={setCurrentTab}
    />
  );
}
