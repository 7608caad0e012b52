import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { connectivity } from '../platform/connectivity';
import { useAppProvider } from '../providers/app_provider_context';
import { colors } from '../theme';

/** The red strip shown above a console's page while the device has no connection. */
export function OfflineBanner() {
  const session = useAppProvider();
  const [online, setOnline] = useState(() => connectivity.isOnline());
  useEffect(() => connectivity.subscribe(setOnline), []);
  if (online) return null;
  return (
    <Box role="alert" sx={{ width: '100%', backgroundColor: colors.red, color: '#fff', textAlign: 'center', py: '6px', fontSize: 12, fontWeight: 600 }}>
      {session.language === 'ro' ? 'Fără conexiune' : 'Offline'}
    </Box>
  );
}
