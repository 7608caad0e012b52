import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { AppLogo } from '../../widgets/app_logo';
import { colors } from '../../theme';

/** Sign-in with user name and password. */
export function LoginScreen() {
  const session = useAppProvider();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const language = session.language;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (session.isLoading || username.trim() === '' || password === '') return;
    void session.login(username.trim(), password);
  };

  return (
    <Box component="form" onSubmit={submit} sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, p: 3, maxWidth: 420, mx: 'auto' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
        <AppLogo height={48} />
      </Box>
      <TextField label={AppStrings.t('username', language)} value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="username" />
      <TextField label={AppStrings.t('password', language)} type="password" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="current-password" />
      {session.error && (
        <Typography role="alert" sx={{ color: colors.red }}>
          {session.error}
        </Typography>
      )}
      <Button type="submit" variant="contained" disabled={session.isLoading}>
        {AppStrings.t('login', language)}
      </Button>
    </Box>
  );
}
