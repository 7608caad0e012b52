import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import EventIcon from '@mui/icons-material/Event';
import NotesIcon from '@mui/icons-material/Notes';
import TagIcon from '@mui/icons-material/Tag';
import dayjs from 'dayjs';
import { AppStrings, tr } from '../../../constants';
import type { VenueChoice } from '../../../models/venue';
import type { AppProvider } from '../../../providers/app_provider';
import { createEvent, type NewEventValues } from '../../../services/events_api';
import { fetchVenueChoices } from '../../../services/venues_api';
import { colors, outlinedFieldSx } from '../../../theme';
import { showBottomSheet } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import type { Lifetime } from '../../../widgets/use_periodic_load';
import { SelectField } from '../../../widgets/menus';

/** The decoration of the sheet's fields: a grey label, a small prefix icon, outlined on a filled box. */
function _inputDeco(label: string, icon: ReactNode): Partial<TextFieldProps> {
  return {
    label,
    variant: 'outlined',
    fullWidth: true,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ color: colors.faint, '& .MuiSvgIcon-root': { fontSize: 18 } }}>
            {icon}
          </InputAdornment>
        ),
      },
    },
    sx: outlinedFieldSx,
  };
}

/**
 * Loads the organizer's venues (a failure leaves none), then opens the sheet that creates an
 * event, unless the page has gone meanwhile. `onCreated` runs after a successful save, once the
 * sheet has closed.
 */
export async function _showCreateEventDialog(session: AppProvider, page: Lifetime, onCreated: () => Promise<void>): Promise<void> {
  // A list holding anything but venue objects is unusable as a whole: no venues then.
  const venues = await fetchVenueChoices(session.api, { whole: true }, { signal: page.signal });
  await showBottomSheet<void>(({ close, language }) => (
    <CreateEventSheet session={session} language={language} venues={venues} close={close} onCreated={onCreated} />
  ));
}

type FieldName = keyof NewEventValues;

function CreateEventSheet({
  session,
  language,
  venues,
  close,
  onCreated,
}: {
  session: AppProvider;
  language: string;
  venues: VenueChoice[];
  close: () => void;
  onCreated: () => Promise<void>;
}) {
  const [fields, setFields] = useState<NewEventValues>({ name: '', date: '', total: '', prefix: '', description: '' });
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  const [isSaving, setIsSaving] = useState(false);
  const [venueIndex, setVenueIndex] = useState(-1);
  const selectedVenueId = venueIndex >= 0 ? venues[venueIndex]?.id : undefined;
  const required = tr(language, 'Câmp obligatoriu', 'Required');

  const set = (field: FieldName) => (value: string) => setFields((f) => ({ ...f, [field]: value }));

  const _buildField = (field: FieldName, label: string, icon: ReactNode, { numeric = false, isRequired = false } = {}) => (
    <TextField
      {..._inputDeco(label, icon)}
      value={fields[field]}
      onChange={(e) => set(field)(e.target.value)}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      slotProps={{
        ..._inputDeco(label, icon).slotProps,
        htmlInput: { inputMode: numeric ? 'numeric' : undefined, 'aria-required': isRequired || undefined },
      }}
    />
  );

  const pickDate = async () => {
    const { showDatePickerDialog } = await import('../../../widgets/date_picker_dialog');
    const now = dayjs();
    const chosen = await showDatePickerDialog({ initial: now, min: now.subtract(365, 'day'), max: now.add(730, 'day') });
    if (chosen !== undefined) set('date')(chosen);
  };

  const save = async () => {
    if (isSaving) return;
    const found: Partial<Record<FieldName, string>> = {};
    if (fields.name.trim() === '') found.name = required;
    if (fields.date.trim() === '') found.date = tr(language, 'Data este obligatorie', 'Date required');
    if (fields.total.trim() === '') found.total = required;
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setIsSaving(true);
    try {
      await createEvent(session.api, fields, selectedVenueId);
    } catch (error) {
      setIsSaving(false);
      showErrorToast(error);
      return;
    }
    close();
    await onCreated();
  };

  const deco = _inputDeco(tr(language, 'Data eveniment', 'Event date'), <CalendarTodayIcon />);
  return (
    <Box
      component="form"
      noValidate
      aria-label={AppStrings.t('create_event', language)}
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
      sx={{ px: 2.5, pt: 1.5, pb: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: colors.faint, mx: 'auto', mb: 0.5 }} />
      <Box component="h2" sx={{ m: 0, color: '#fff', fontSize: 16, fontWeight: 700 }}>
        {AppStrings.t('create_event', language)}
      </Box>
      {_buildField('name', AppStrings.t('name', language), <EventIcon />, { isRequired: true })}
      <TextField
        {...deco}
        value={fields.date}
        error={errors.date !== undefined}
        helperText={errors.date}
        onClick={() => void pickDate()}
        slotProps={{ ...deco.slotProps, htmlInput: { readOnly: true, 'aria-required': true, style: { cursor: 'pointer' } } }}
      />
      {_buildField('total', tr(language, 'Total brățări', 'Total bracelets'), <ConfirmationNumberIcon />, {
        numeric: true,
        isRequired: true,
      })}
      {_buildField('prefix', tr(language, 'Prefix cod', 'Code prefix'), <TagIcon />)}
      <TextField
        {..._inputDeco(tr(language, 'Descriere', 'Description'), <NotesIcon />)}
        multiline
        minRows={2}
        maxRows={2}
        value={fields.description}
        onChange={(e) => set('description')(e.target.value)}
      />
      <SelectField
        {..._inputDeco(tr(language, 'Locație', 'Venue'), null)}
        value={String(venueIndex)}
        onChange={(e) => setVenueIndex(Number(e.target.value))}
        // The chosen entry shows as in the list: "no venue" in grey.
        sx={{ ...outlinedFieldSx, '& .MuiSelect-select': { color: venueIndex < 0 ? colors.faint : '#fff' } }}
        slotProps={{
          select: { MenuProps: { slotProps: { paper: { sx: { backgroundColor: colors.field } } } } },
        }}
      >
        <MenuItem value="-1" sx={{ color: colors.faint }}>
          {tr(language, 'Fără locație', 'No venue')}
        </MenuItem>
        {venues.map((venue, i) => (
          <MenuItem key={i} value={String(i)}>
            {venue.name}
          </MenuItem>
        ))}
      </SelectField>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 0.5 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={isSaving}
          onClick={() => close()}
          sx={{ borderRadius: '10px', py: 1.25, color: '#fff', borderColor: colors.divider }}
        >
          {AppStrings.t('cancel', language)}
        </Button>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={isSaving}
          aria-label={AppStrings.t('save', language)}
          sx={{
            borderRadius: '10px',
            py: 1.25,
            '&.Mui-disabled': { backgroundColor: colors.accent, color: colors.onAccent, opacity: 0.7 },
          }}
        >
          {isSaving ? <CircularProgress size={18} sx={{ color: colors.onAccent }} /> : AppStrings.t('save', language)}
        </Button>
      </Box>
    </Box>
  );
}
