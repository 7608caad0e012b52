import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import WavesIcon from '@mui/icons-material/Waves';
import { tr } from '../../../constants';
import {
  isObject,
  parseIntOrUndefined,
  parseNumberOrUndefined,
  readInt,
  readObjects,
  readText,
  textOf,
  type Json,
  type JsonObject,
} from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { apiPath } from '../../../services/api_service';
import { alpha, colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { DialogButtons, SectionCard, SectionTitle } from './detail_parts';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';

/** The trigger line of a wave, V being the trigger value's text. */
export function _triggerText(wave: JsonObject, language: string): string {
  const value = readText(wave['trigger_value']);
  const type = wave['trigger_type'];
  if (type === 'quantity') return tr(language, `Până la ${value} brățări vândute`, `Up to ${value} sold`);
  if (type === 'date') return tr(language, `Până la ${value}`, `Until ${value}`);
  return value;
}

/** A wave's revenue: a number without decimals, any other value as its text, missing as none. */
export function _revenueText(value: Json | undefined): string | undefined {
  if (typeof value === 'number') return value.toFixed(0);
  return textOf(value);
}

function _WaveCard({ wave, current, stats, language }: { wave: JsonObject; current: boolean; stats: Json | undefined; language: string }) {
  const prices = readObjects(wave['prices']);
  const name = readText(wave['name']);
  const figures = isObject(stats) ? stats : undefined;
  const sold = figures ? readInt(figures['sold_count']) : 0;
  const confirmed = figures ? readInt(figures['confirmed_count']) : 0;
  const revenue = figures ? _revenueText(figures['revenue']) : undefined;
  const target = readInt(wave['trigger_value']);
  const showBar = figures !== undefined && wave['trigger_type'] === 'quantity' && target > 0;
  const fill = showBar ? Math.min(1, Math.max(0, sold / target)) : 0;
  const barColor = fill >= 1 ? colors.green : current ? colors.blue : colors.muted;
  return (
    <Box
      role="listitem"
      aria-label={name}
      aria-current={current || undefined}
      sx={{
        borderRadius: '10px',
        p: 1.5,
        mb: 1,
        backgroundColor: current ? alpha(colors.blue, 0.08) : colors.field,
        border: current ? `1px solid ${alpha(colors.blue, 0.4)}` : 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Box>
        {current && (
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '20px',
              backgroundColor: alpha(colors.blue, 0.2),
              color: colors.blue,
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {tr(language, 'Activ', 'Active')}
          </Box>
        )}
      </Box>
      <Box sx={{ color: colors.muted, fontSize: 12, mt: 0.5 }}>{_triggerText(wave, language)}</Box>
      {prices.length > 0 && (
        <Box sx={{ color: colors.faint, fontSize: 11, mt: 0.5 }}>
          {`${tr(language, 'Prețuri', 'Prices')}: ${prices
            .map((p) => `${readText(p['bracelet_type_name'] ?? p['name'])}: ${textOf(p['price']) ?? '0'} RON`)
            .join(', ')}`}
        </Box>
      )}
      {figures && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: colors.muted, fontSize: 11, fontWeight: 500 }}>
          <ConfirmationNumberOutlinedIcon sx={{ fontSize: 12, color: colors.faint }} />
          <span>
            {[
              `${sold} ${tr(language, 'vândute', 'sold')}`,
              `${confirmed} ${tr(language, 'achitate', 'confirmed')}`,
              ...(revenue !== undefined ? [`${revenue} RON`] : []),
            ].join(' | ')}
          </span>
        </Box>
      )}
      {showBar && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
          <Box
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill * 100)}
            sx={{ flex: 1, height: 5, borderRadius: '4px', backgroundColor: alpha(colors.faint, 0.2), overflow: 'hidden' }}
          >
            <Box sx={{ width: `${fill * 100}%`, height: '100%', borderRadius: '4px', backgroundColor: barColor }} />
          </Box>
          <Box sx={{ color: colors.faint, fontSize: 10 }}>{`${sold} / ${target}`}</Box>
        </Box>
      )}
    </Box>
  );
}

/** The price waves of the event with their figures; the current wave marked in blue. Shown for a completed event too. */
export function _buildWavesSection(detail: EventDetailState, waveStats: Record<string, Json>) {
  const { event, language } = detail;
  const waves = readObjects(event['waves']);
  const currentId = event['current_wave_id'];
  const title = tr(language, 'Valuri de preț', 'Price Waves');
  return (
    <SectionCard label={title}>
      <SectionTitle title={title} icon={<WavesIcon />} />
      {waves.length === 0 ? (
        <Box sx={{ color: colors.faint, fontSize: 13 }}>{tr(language, 'Niciun val configurat', 'No waves configured')}</Box>
      ) : (
        <Box role="list">
          {waves.map((wave, i) => {
            const id = wave['id'];
            const current = id !== undefined && id !== null && currentId !== undefined && id === currentId;
            const key = textOf(id);
            return (
              <_WaveCard key={i} wave={wave} current={current} stats={key === undefined ? undefined : waveStats[key]} language={language} />
            );
          })}
        </Box>
      )}
    </SectionCard>
  );
}

/** One editable wave of the dialog. */
export interface _WaveRow {
  key: number;
  name: string;
  triggerType: string;
  trigger: string;
  /** Price text per event bracelet type id, in the event's type order. */
  prices: Map<number, string>;
}

/** The type id of an event bracelet type: its "id" read as an integer from its text (0 when unreadable). */
const typeIdOf = (type: JsonObject): number => readInt(readText(type['id']));

/** The dialog's rows as the event's waves stand, or one blank row when it has none. */
export function wavesRowsOf(event: JsonObject, nextKey: () => number): _WaveRow[] {
  const types = readObjects(event['bracelet_types']);
  const waves = readObjects(event['waves']);
  const rows = waves.map((wave) => {
    const prices = readObjects(wave['prices']);
    const map = new Map<number, string>();
    for (const type of types) {
      const id = typeIdOf(type);
      if (map.has(id)) continue;
      // A stored id must be the same integer: an id stored as text matches no type.
      const price = prices.find((p) => p['bracelet_type_id'] === id);
      map.set(id, textOf(price?.['price']) ?? '');
    }
    return {
      key: nextKey(),
      name: readText(wave['name']),
      triggerType: wave['trigger_type'] == null ? 'quantity' : readText(wave['trigger_type']),
      trigger: readText(wave['trigger_value']),
      prices: map,
    };
  });
  return rows.length > 0 ? rows : [blankRow(types, nextKey())];
}

function blankRow(types: JsonObject[], key: number): _WaveRow {
  return { key, name: '', triggerType: 'quantity', trigger: '', prices: new Map(types.map((t) => [typeIdOf(t), ''])) };
}

/** The complete list of waves to send, in the dialog's order, none skipped; prices above 0 only. */
export function wavesBody(rows: readonly _WaveRow[]): JsonObject {
  return {
    waves: rows.map((row) => {
      const prices: JsonObject[] = [];
      for (const [id, text] of row.prices) {
        const price = parseNumberOrUndefined(text) ?? 0;
        if (price > 0) prices.push({ bracelet_type_id: id, price });
      }
      return {
        name: row.name.trim(),
        trigger_type: row.triggerType,
        trigger_value: row.triggerType === 'quantity' ? (parseIntOrUndefined(row.trigger) ?? 0) : row.trigger.trim(),
        prices,
      };
    }),
  };
}

const denseField = {
  size: 'small' as const,
  sx: {
    '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': { backgroundColor: colors.surface },
    '& input, & .MuiSelect-select': { fontSize: 13, color: '#fff' },
  },
};

function WavesDialog({ event, language, close }: { event: JsonObject; language: string; close: (body?: JsonObject) => void }) {
  const types = readObjects(event['bracelet_types']);
  const nextKey = useRef(0);
  const [rows, setRows] = useState<_WaveRow[]>(() => wavesRowsOf(event, () => nextKey.current++));
  const change = (key: number, update: (row: _WaveRow) => _WaveRow) => setRows((all) => all.map((r) => (r.key === key ? update(r) : r)));
  const addWave = () => setRows((all) => [...all, blankRow(types, nextKey.current++)]);
  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontSize: 16 }}>{tr(language, 'Valuri de preț', 'Price Waves')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', maxWidth: dialogWidth(520, 360) }}>
          {rows.map((row, i) => {
            const label = `${tr(language, 'Val', 'Wave')} ${i + 1}`;
            return (
              <Box
                key={row.key}
                role="group"
                aria-label={label}
                sx={{ backgroundColor: colors.field, borderRadius: '12px', p: 1.5, mb: 2 }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
                  <Box sx={{ flex: 1, color: colors.blue, fontSize: 13, fontWeight: 700 }}>{label}</Box>
                  {rows.length > 1 && (
                    <IconButton
                      size="small"
                      aria-label={tr(language, `Elimină ${label}`, `Remove ${label}`)}
                      onClick={() => setRows((all) => all.filter((r) => r.key !== row.key))}
                      sx={{ color: colors.red }}
                    >
                      <RemoveCircleOutlineIcon sx={{ fontSize: 20 }} />
                    </IconButton>
                  )}
                </Box>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <TextField
                    {...denseField}
                    label={tr(language, 'Nume val', 'Wave name')}
                    value={row.name}
                    onChange={(e) => change(row.key, (r) => ({ ...r, name: e.target.value }))}
                  />
                  <TextField
                    {...denseField}
                    select
                    label={tr(language, 'Tip declanșator', 'Trigger type')}
                    value={row.triggerType === 'date' ? 'date' : row.triggerType === 'quantity' ? 'quantity' : ''}
                    onChange={(e) => change(row.key, (r) => ({ ...r, triggerType: e.target.value }))}
                  >
                    <MenuItem value="quantity">{tr(language, 'Cantitate', 'Quantity')}</MenuItem>
                    <MenuItem value="date">{tr(language, 'Dată', 'Date')}</MenuItem>
                  </TextField>
                  <TextField
                    {...denseField}
                    label={
                      row.triggerType === 'quantity'
                        ? tr(language, 'Nr. brățări vândute', 'Bracelets sold')
                        : tr(language, 'Dată (YYYY-MM-DD)', 'Date (YYYY-MM-DD)')
                    }
                    value={row.trigger}
                    onChange={(e) => change(row.key, (r) => ({ ...r, trigger: e.target.value }))}
                    slotProps={{ htmlInput: { inputMode: row.triggerType === 'quantity' ? 'numeric' : 'text' } }}
                  />
                  {types.length > 0 && (
                    <>
                      <Box sx={{ color: colors.muted, fontSize: 12, fontWeight: 600, mt: 0.5 }}>
                        {tr(language, 'Prețuri per tip:', 'Prices per type:')}
                      </Box>
                      {types.map((type, t) => {
                        const id = typeIdOf(type);
                        return (
                          <TextField
                            key={t}
                            {...denseField}
                            label={`${readText(type['name'])} (RON)`}
                            value={row.prices.get(id) ?? ''}
                            onChange={(e) => change(row.key, (r) => ({ ...r, prices: new Map(r.prices).set(id, e.target.value) }))}
                            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                          />
                        );
                      })}
                    </>
                  )}
                </Box>
              </Box>
            );
          })}
          <Button startIcon={<AddIcon sx={{ fontSize: 16 }} />} onClick={addWave} sx={{ color: colors.blue }}>
            {tr(language, 'Adaugă val', 'Add wave')}
          </Button>
        </Box>
      </DialogContent>
      <DialogButtons language={language} onCancel={() => close()} onConfirm={() => close(wavesBody(rows))} />
    </>
  );
}

/** Opens the dialog that edits every wave of the event at once and sends them as the complete set; returns at once. */
export function _showSetWavesDialog(detail: EventDetailState, session: AppProvider): void {
  const event = detail.event;
  void showDialog<JsonObject>(({ close, language }) => <WavesDialog event={event} language={language} close={close} />, {
    maxWidth: dialogWidth(520, 360) + 48,
  }).then((body) => {
    if (body === undefined) return;
    return sendChange(detail, () => session.api.post(apiPath`/events/${detail.eventId}/waves`, { body }));
  });
}
