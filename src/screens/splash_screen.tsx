import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { AppLogo } from '../widgets/app_logo';
import { colors } from '../theme';

/** The first-start splash; calls `onComplete` once when it has played. */
export function SplashScreen({ onComplete }: { onComplete: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onComplete, 1200);
    return () => clearTimeout(timer);
  }, [onComplete]);
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background }}>
      <AppLogo height={56} />
    </Box>
  );
}
