import { useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../../../constants';
import type { EventDetail, EventStaffMember } from '../../../models/event_detail';
import type { Json } from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { distributeEqual, setAllocations, type AllocationValues } from '../../../services/events_api';
import { outlinedFieldSx } from '../../../theme';
import { confirmDialog, showDialog } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';
import { DialogButtons } from './detail_parts';

/** One quantity field of the dialog: a type id and the text typed for it. */
export interface _AllocationField extends AllocationValues {
  label: string;
}

/** The dialog's rows: one per bracelet type of the event, in order, with its type id and name. */
function _allocationRows(event: EventDetail): { typeId: number; label: string }[] {
  return event.braceletTypes.map((type) => ({ typeId: type.ownIdNumber, label: type.name }));
}

/**
 * The quantities the dialog saves, one per distinct type id where that id first appears among the
 * event's types, each starting with the member's allocation of that type. A later type with the
 * same id replaces the start value but keeps the place; the rows of both edit the one quantity.
 */
function _allocationFields(event: EventDetail, memberId: Json | undefined): _AllocationField[] {
  const allocations = event.allocations;
  const fields = new Map<number, _AllocationField>();
  for (const { typeId, label } of _allocationRows(event)) {
    // Ids are matched as JSON values: an id sent as text matches no number.
    const entry = allocations.find((a) => a.userId === memberId && a.typeId === typeId);
    fields.set(typeId, { typeId, label, text: entry ? entry.quantityText : '0' });
  }
  return [...fields.values()];
}

function AllocationForm({
  rows,
  fields,
  language,
  close,
}: {
  rows: { typeId: number; label: string }[];
  fields: _AllocationField[];
  language: string;
  close: (value?: _AllocationField[]) => void;
}) {
  const [texts, setTexts] = useState(() => new Map(fields.map((f) => [f.typeId, f.text])));
  return (
    <>
      <DialogContent sx={{ maxHeight: '60vh' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {rows.map((row, i) => (
            <TextField
              key={i}
              label={row.label}
              variant="outlined"
              value={texts.get(row.typeId) ?? ''}
              onChange={(e) => {
                const text = e.target.value;
                setTexts((t) => new Map(t).set(row.typeId, text));
              }}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={outlinedFieldSx}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogButtons
        language={language}
        onCancel={() => close()}
        onConfirm={() => close(fields.map((f) => ({ ...f, text: texts.get(f.typeId) ?? '' })))}
        confirmSx={{}}
      />
    </>
  );
}

/**
 * Sets one member's quantity of every type of the event in one request. The fields start from
 * the event as it was when the dialog opened; the dialog closes before the save is sent.
 */
export function _showSetAllocationDialog(detail: EventDetailState, session: AppProvider, member: EventStaffMember): void {
  const memberId = member.id;
  const rows = _allocationRows(detail.event);
  const fields = _allocationFields(detail.event, memberId);
  void showDialog<_AllocationField[]>(
    ({ close, language }) => (
      <>
        <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>{`${member.name} - ${tr(language, 'Alocare', 'Allocation')}`}</DialogTitle>
        <AllocationForm rows={rows} fields={fields} language={language} close={close} />
      </>
    ),
    { maxWidth: dialogWidth(440, 320) },
  ).then(async (saved) => {
    if (saved === undefined) return;
    await sendChange(detail, (signal) => setAllocations(session.api, detail.eventId, memberId, saved, { signal }));
  });
}

/**
 * Asks, then has the server share each type's stock equally among the event's staff, one type
 * after the other; the first failure ends the run without a reload.
 */
export async function _distributeEqual(current: () => EventDetailState, session: AppProvider): Promise<void> {
  const n = current().event.staff.length;
  if (n === 0) return;
  const yes = await confirmDialog((language) => ({
    title: tr(language, 'Setează egal', 'Distribute Equal'),
    message:
      language === 'ro'
        ? `Distribui brățările egal la toți cei ${n} membri staff? Alocările existente vor fi suprascrise.`
        : `Distribute bracelets equally among all ${n} staff members? Existing allocations will be overwritten.`,
    confirmLabel: tr(language, 'Confirmă', 'Confirm'),
    filled: true,
  }));
  if (!yes) return;
  const detail = current();
  for (const type of detail.event.braceletTypes) {
    try {
      await distributeEqual(session.api, detail.eventId, type.ownId, { signal: detail.lifetime.signal });
    } catch (error) {
      showErrorToast(error);
      return;
    }
  }
  await current().loadAll();
}
