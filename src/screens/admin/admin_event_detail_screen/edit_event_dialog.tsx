import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import LockIcon from '@mui/icons-material/Lock';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppStrings, tr } from '../../../constants';
import type { EventDetail } from '../../../models/event_detail';
import type { VenueChoice } from '../../../models/venue';
import type { AppProvider } from '../../../providers/app_provider';
import { saveEvent, type EventValues } from '../../../services/events_api';
import { fetchVenueChoices } from '../../../services/venues_api';
import { colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { showToast } from '../../../widgets/toast';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';
import { DialogButtons, confirmButtonSx } from './detail_parts';
import { SelectField } from '../../../widgets/menus';

const STATUSES = ['upcoming', 'active', 'completed'] as const;

/** What the edit dialog holds while it is open. */
export type _EditFields = EventValues;

/** The dialog's fields as they start from the loaded event. */
function editFieldsOf(event: EventDetail): _EditFields {
  return {
    name: event.name,
    total: event.totalBracelets,
    prefix: event.codePrefix,
    description: event.description,
    status: event.statusText,
    venueId: event.venueChoiceId,
  };
}

function EditEventDialog({
  initial,
  venues,
  language,
  close,
}: {
  initial: _EditFields;
  venues: VenueChoice[];
  language: string;
  close: (fields?: _EditFields) => void;
}) {
  const [fields, setFields] = useState(initial);
  const set = (change: Partial<_EditFields>) => setFields((f) => ({ ...f, ...change }));
  // The venue list shows the first option holding the chosen id; an id offered by none shows no selection.
  const venueIndex = fields.venueId === undefined ? -1 : venues.findIndex((v) => v.id === fields.venueId);
  const venueValue = fields.venueId === undefined ? 'none' : venueIndex >= 0 ? `v${venueIndex}` : '';
  const statusValue = (STATUSES as readonly string[]).includes(fields.status) ? fields.status : '';
  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>{tr(language, 'Editează eveniment', 'Edit Event')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', maxWidth: dialogWidth(480, 340), display: 'flex', flexDirection: 'column', gap: 1.75, pt: 1 }}>
          <TextField label={AppStrings.t('name', language)} value={fields.name} onChange={(e) => set({ name: e.target.value })} />
          <TextField
            label={tr(language, 'Total brățări', 'Total bracelets')}
            value={fields.total}
            onChange={(e) => set({ total: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label={tr(language, 'Prefix cod', 'Code prefix')}
            value={fields.prefix}
            onChange={(e) => set({ prefix: e.target.value })}
          />
          <TextField
            label={tr(language, 'Descriere', 'Description')}
            multiline
            maxRows={2}
            value={fields.description}
            onChange={(e) => set({ description: e.target.value })}
          />
          <SelectField label="Status" value={statusValue} onChange={(e) => set({ status: e.target.value })}>
            {STATUSES.map((status) => (
              <MenuItem key={status} value={status}>
                {AppStrings.status(status, language)}
              </MenuItem>
            ))}
          </SelectField>
          <SelectField
            label={tr(language, 'Locație', 'Venue')}
            value={venueValue}
            onChange={(e) => {
              const value = e.target.value;
              set({ venueId: value === 'none' ? undefined : venues[Number(value.slice(1))]?.id });
            }}
          >
            <MenuItem value="none" sx={{ color: colors.muted }}>
              {tr(language, 'Fără locație', 'No venue')}
            </MenuItem>
            {venues.map((venue, i) => (
              <MenuItem key={i} value={`v${i}`}>
                {venue.name}
              </MenuItem>
            ))}
          </SelectField>
        </Box>
      </DialogContent>
      <DialogButtons language={language} onCancel={() => close()} onConfirm={() => close(fields)} />
    </>
  );
}

/**
 * Loads the venues (a failure offers none), then opens the edit dialog; a completed event is
 * refused with a toast. Choosing "completed" sends only after both finalization questions.
 */
export async function _showEditEventDialog(detail: EventDetailState, session: AppProvider): Promise<void> {
  const language = session.language;
  if (detail.event.isCompleted) {
    showToast(tr(language, 'Evenimentul este finalizat și nu poate fi modificat', 'The event is completed and cannot be modified'), {
      isError: true,
    });
    return;
  }
  // Without venues the dialog offers only "no venue"; once the screen has gone it opens no more.
  const venues = await fetchVenueChoices(session.api, { whole: false }, { signal: detail.lifetime.signal });
  const initial = editFieldsOf(detail.event);
  void detail.lifetime
    .guard(
      showDialog<_EditFields>(
        ({ close, language: opened }) => <EditEventDialog initial={initial} venues={venues} language={opened} close={close} />,
        { maxWidth: dialogWidth(480, 340) + 48 },
      ),
    )
    .then(async (fields) => {
      if (fields === undefined) return;
      if (fields.status !== 'completed') {
        await sendChange(detail, (signal) => saveEvent(session.api, detail.eventId, fields, { signal }));
        return;
      }
      if (!(await _confirmFinalization(detail, language))) return;
      await sendChange(detail, (signal) => saveEvent(session.api, detail.eventId, { ...fields, status: 'completed' }, { signal }));
    });
}

function FinalizeQuestion({
  icon,
  title,
  text,
  confirm,
  confirmSx,
  language,
  close,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  confirm: string;
  confirmSx: object;
  language: string;
  close: (yes?: boolean) => void;
}) {
  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontSize: 16, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ color: colors.muted, fontSize: 14 }}>{text}</Box>
      </DialogContent>
      <DialogButtons
        language={language}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
        confirmLabel={confirm}
        confirmSx={confirmButtonSx(confirmSx)}
      />
    </>
  );
}

/**
 * Asks twice, in two dialogs that a tap outside does not close (the back action closes them as a
 * no); true only when both answers are yes. Once the screen has gone it does not answer.
 */
async function _confirmFinalization(detail: EventDetailState, language: string): Promise<boolean> {
  type Question = Omit<Parameters<typeof FinalizeQuestion>[0], 'language' | 'close'>;
  const ask = async (question: Question) =>
    (await detail.lifetime.guard(
      showDialog<boolean>(({ close }) => <FinalizeQuestion {...question} language={language} close={close} />, {
        closeOnTapOutside: false,
      }),
    )) === true;
  return (
    (await ask({
      icon: <WarningAmberIcon sx={{ color: colors.gold }} />,
      title: tr(language, 'Finalizare eveniment', 'Finalize Event'),
      text: tr(
        language,
        'Ești sigur că vrei să finalizezi evenimentul? Această acțiune nu poate fi anulată.',
        'Are you sure you want to finalize the event? This action cannot be undone.',
      ),
      confirm: tr(language, 'Continuă', 'Continue'),
      confirmSx: { backgroundColor: colors.gold, color: colors.onAccent, '&:hover': { backgroundColor: colors.gold } },
    })) &&
    (await ask({
      icon: <LockIcon sx={{ color: colors.red }} />,
      title: tr(language, 'Confirmă finalizarea', 'Confirm Finalization'),
      text: tr(
        language,
        'Confirmă finalizarea: După finalizare nu vei mai putea modifica evenimentul sau vinde brățări.',
        'Confirm finalization: After completion you will no longer be able to modify the event or sell bracelets.',
      ),
      confirm: tr(language, 'Finalizează', 'Finalize'),
      confirmSx: { backgroundColor: colors.red, color: '#fff', '&:hover': { backgroundColor: colors.red } },
    }))
  );
}
