import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppStrings, tr } from '../../../constants';
import type { EventBraceletType, EventGoal } from '../../../models/event';
import type { AppProvider } from '../../../providers/app_provider';
import { setEventBraceletTypes, setEventGoal, type TypeAtEventValues } from '../../../services/events_api';
import { fetchBraceletTypeChoices } from '../../../services/team_api';
import { colors } from '../../../theme';
import { parseIntOrUndefined, readText } from '../../../models/read';
import { showDialog } from '../../../widgets/dialogs';
import { useLifetime } from '../../../widgets/use_periodic_load';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';
import { DialogButtons } from './detail_parts';

/** The price and quantity typed for one catalogue type. */
type _TypeFields = TypeAtEventValues;

const numeric = { htmlInput: { inputMode: 'decimal' as const } };

function BraceletTypesDialog({
  session,
  eventTypes,
  language,
  close,
}: {
  session: AppProvider;
  eventTypes: EventBraceletType[];
  language: string;
  close: (fields?: ReadonlyMap<number, _TypeFields>) => void;
}) {
  const [catalogue, setCatalogue] = useState<{ id: number; name: string }[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The fields belong to the dialog as a whole, keyed by type id in the order first met.
  const fields = useRef(new Map<number, _TypeFields>());
  const [, rebuild] = useState(0);

  const dialog = useLifetime();
  useEffect(() => {
    fetchBraceletTypeChoices(session.api, { signal: dialog.signal }).then(
      (entries) => {
        for (const { id } of entries) {
          if (fields.current.has(id)) continue;
          const attached = eventTypes.find((t) => parseIntOrUndefined(readText(t.ownId)) === id);
          fields.current.set(id, { price: attached?.pivotPriceText ?? '', quantity: attached?.pivotQuantityText ?? '' });
        }
        setCatalogue(entries);
        setLoading(false);
      },
      () => {
        setFailed(true);
        setLoading(false);
      },
    );
  }, [session, eventTypes, dialog]);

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
            catalogue.map(({ id, name }, i) => {
              const field = fields.current.get(id) ?? { price: '', quantity: '' };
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
        onConfirm={() => close(new Map(fields.current))}
        confirmDisabled={loading || failed}
      />
    </>
  );
}

/** Opens the dialog that sets the event's bracelet types with their prices and quantities; returns at once. */
export function _showSetBraceletTypesDialog(detail: EventDetailState, session: AppProvider): void {
  const eventTypes = detail.event.braceletTypes;
  void showDialog<ReadonlyMap<number, _TypeFields>>(
    ({ close, language }) => <BraceletTypesDialog session={session} eventTypes={eventTypes} language={language} close={close} />,
    { maxWidth: dialogWidth(480, 340) + 48 },
  ).then((fields) => {
    if (fields === undefined) return;
    return sendChange(detail, (signal) => setEventBraceletTypes(session.api, detail.eventId, fields, { signal }));
  });
}

function GoalDialog({
  goal,
  language,
  close,
}: {
  goal: EventGoal | undefined;
  language: string;
  close: (typed?: { threshold: string; commission: string }) => void;
}) {
  const [threshold, setThreshold] = useState(() => goal?.thresholdText ?? '7');
  const [commission, setCommission] = useState(() => goal?.commissionText ?? '5');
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
      <DialogButtons language={language} onCancel={() => close()} onConfirm={() => close({ threshold, commission })} />
    </>
  );
}

/** Opens the dialog that sets the staff goal of the event (7 sales and 5 % when it has none); returns at once. */
export function _showSetGoalDialog(detail: EventDetailState, session: AppProvider): void {
  const goal = detail.event.goal;
  void showDialog<{ threshold: string; commission: string }>(
    ({ close, language }) => <GoalDialog goal={goal} language={language} close={close} />,
    {
      maxWidth: dialogWidth(420, 300) + 48,
    },
  ).then((typed) => {
    if (typed === undefined) return;
    return sendChange(detail, (signal) => setEventGoal(session.api, detail.eventId, typed, { signal }));
  });
}
