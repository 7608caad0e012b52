/*
 * Shows the sign-in form and hands the typed user name and password to the session, whose
 * isLoading, error and awaitingConnection then decide what the form displays. The form keeps only
 * the typed text, the two invalid marks and whether the password is hidden. A submit passes
 * through a busy check, validation and removal of the focus before the login call, in that order.
 * Alongside, a hook retries the token kept from an earlier session for as long as the session is
 * waiting for the server.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { AppStrings, tr } from '../../constants';
import { connectivity } from '../../platform/connectivity';
import type { AppProvider } from '../../providers/app_provider';
import { useAppProvider } from '../../providers/app_provider_context';
import { alpha, colors } from '../../theme';
import { logoAsset } from '../../widgets/app_logo';
import { OfflineBanner } from '../../widgets/offline_banner';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { usePeriodicLoad } from '../../widgets/use_periodic_load';

/** How often the kept token is tried again after a start that could not reach the server. */
const RESUME_MS = 15_000;

/**
 * After a start that could not reach the server (`awaitingConnection`), the token kept from the
 * last session is tried again every 15 s and as soon as the browser reports it is back online; the
 * session then signs in and the console replaces this screen.
 */
function useResumeSession(session: AppProvider) {
  // With firstLoad 'none' nothing is sent when the screen appears; the first retry comes one
  // interval later, or sooner if the browser reports it is online.
  const retry = usePeriodicLoad<void>({
    load: ({ signal }) => session.resume({ signal }),
    intervalMs: RESUME_MS,
    firstLoad: 'none',
    // Asked at each tick, so after a plain sign-out the ticks send nothing, and retrying stops as
    // soon as the session no longer waits.
    tickWhen: () => session.awaitingConnection,
  });
  // Taken out of the object so that the effect below depends on this function alone and not on the
  // whole result of the hook.
  const { reload } = retry;
  // What subscribe returns is passed back to React as the effect's cleanup, so the subscription
  // ends when the screen goes away or when session or reload changes.
  useEffect(
    () =>
      connectivity.subscribe((online) => {
        // Uses the same condition as the tick, so coming back online sends nothing when no token
        // is waiting to be tried. Going offline is ignored.
        if (online && session.awaitingConnection) void reload({ silent: true });
      }),
    [session, reload],
  );
}

/** The text an invalid field reports: a single space marks it without showing a message. */
const INVALID = ' ';

/**
 * Shared by both fields and kept outside the component, so it is built once. The input's padding
 * and line height add up to 15 + 20 + 15 = 50 px, the same height as the submit button. The helper
 * text row takes 2 + 14 = 16 px, which appears only under an invalid field.
 */
const fieldSx = {
  '& .MuiFilledInput-root': { backgroundColor: colors.field, borderRadius: '12px', pl: '12px' },
  '& .MuiFilledInput-input': { padding: '15px 12px 15px 0', fontSize: 15, color: '#fff', height: 'auto', lineHeight: '20px' },
  '& .MuiFilledInput-input::placeholder': { color: colors.faint, opacity: 1, fontSize: 14 },
  '& .MuiInputAdornment-root .MuiSvgIcon-root': { fontSize: 20 },
  '& .MuiFormHelperText-root': { m: '2px 12px 0', lineHeight: '14px', minHeight: 14 },
} as const;

/**
 * One of the two fields: hint, leading icon, filled look, and what its action key does. Built from
 * the parts a filled TextField is made of (same elements, classes and ids), because TextField also
 * brings the whole select and menu code, which the first screen would load for nothing.
 */
function LoginField(props: {
  /**
   * Serves as both the placeholder and the aria-label, because the field has no visible label; the
   * tests find the fields by this text.
   */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Turns on the error state of the whole control, which gives the input its aria-invalid, and
   * adds the blank helper text.
   */
  invalid: boolean;
  leading: ReactNode;
  trailing?: ReactNode;
  type?: string;
  autoComplete: string;
  /**
   * Only labels the key on an on-screen keyboard. What the key does comes from onEnter, so the two
   * must be kept in agreement.
   */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  /**
   * Lets the parent focus the input element itself; the password field uses it so the user name
   * field can pass the focus on.
   */
  inputRef?: Ref<HTMLInputElement>;
}) {
  // Gives each field its own id, so the helper text ids of the two fields on the same page do not
  // clash.
  const id = useId();
  // The helper text is rendered only for an invalid field, so a valid one must not point to an id
  // that is absent from the page.
  const helperTextId = props.invalid ? `${id}-helper-text` : undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    // An Enter that confirms a word in an input method editor is part of typing, so it must
    // neither move the focus nor submit.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Stops the browser's own submit on Enter. Without it the user name field would submit the
    // form instead of moving on, and the password field would reach _submit twice, once through
    // onEnter and once through the form.
    event.preventDefault();
    props.onEnter();
  };
  // The control's parts have to agree by hand here: the error flag, the helper text and its id all
  // follow props.invalid, and hiddenLabel matches the absence of a label element.
  return (
    <FormControl
      className="MuiTextField-root"
      hiddenLabel
      fullWidth
      variant="filled"
      error={props.invalid}
      onKeyDown={onKeyDown}
      sx={fieldSx}
    >
      <FilledInput
        id={id}
        aria-describedby={helperTextId}
        fullWidth
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        type={props.type ?? 'text'}
        autoComplete={props.autoComplete}
        inputRef={props.inputRef}
        inputProps={{ 'aria-label': props.hint, enterKeyHint: props.enterKeyHint, autoCapitalize: 'none', spellCheck: false }}
        startAdornment={<InputAdornment position="start">{props.leading}</InputAdornment>}
        endAdornment={props.trailing ? <InputAdornment position="end">{props.trailing}</InputAdornment> : undefined}
      />
      {props.invalid && <FormHelperText id={helperTextId}>{INVALID}</FormHelperText>}
    </FormControl>
  );
}

/** Sign-in with a user name and a password; the session's outcome decides what shows next. */
export function LoginScreen() {
  const session = useAppProvider();
  const language = session.language;
  // Affects only the column's maximum width, 420 px on a wide window and 360 px otherwise; the
  // layout is the same for both.
  const wide = useWindowWidth() > breakpoints.grid;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Starts hidden. The value picks the input's type, the eye icon and the button's label together,
  // so they cannot disagree.
  const [obscurePassword, setObscurePassword] = useState(true);
  // The form's verdict, given only when it is submitted (formKey's validation).
  const [invalid, setInvalid] = useState({ username: false, password: false });
  // Set by the password field and used when Enter is pressed in the user name field; the optional
  // call there covers the time before the input exists.
  const passwordRef = useRef<HTMLInputElement>(null);
  useResumeSession(session);

  /** Both rules at once: a user name of only blanks is invalid; any password but the empty one is valid. */
  const _validate = (): boolean => {
    // For the user name '  ' and the password 'x' this gives username true and password false,
    // where true means invalid, so the form is refused and only the first field is marked.
    const verdict = { username: username.trim() === '', password: password === '' };
    // Stored also when both fields pass, which clears the marks left by an earlier submit. Typing
    // alone does not clear them.
    setInvalid(verdict);
    // Answers from the local verdict, because the state set above is visible only in the next
    // render.
    return !verdict.username && !verdict.password;
  };

  const _submit = async () => {
    // One login at a time: the keyboard's done key still reaches here while the button is disabled.
    if (session.isLoading) return;
    // A refused form stops before the focus is removed, so the user can go on typing where they
    // were.
    if (!_validate()) return;
    // Taking the focus away closes the on-screen keyboard, which would otherwise cover part of the
    // screen while the login runs. The instanceof check is needed because activeElement can be
    // null or an element of another kind.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Only the user name is trimmed, as in the validation: '  ana  ' is sent as 'ana', while
    // blanks in a password may be part of it. No result is read here; success or failure reaches
    // the screen through the session's own state.
    await session.login(username.trim(), password);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // The button arrives here through the form, while Enter in the password field calls _submit
    // directly. Both therefore meet the same busy check and validation.
    void _submit();
  };

  // Used for the heading, the button's text and its aria-label. The label keeps the button's name
  // in place while the spinner replaces the text.
  const signIn = tr(language, 'Conectare', 'Sign in');
  // Names what a tap will do rather than the current state: a hidden password offers "Show
  // password".
  const eyeLabel = obscurePassword ? tr(language, 'Arată parola', 'Show password') : tr(language, 'Ascunde parola', 'Hide password');

  // The outer box fills its container and keeps clear of the safe areas. The form scrolls inside
  // it, while the line at the bottom lies outside the scroller, stays in place and ignores taps so
  // it does not block what is beneath. While the session waits for the server, the banner and the
  // status box appear but the form stays usable, so the user can sign in by hand without waiting
  // for the retry.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: colors.background,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {session.awaitingConnection && <OfflineBanner />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', px: '32px' }}>
          {/* Centred while it fits, scrolled once it does not (the keyboard, a short screen). */}
          <Box
            sx={{ m: 'auto', width: '100%', maxWidth: wide ? 420 : 360, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box sx={{ height: 40, flexShrink: 0 }} />
            <Box component="img" src={logoAsset} alt="Kivora" draggable={false} sx={{ height: 36, width: 'auto', display: 'block' }} />
            <Box sx={{ height: 12, flexShrink: 0 }} />
            <Typography sx={{ color: colors.faint, fontSize: 12, letterSpacing: '0.5px', textAlign: 'center' }}>
              {tr(language, 'Gestiune brățări evenimente', 'Event bracelet management')}
            </Typography>
            <Box sx={{ height: 48, flexShrink: 0 }} />
            <Box
              component="form"
              noValidate
              onSubmit={onSubmit}
              sx={{
                alignSelf: 'stretch',
                backgroundColor: colors.surface,
                borderRadius: '20px',
                p: '24px',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <Typography component="h1" sx={{ color: '#fff', fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
                {signIn}
              </Typography>
              {session.awaitingConnection && (
                <Box
                  role="status"
                  sx={{
                    mt: '16px',
                    backgroundColor: alpha(colors.blue, 0.08),
                    border: `1px solid ${alpha(colors.blue, 0.3)}`,
                    borderRadius: '10px',
                    px: '12px',
                    py: '10px',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '8px',
                  }}
                >
                  <CloudOffOutlinedIcon sx={{ fontSize: 18, color: colors.blue, flexShrink: 0 }} />
                  <Box sx={{ color: colors.muted, fontSize: 13, flex: 1, minWidth: 0 }}>
                    {tr(
                      language,
                      'Nu ne putem conecta la server. Te conectăm din nou imediat ce răspunde.',
                      "Can't reach the server. You will be signed in again as soon as it answers.",
                    )}
                  </Box>
                </Box>
              )}
              <Box sx={{ height: 24 }} />
              <LoginField
                hint={AppStrings.t('username', language)}
                value={username}
                onChange={setUsername}
                invalid={invalid.username}
                leading={<PersonOutlineIcon />}
                autoComplete="username"
                enterKeyHint="next"
                onEnter={() => passwordRef.current?.focus()}
              />
              <Box sx={{ height: 14 }} />
              <LoginField
                hint={AppStrings.t('password', language)}
                value={password}
                onChange={setPassword}
                invalid={invalid.password}
                leading={<LockOutlinedIcon />}
                trailing={
                  <IconButton
                    aria-label={eyeLabel}
                    edge="end"
                    onClick={() => setObscurePassword((hidden) => !hidden)}
                    // Keeps the focus (and the keyboard) in the field.
                    onMouseDown={(event) => event.preventDefault()}
                    sx={{ color: colors.faint }}
                  >
                    {obscurePassword ? (
                      <VisibilityOutlinedIcon sx={{ fontSize: 20 }} />
                    ) : (
                      <VisibilityOffOutlinedIcon sx={{ fontSize: 20 }} />
                    )}
                  </IconButton>
                }
                type={obscurePassword ? 'password' : 'text'}
                autoComplete="current-password"
                enterKeyHint="done"
                onEnter={() => void _submit()}
                inputRef={passwordRef}
              />
              {session.error !== undefined && (
                <>
                  <Box sx={{ height: 14 }} />
                  <Box
                    role="alert"
                    sx={{
                      backgroundColor: alpha(colors.red, 0.08),
                      borderRadius: '10px',
                      px: '12px',
                      py: '10px',
                      display: 'flex',
                      alignItems: 'center',
                      gap: '8px',
                    }}
                  >
                    <ErrorOutlineIcon sx={{ fontSize: 16, color: colors.red, flexShrink: 0 }} />
                    <Box sx={{ color: colors.red, fontSize: 13, overflowWrap: 'anywhere', flex: 1, minWidth: 0 }}>{session.error}</Box>
                  </Box>
                </>
              )}
              <Box sx={{ height: 24 }} />
              <Button
                type="submit"
                variant="contained"
                disableElevation
                fullWidth
                disabled={session.isLoading}
                aria-label={signIn}
                aria-busy={session.isLoading || undefined}
                sx={{
                  height: 50,
                  p: 0,
                  borderRadius: '12px',
                  fontSize: 15,
                  fontWeight: 600,
                  // The spinner is drawn in the button's text colour, so the colours stay while it runs.
                  '&.Mui-disabled': { backgroundColor: colors.accent, color: colors.onAccent },
                }}
              >
                {session.isLoading ? <CircularProgress size={20} thickness={4.4} sx={{ color: colors.onAccent }} /> : signIn}
              </Button>
            </Box>
            <Box sx={{ height: 40, flexShrink: 0 }} />
          </Box>
        </Box>
        <Typography
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 16,
            textAlign: 'center',
            color: colors.faint,
            fontSize: 11,
            letterSpacing: '0.3px',
            opacity: 0.35,
            pointerEvents: 'none',
          }}
        >
          Powered by Quorvel
        </Typography>
      </Box>
    </Box>
  );
}
