import { useEffect, useMemo, useState, type ReactNode } from 'react';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import SellIcon from '@mui/icons-material/Sell';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import StyleIcon from '@mui/icons-material/Style';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import { AppStrings, tr } from '../../constants';
import { preferences } from '../../platform/preferences';
import { useAppProvider } from '../../providers/app_provider_context';
import { ConsoleShell, useTabStore, type ShellNavItem } from '../../widgets/console_shell';
import { StaffBraceletsScreen } from './staff_bracelets_screen';
import { StaffDashboard } from './staff_dashboard';
import { StaffProfileScreen } from './staff_profile_screen';
import { StaffSellScreen } from './staff_sell_screen';
import { StaffTutorial } from './staff_tutorial';

function navItems(language: string): ShellNavItem[] {
  return [
    { icon: <DashboardOutlinedIcon />, selectedIcon: <DashboardIcon />, label: AppStrings.t('dashboard', language) },
    { icon: <SellOutlinedIcon />, selectedIcon: <SellIcon />, label: AppStrings.t('sell', language) },
    { icon: <StyleOutlinedIcon />, selectedIcon: <StyleIcon />, label: tr(language, 'Brățări', 'Bracelets') },
    { icon: <PersonOutlineIcon />, selectedIcon: <PersonIcon />, label: AppStrings.t('profile', language) },
  ];
}

/**
 * The staff member's console: four kept-alive pages (dashboard, sell, bracelets, profile). On a
 * device that has never finished the first-run tutorial, the tutorial takes the console's place
 * until it ends.
 */
export default function StaffShell() {
  const session = useAppProvider();
  const language = session.language;
  const tabs = useTabStore();
  // Until the stored flag is read, the console shows as if the tutorial was done.
  const [tutorialDone, setTutorialDone] = useState(true);
  const [tutorialChecked, setTutorialChecked] = useState(false);
  // Built once: a switch of page (or any other render of the shell) then leaves every page as it
  // is, and each keeps its state and timers for the console's whole life.
  const [pages] = useState<ReactNode[]>(() => [
    <StaffDashboard key="dashboard" />,
    <StaffSellScreen key="sell" />,
    <StaffBraceletsScreen key="bracelets" />,
    <StaffProfileScreen key="profile" />,
  ]);
  const items = useMemo(() => navItems(language), [language]);

  useEffect(() => {
    let shown = true;
    const _checkTutorial = async () => {
      try {
        const done = await preferences.getFlag('staff_tutorial_done');
        if (!shown) return;
        setTutorialDone(done);
        setTutorialChecked(true);
      } catch {
        // An unreadable store keeps the console; the tutorial is not offered.
      }
    };
    void _checkTutorial();
    return () => {
      shown = false;
    };
  }, []);

  if (tutorialChecked && !tutorialDone) {
    return <StaffTutorial language={language} onDone={() => setTutorialDone(true)} />;
  }

  return <ConsoleShell items={items} pages={pages} tabs={tabs} />;
}
