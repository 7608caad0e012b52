import { useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { tr } from '../../../constants';
import { parseIntOrUndefined, readInt, readObjects, readText, textOf, type Json, type JsonObject } from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { apiPath, errorText } from '../../../services/api_service';
import { outlinedFieldSx } from '../../../theme';
import { confirmDialog, showDialog } from '../../../widgets/dialogs';
import { showToast } from '../../../widgets/toast';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';
import { _eventStaff } from './staff_tab';
import { DialogButtons } from './detail_parts';

/** One quantity field of the dialog: a type id and the text typed for it. */
export interface _AllocationField {
  typeId: number;
  label: string;
  text: string;
}

/** The dialog's rows: one per bracelet type of the event, in order, with its type id and name. */
export function _allocationRows(event: JsonObject): { typeId: number; label: string }[] {
  return readObjects(event['bracelet_types']).map((type) => ({ typeId: readInt(type['id']), label: readText(type['name']) }));
}

/**
 * The quantities the dialog saves, one per distinct type id where that id first appears among the
 * event's types, each starting with the member's allocation of that type. A later type with the
 * same id replaces the start value but keeps the place; the rows of both edit the one quantity.
 */
export function _allocationFields(event: JsonObject, memberId: Json | undefined): _AllocationField[] {
  const allocations = readObjects(event['allocations']);
  const fields = new Map<number, _AllocationField>();
  for (const { typeId, label } of _allocationRows(event)) {
    // Ids are matched as JSON values: an id sent as text matches no number.
    const entry = allocations.find((a) => a['user_id'] === memberId && a['bracelet_type_id'] === typeId);
    const text = entry ? (textOf(entry['quantity']) ?? '0') : '0';
    fields.set(typeId, { typeId, label, text });
  }
  return [...fields.values()];
}

/** The body of the save: every field, zeros included, each quantity the whole number typed (else 0). */
export function _allocationBody(memberId: Json | undefined, fields: _AllocationField[]): JsonObject {
  return {
    allocations: fields.map((f) => ({
      user_id: memberId ?? null,
      bracelet_type_id: f.typeId,
      quantity: parseIntOrUndefined(f.text) ?? 0,
    })),
  };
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
export function _showSetAllocationDialog(detail: EventDetailState, session: AppProvider, member: JsonObject): void {
  const memberId = member['id'];
  const rows = _allocationRows(detail.event);
  const fields = _allocationFields(detail.event, memberId);
  void showDialog<_AllocationField[]>(
    ({ close, language }) => (
      <>
        <DialogTitle
          sx={{ color: '#fff', fontWeight: 700 }}
        >{`${readText(member['name'])} - ${tr(language, 'Alocare', 'Allocation')}`}</DialogTitle>
        <AllocationForm rows={rows} fields={fields} language={language} close={close} />
      </>
    ),
    { maxWidth: dialogWidth(440, 320) },
  ).then(async (saved) => {
    if (saved === undefined) return;
    await sendChange(detail, () =>
      session.api.post(apiPath`/events/${detail.eventId}/allocations`, { body: _allocationBody(memberId, saved) }),
    );
  });
}

/**
 * Asks, then has the server share each type's stock equally among the event's staff, one type
 * after the other; the first failure ends the run without a reload.
 */
export async function _distributeEqual(current: () => EventDetailState, session: AppProvider): Promise<void> {
  const n = _eventStaff(current().event).length;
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
  const types = readObjects(detail.event['bracelet_types']);
  for (const type of types) {
    try {
      await session.api.post(apiPath`/events/${detail.eventId}/distribute-equal`, { body: { bracelet_type_id: type['id'] ?? null } });
    } catch (error) {
      if (detail.alive.current) showToast(errorText(error), { isError: true });
      return;
    }
  }
  if (detail.alive.current) await current().loadAll();
}
