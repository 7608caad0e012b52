import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

/** What a profile field shows and does, whatever the design. */
export interface ProfileFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  icon: ReactNode;
  error: string | undefined;
  obscure?: boolean;
  inputMode?: 'email' | 'tel';
  autoComplete?: string;
}

/**
 * A profile form's text field with its leading icon: a password when `obscure`, a phone number
 * (`tel`) when `inputMode` says so, the error under it. Each design brings its own look.
 */
export function ProfileTextField(
  props: ProfileFieldProps & {
    /** The theme's filled field unless told. */
    variant?: 'outlined';
    sx: object;
    /** The icon's colour, where it is not the field's own. */
    iconColor?: string;
    /** The typed text's size and colour, where they are not the field's own. */
    inputStyle?: { fontSize: number; color: string };
    endAdornment?: ReactNode;
  },
) {
  return (
    <TextField
      variant={props.variant}
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      type={props.obscure ? 'password' : props.inputMode === 'tel' ? 'tel' : 'text'}
      error={props.error !== undefined}
      helperText={props.error}
      autoComplete={props.autoComplete}
      sx={props.sx}
      slotProps={{
        htmlInput: { inputMode: props.inputMode, style: props.inputStyle },
        input: {
          startAdornment: (
            <InputAdornment
              position="start"
              sx={{ ...(props.iconColor !== undefined && { color: props.iconColor }), '& .MuiSvgIcon-root': { fontSize: 18 } }}
            >
              {props.icon}
            </InputAdornment>
          ),
          endAdornment: props.endAdornment,
        },
      }}
    />
  );
}
