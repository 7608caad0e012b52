import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, roRO } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ro';
import { AppStrings } from '../constants';
import { colors } from '../theme';
import { showDialog } from './dialogs';

export interface DatePickerOptions {
  /** The day the calendar opens on and starts selected (default today). */
  initial?: Dayjs;
  /** First and last selectable days. */
  min: Dayjs;
  max: Dayjs;
}

/**
 * A calendar in a dark dialog with the accent as its primary colour, in the language the dialog
 * opens in. Resolves with the chosen day as yyyy-MM-dd (the local calendar day), or undefined
 * when cancelled or dismissed.
 */
export function showDatePickerDialog(options: DatePickerOptions): Promise<string | undefined> {
  return showDialog<string>(({ close, language }) => <DatePickerContent options={options} language={language} close={close} />, {
    maxWidth: 360,
  });
}

function DatePickerContent({
  options,
  language,
  close,
}: {
  options: DatePickerOptions;
  language: string;
  close: (value?: string) => void;
}) {
  const locale = language === 'ro' ? 'ro' : 'en';
  const [value, setValue] = useState<Dayjs>(() => (options.initial ?? dayjs()).startOf('day'));
  const outer = useTheme();
  const [theme] = useState(() =>
    createTheme(outer, {
      palette: { mode: 'dark', primary: { main: colors.accent, contrastText: colors.onAccent }, background: { paper: colors.surface } },
    }),
  );
  const localeText = (locale === 'ro' ? roRO : enUS).components.MuiLocalizationProvider.defaultProps.localeText;
  const heading = value.locale(locale).format(locale === 'ro' ? 'ddd, D MMM YYYY' : 'ddd, MMM D, YYYY');

  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale} localeText={localeText}>
        <Box sx={{ px: 3, pt: 2.5, pb: 1.5, borderBottom: `1px solid ${colors.divider}` }}>
          <Box sx={{ fontSize: 12, color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 }}>
            {localeText.datePickerToolbarTitle}
          </Box>
          <Box sx={{ fontSize: 26, color: '#fff', mt: 0.5, textTransform: 'capitalize' }}>{heading}</Box>
        </Box>
        <DialogContent sx={{ p: 0, overflow: 'hidden' }}>
          <DateCalendar
            value={value}
            onChange={(next: Dayjs | null) => next && setValue(next)}
            minDate={options.min}
            maxDate={options.max}
            views={['year', 'month', 'day']}
            openTo="day"
            sx={{ width: '100%', maxWidth: 360 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)} sx={{ color: colors.accent }}>
            {AppStrings.t('cancel', language)}
          </Button>
          <Button onClick={() => close(value.format('YYYY-MM-DD'))} sx={{ color: colors.accent, fontWeight: 700 }}>
            OK
          </Button>
        </DialogActions>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
