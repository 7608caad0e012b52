import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppProvider } from './providers/app_provider';
import { AppProviderScope, useAppProvider } from './providers/app_provider_context';
import { preferences } from './platform/preferences';
import { colors, theme } from './theme';
import { AppBoundary, ConsoleBoundary } from './widgets/crash_boundary';
import { CrossFade } from './widgets/cross_fade';
import { setDialogLanguageSource, useOverlays } from './widgets/dialogs';
import { ToastHost } from './widgets/toast';
import { SplashScreen } from './screens/splash_screen';
import { OnboardingScreen } from './screens/onboarding/onboarding_screen';
import { LoginScreen } from './screens/auth/login_screen';

// Each console is its own chunk, loaded once its role signs in.
const AdminShell = lazy(() => import('./screens/admin/admin_shell'));
const StaffShell = lazy(() => import('./screens/staff/staff_shell'));
const SuperAdminShell = lazy(() => import('./screens/super_admin/super_admin_shell'));
// The first screen opens no dialog: their host comes with the consoles (or with the first dialog).
const DialogHost = lazy(() => import('./widgets/dialog_host').then((m) => ({ default: m.DialogHost })));

function BlankPage() {
  return <Box sx={{ position: 'absolute', inset: 0, backgroundColor: colors.background }} />;
}

/** The home screen for the session's state, with the key that the cross-fade follows. */
function _buildHome(session: AppProvider): { key: string; screen: ReactNode } {
  if (!session.initialized) return { key: 'init', screen: <BlankPage /> };
  if (!session.onboardingDone) return { key: 'onboarding', screen: <OnboardingScreen /> };
  if (!session.isLoggedIn) return { key: 'login', screen: <LoginScreen /> };
  const shell = session.isSuperAdmin ? <SuperAdminShell /> : session.isAdmin ? <AdminShell /> : <StaffShell />;
  return {
    key: session.isSuperAdmin ? 'super_admin' : session.isAdmin ? 'admin' : 'staff',
    screen: <ConsoleBoundary>{shell}</ConsoleBoundary>,
  };
}

function Home({ splashDone, onSplashComplete }: { splashDone: boolean; onSplashComplete: () => void }) {
  const session = useAppProvider();
  const language = session.language;
  // Screen readers, hyphenation and the browser's translation offer follow the app's language,
  // set in the same commit as the texts it names (an effect ran a frame later, after them).
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  const home = splashDone ? _buildHome(session) : { key: 'splash', screen: <SplashScreen onComplete={onSplashComplete} /> };
  return (
    <CrossFade childKey={home.key}>
      <Suspense fallback={<BlankPage />}>{home.screen}</Suspense>
    </CrossFade>
  );
}

function DialogLayer() {
  const session = useAppProvider();
  const anyOpen = useOverlays().length > 0;
  if (!session.isLoggedIn && !anyOpen) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost />
    </Suspense>
  );
}

export interface KivoraAppProps {
  /** For tests: the session to use instead of a new one. */
  createSession?: () => AppProvider;
}

/** The root: reads the first-start flag, creates the session, and shows one home screen. */
export function KivoraApp({ createSession }: KivoraAppProps = {}) {
  const [splashDone, setSplashDone] = useState(false);
  const [ready, setReady] = useState(false);
  const [session, setSession] = useState<AppProvider | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    // _checkFirstRun; the session is created in the same update, so that the themed app is the
    // next thing drawn (one pass of the blank frame less before the first screen).
    void preferences.getFlag('has_seen_splash').then((seen) => {
      if (!shown) return;
      if (seen) setSplashDone(true);
      setReady(true);
      const created = createSession?.() ?? new AppProvider();
      setDialogLanguageSource(() => created.language);
      setSession(created);
      void created.init();
    });
    return () => {
      shown = false;
    };
    // The session is created once, with the factory of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSplashComplete = useCallback(() => {
    void preferences.setFlag('has_seen_splash').then(() => setSplashDone(true));
  }, []);

  if (!ready || !session) return <Box sx={{ position: 'fixed', inset: 0, backgroundColor: colors.background }} />;
  return (
    <AppProviderScope provider={session}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppBoundary>
          <Home splashDone={splashDone} onSplashComplete={onSplashComplete} />
          <DialogLayer />
          <ToastHost />
        </AppBoundary>
      </ThemeProvider>
    </AppProviderScope>
  );
}
