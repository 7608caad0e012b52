import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppStrings, tr } from '../constants';
import { alpha, colors } from '../theme';
import { showErrorToast } from './error_toast';
import type { Lifetime } from './use_periodic_load';

/** The form state of one opened sheet: texts, the errors of the last save, and the required check. */
export function useRegisterForm<K extends string>(initial: Record<K, string>, language: string) {
  const [values, setValues] = useState<Record<K, string>>(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const set = useCallback((key: K) => (value: string) => setValues((v) => ({ ...v, [key]: value })), []);
  /** Marks every required field that is empty after trimming; true when none is. */
  const validate = (required: readonly K[]): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const key of required) if (values[key].trim() === '') found[key] = tr(language, 'Câmp obligatoriu', 'Required');
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  return { values, set, errors, validate };
}

/** One text field of a register form: label, a small grey icon in front, filled with a thin border. */
export function RegisterField({
  label,
  icon,
  value,
  onChange,
  error,
  obscure = false,
  required = false,
  endAdornment,
  textSize,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  error?: string | undefined;
  obscure?: boolean;
  required?: boolean;
  endAdornment?: ReactNode;
  /** Size of the typed text (default: the theme's). */
  textSize?: number;
}) {
  return (
    <TextField
      label={label}
      value={value}
      type={obscure ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      // The label starts where the text does, after the icon.
      sx={{
        '& .MuiFilledInput-root.MuiInputBase-adornedStart': { pl: '14px' },
        '& .MuiFilledInput-input': { pl: 0, fontSize: textSize },
        '& .MuiInputLabel-filled': { transform: 'translate(40px, 16px) scale(1)' },
        '& .MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(40px, 7px) scale(0.75)' },
      }}
      slotProps={{
        htmlInput: { 'aria-required': required || undefined, autoComplete: obscure ? 'new-password' : 'off' },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: colors.faint, mt: '0 !important', '& .MuiSvgIcon-root': { fontSize: 18 } }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment,
        },
      }}
    />
  );
}

/** Looks of a sheet that differ between pages; each defaults to the common look. */
export interface RegisterSheetLook {
  /** Title size (default 18). */
  titleSize?: number;
  /** Corners of the two buttons (default 12). */
  buttonRadius?: number;
  /** Text colour of Cancel (default white). */
  cancelColor?: string;
  /** Size of Save's spinner (default 20). */
  spinnerSize?: number;
}

/**
 * The frame of an add/edit sheet: handle, title, the fields, Cancel and Save. Save first runs
 * `validate`; then, while `onSave` runs, both buttons are disabled and Save shows a spinner. A
 * successful save closes the sheet (if still open); a failure re-enables the buttons, keeps the
 * typed texts and shows an error toast while the page is open. The save is the sheet's own: it
 * runs on when the sheet is closed meanwhile, and its reply still reaches the page.
 */
export function RegisterSheet({
  title,
  language,
  close,
  validate,
  onSave,
  page,
  children,
  look = {},
}: {
  title: string;
  language: string;
  close: () => void;
  validate: () => boolean;
  onSave: () => Promise<void>;
  /** The lifetime of the page the sheet edits. */
  page: Lifetime;
  children: ReactNode;
  look?: RegisterSheetLook;
}) {
  const { titleSize = 18, buttonRadius = 12, cancelColor = '#fff', spinnerSize = 20 } = look;
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    if (isSaving || !validate()) return;
    setIsSaving(true);
    try {
      await onSave();
    } catch (error) {
      setIsSaving(false);
      if (!page.signal.aborted) showErrorToast(error);
      return;
    }
    close();
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label={title}
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
      sx={{ px: 2.5, pt: 1.5, pb: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: colors.faint, mx: 'auto', mb: 0.5 }} />
      <Box component="h2" sx={{ m: 0, color: '#fff', fontSize: titleSize, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button
          variant="outlined"
          disabled={isSaving}
          onClick={close}
          sx={{ flex: 1, height: 48, borderRadius: `${buttonRadius}px`, color: cancelColor, borderColor: colors.divider }}
        >
          {AppStrings.t('cancel', language)}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={isSaving}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: `${buttonRadius}px`,
            fontWeight: 700,
            color: colors.onAccent,
            backgroundColor: colors.accent,
            '&.Mui-disabled': { backgroundColor: alpha(colors.accent, 0.5), color: colors.onAccent },
          }}
        >
          {isSaving ? (
            <CircularProgress
              size={spinnerSize}
              thickness={5}
              aria-label={tr(language, 'Se salvează', 'Saving')}
              sx={{ color: colors.onAccent }}
            />
          ) : (
            AppStrings.t('save', language)
          )}
        </Button>
      </Box>
    </Box>
  );
}
