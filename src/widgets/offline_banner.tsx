import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { connectivity } from '../platform/connectivity';
import { useAppProvider } from '../providers/app_provider_context';
import { colors } from '../theme';

const subscribe = (onChange: () => void) => connectivity.subscribe(() => onChange());
// Read at the first render and again after every change the browser reports.
const isOnline = () => connectivity.isOnline();
const onlineOnServer = () => true;

/** The red strip the consoles show above their page while the device has no connection. */
export function OfflineBanner() {
  const session = useAppProvider();
  const online = useSyncExternalStore(subscribe, isOnline, onlineOnServer);
  if (online) return null;
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        flexShrink: 0,
        backgroundColor: colors.red,
        color: '#fff',
        textAlign: 'center',
        py: '6px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {session.language === 'ro' ? 'Fără conexiune' : 'Offline'}
    </Box>
  );
}
