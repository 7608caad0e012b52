import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppProvider } from '../../providers/app_provider_context';
import { AppLogo } from '../../widgets/app_logo';
import { colors } from '../../theme';

/** First-start introduction; ends by completing the onboarding. */
export function OnboardingScreen() {
  const session = useAppProvider();
  const ro = session.language === 'ro';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, p: 3, backgroundColor: colors.background }}>
      <AppLogo height={48} />
      <Button variant="contained" onClick={() => void session.completeOnboarding()}>
        {ro ? 'Începe' : 'Get Started'}
      </Button>
    </Box>
  );
}
