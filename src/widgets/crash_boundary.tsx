import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import { AppStrings, tr } from '../constants';
import { reloadApp } from '../platform/device';
import { useAppProvider } from '../providers/app_provider_context';
import { colors } from '../theme';

/**
 * Render faults contained: a fault in the part below shows a short notice in the app's language
 * with a way back, in place of that part, instead of a blank page. One boundary stands at the
 * root, one around each console and one around each pushed page.
 */
class Boundary extends Component<{ children: ReactNode; notice: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.notice : this.props.children;
  }
}

interface NoticeAction {
  label: string;
  run: () => void;
}

function CrashNotice({ text, actions }: { text: string; actions: NoticeAction[] }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        backgroundColor: colors.background,
      }}
    >
      <ErrorOutlineIcon sx={{ color: colors.red, fontSize: 48 }} />
      <Typography sx={{ color: colors.muted, textAlign: 'center', maxWidth: 360 }}>{text}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        {actions.map((action, i) => (
          <Button
            key={action.label}
            variant={i === 0 ? 'contained' : 'outlined'}
            onClick={action.run}
            sx={i === 0 ? { fontWeight: 700 } : { color: '#fff', borderColor: colors.divider }}
          >
            {action.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

const reloadAction = (language: string): NoticeAction => ({ label: tr(language, 'Reîncarcă', 'Reload'), run: reloadApp });

function AppCrash() {
  const { language } = useAppProvider();
  return (
    <CrashNotice text={tr(language, 'A apărut o eroare în aplicație.', 'The app ran into an error.')} actions={[reloadAction(language)]} />
  );
}

function ConsoleCrash() {
  const session = useAppProvider();
  const { language } = session;
  return (
    <CrashNotice
      text={tr(language, 'A apărut o eroare în consolă.', 'The console ran into an error.')}
      actions={[reloadAction(language), { label: AppStrings.t('logout', language), run: () => void session.logout() }]}
    />
  );
}

function PageCrash({ onBack }: { onBack: () => void }) {
  const { language } = useAppProvider();
  return (
    <CrashNotice
      text={tr(language, 'A apărut o eroare pe această pagină.', 'This page ran into an error.')}
      actions={[{ label: AppStrings.t('back', language), run: onBack }]}
    />
  );
}

/** Around the whole app: a fault anywhere else shows the notice with Reload. */
export function AppBoundary({ children }: { children: ReactNode }) {
  return <Boundary notice={<AppCrash />}>{children}</Boundary>;
}

/** Around a console: a fault in it shows the notice with Reload and Log out. */
export function ConsoleBoundary({ children }: { children: ReactNode }) {
  return <Boundary notice={<ConsoleCrash />}>{children}</Boundary>;
}

/** Around a pushed page: a fault in it shows the notice with Back, which closes the page. */
export function PageBoundary({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return <Boundary notice={<PageCrash onBack={onBack} />}>{children}</Boundary>;
}
