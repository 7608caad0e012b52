import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppStrings, tr } from '../../../constants';
import {
  isObject,
  parseIntOrUndefined,
  parseNumberOrUndefined,
  readObjects,
  readText,
  textOf,
  type JsonObject,
} from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { apiPath } from '../../../services/api_service';
import { colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';
import { DialogButtons } from './detail_parts';

/** The price and quantity typed for one catalogue type. */
export interface _TypeFields {
  price: string;
  quantity: string;
}

/**
 * The body rows of the types dialog, in the order of its fields: only types given a quantity of
 * 1 or more, with the price read as a decimal (0 when it is not a number).
 */
export function braceletTypeRows(fields: ReadonlyMap<number, _TypeFields>): JsonObject[] {
  const rows: JsonObject[] = [];
  for (const [id, field] of fields) {
    const quantity = parseIntOrUndefined(field.quantity) ?? 0;
    if (quantity < 1) continue;
    rows.push({ bracelet_type_id: id, price: parseNumberOrUndefined(field.price) ?? 0, quantity });
  }
  return rows;
}

/** The goal body: the threshold as an integer (7 when unreadable), the commission as a decimal (0 when unreadable). */
export function goalBody(threshold: string, commission: string): JsonObject {
  return {
    free_bracelet_threshold: parseIntOrUndefined(threshold) ?? 7,
    commission_percentage: parseNumberOrUndefined(commission) ?? 0,
  };
}

const numeric = { htmlInput: { inputMode: 'decimal' as const } };

function BraceletTypesDialog({
  session,
  eventTypes,
  language,
  close,
}: {
  session: AppProvider;
  eventTypes: JsonObject[];
  language: string;
  close: (rows?: JsonObject[]) => void;
}) {
  const [catalogue, setCatalogue] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The fields belong to the dialog as a whole, keyed by type id in the order first met.
  const fields = useRef(new Map<number, _TypeFields>());
  const [, rebuild] = useState(0);

  useEffect(() => {
    let open = true;
    session.api.get('/bracelet-types').then(
      (reply) => {
        if (!open) return;
        const entries = Array.isArray(reply['data']) ? readObjects(reply['data']) : [];
        for (const entry of entries) {
          const id = parseIntOrUndefined(readText(entry['id'])) ?? 0;
          if (fields.current.has(id)) continue;
          const attached = eventTypes.find((t) => parseIntOrUndefined(readText(t['id'])) === id);
          const pivot = attached && isObject(attached['pivot']) ? attached['pivot'] : {};
          fields.current.set(id, { price: textOf(pivot['price']) ?? '', quantity: textOf(pivot['quantity']) ?? '' });
        }
        setCatalogue(entries.map((entry) => ({ ...entry })));
        setLoading(false);
      },
      () => {
        if (!open) return;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, [session, eventTypes]);

  const update = (id: number, change: Partial<_TypeFields>) => {
    const current = fields.current.get(id);
    if (!current) return;
    fields.current.set(id, { ...current, ...change });
    rebuild((n) => n + 1);
  };

  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>{AppStrings.t('bracelet_types', language)}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', maxWidth: dialogWidth(480, 340) }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress sx={{ color: colors.accent }} aria-label={tr(language, 'Se încarcă', 'Loading')} />
            </Box>
          ) : (
            catalogue.map((entry, i) => {
              const id = parseIntOrUndefined(readText(entry['id'])) ?? 0;
              const field = fields.current.get(id) ?? { price: '', quantity: '' };
              const name = readText(entry['name']);
              return (
                <Box key={i} role="group" aria-label={name} sx={{ mb: 2 }}>
                  <Box sx={{ color: colors.accent, fontWeight: 600, fontSize: 14, mb: 1 }}>{name}</Box>
                  <Box sx={{ display: 'flex', gap: 1.5 }}>
                    <TextField
                      size="small"
                      label={tr(language, 'Preț', 'Price')}
                      value={field.price}
                      onChange={(e) => update(id, { price: e.target.value })}
                      slotProps={numeric}
                    />
                    <TextField
                      size="small"
                      label={tr(language, 'Cantitate', 'Qty')}
                      value={field.quantity}
                      onChange={(e) => update(id, { quantity: e.target.value })}
                      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                    />
                  </Box>
                </Box>
              );
            })
          )}
        </Box>
      </DialogContent>
      {/* The body is the complete set of the event's types: saved before the catalogue is known (or
          after it failed to load) it would take every type off the event. */}
      <DialogButtons
        language={language}
        onCancel={() => close()}
        onConfirm={() => close(braceletTypeRows(fields.current))}
        confirmDisabled={loading || failed}
      />
    </>
  );
}

/** Opens the dialog that sets the event's bracelet types with their prices and quantities; returns at once. */
export function _showSetBraceletTypesDialog(detail: EventDetailState, session: AppProvider): void {
  const eventTypes = readObjects(detail.event['bracelet_types']);
  void showDialog<JsonObject[]>(
    ({ close, language }) => <BraceletTypesDialog session={session} eventTypes={eventTypes} language={language} close={close} />,
    { maxWidth: dialogWidth(480, 340) + 48 },
  ).then((rows) => {
    if (rows === undefined) return;
    return sendChange(detail, () => session.api.post(apiPath`/events/${detail.eventId}/bracelet-types`, { body: { types: rows } }));
  });
}

function GoalDialog({ goal, language, close }: { goal: JsonObject | undefined; language: string; close: (body?: JsonObject) => void }) {
  const [threshold, setThreshold] = useState(() => textOf(goal?.['free_bracelet_threshold']) ?? '7');
  const [commission, setCommission] = useState(() => textOf(goal?.['commission_percentage']) ?? '5');
  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>{tr(language, 'Obiective staff', 'Staff Goals')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', maxWidth: dialogWidth(420, 300), display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label={tr(language, 'Brățară gratuită la X vânzări', 'Free bracelet at X sales')}
            value={threshold}
            onChange={(e) => setThreshold(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label={tr(language, 'Comision %', 'Commission %')}
            value={commission}
            onChange={(e) => setCommission(e.target.value)}
            slotProps={numeric}
          />
        </Box>
      </DialogContent>
      <DialogButtons language={language} onCancel={() => close()} onConfirm={() => close(goalBody(threshold, commission))} />
    </>
  );
}

/** Opens the dialog that sets the staff goal of the event (7 sales and 5 % when it has none); returns at once. */
export function _showSetGoalDialog(detail: EventDetailState, session: AppProvider): void {
  const goal = isObject(detail.event['goal']) ? detail.event['goal'] : undefined;
  void showDialog<JsonObject>(({ close, language }) => <GoalDialog goal={goal} language={language} close={close} />, {
    maxWidth: dialogWidth(420, 300) + 48,
  }).then((body) => {
    if (body === undefined) return;
    return sendChange(detail, () => session.api.post(apiPath`/events/${detail.eventId}/goal`, { body }));
  });
}
