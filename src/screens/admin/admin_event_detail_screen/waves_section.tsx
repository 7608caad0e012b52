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
import type { EventBraceletType } from '../../../models/event';
import type { EventDetail, PriceWave, WaveFigures } from '../../../models/event_detail';
import { formatLeiAsSent } from '../../../models/money';
import { textOf } from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { setEventWaves, type WaveValues } from '../../../services/events_api';
import { alpha, colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { DialogButtons, SectionCard, SectionTitle } from './detail_parts';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';
import { SelectField } from '../../../widgets/menus';

/** The trigger line of a wave, V being the trigger value's text. */
function _triggerText(wave: PriceWave, language: string): string {
  const value = wave.triggerValue;
  if (wave.trigger === 'quantity') return tr(language, `Până la ${value} brățări vândute`, `Up to ${value} sold`);
  if (wave.trigger === 'date') return tr(language, `Până la ${value}`, `Until ${value}`);
  return value;
}

function _WaveCard({
  wave,
  current,
  figures,
  language,
}: {
  wave: PriceWave;
  current: boolean;
  figures: WaveFigures | undefined;
  language: string;
}) {
  const prices = wave.prices;
  const name = wave.name;
  const sold = figures ? figures.sold : 0;
  const confirmed = figures ? figures.confirmed : 0;
  const revenue = figures?.revenue;
  const target = wave.triggerTarget;
  const showBar = figures !== undefined && wave.trigger === 'quantity' && target > 0;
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
          {`${tr(language, 'Prețuri', 'Prices')}: ${prices.map((p) => `${p.typeName}: ${formatLeiAsSent(p.priceText)}`).join(', ')}`}
        </Box>
      )}
      {figures && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, color: colors.muted, fontSize: 11, fontWeight: 500 }}>
          <ConfirmationNumberOutlinedIcon sx={{ fontSize: 12, color: colors.faint }} />
          <span>
            {[
              `${sold} ${tr(language, 'vândute', 'sold')}`,
              `${confirmed} ${tr(language, 'achitate', 'confirmed')}`,
              ...(revenue !== undefined ? [revenue] : []),
            ].join(' | ')}
          </span>
        </Box>
      )}
      {showBar && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
          <Box
            role="progressbar"
            aria-label={`${name}: ${sold} / ${target}`}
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
export function _buildWavesSection(detail: EventDetailState, waveStats: ReadonlyMap<string, WaveFigures | undefined>) {
  const { event, language } = detail;
  const waves = event.waves;
  const currentId = event.currentWaveId;
  const title = tr(language, 'Valuri de preț', 'Price Waves');
  return (
    <SectionCard label={title}>
      <SectionTitle title={title} icon={<WavesIcon />} />
      {waves.length === 0 ? (
        <Box sx={{ color: colors.faint, fontSize: 13 }}>{tr(language, 'Niciun val configurat', 'No waves configured')}</Box>
      ) : (
        <Box role="list">
          {waves.map((wave, i) => {
            const key = textOf(wave.id);
            return (
              <_WaveCard
                key={i}
                wave={wave}
                current={wave.isCurrent(currentId)}
                figures={key === undefined ? undefined : waveStats.get(key)}
                language={language}
              />
            );
          })}
        </Box>
      )}
    </SectionCard>
  );
}

/** One editable wave of the dialog. */
export interface _WaveRow extends WaveValues {
  key: number;
  /** Price text per event bracelet type id, in the event's type order. */
  prices: Map<number, string>;
}

/** The dialog's rows as the event's waves stand, or one blank row when it has none. */
function wavesRowsOf(event: EventDetail, nextKey: () => number): _WaveRow[] {
  const types = event.braceletTypes;
  const rows = event.waves.map((wave) => {
    const prices = wave.prices;
    const map = new Map<number, string>();
    for (const type of types) {
      const id = type.ownIdNumber;
      if (map.has(id)) continue;
      // A stored id must be the same integer: an id stored as text matches no type.
      const price = prices.find((p) => p.typeId === id);
      map.set(id, price?.priceText ?? '');
    }
    return { key: nextKey(), name: wave.name, triggerType: wave.triggerTypeText, trigger: wave.triggerValue, prices: map };
  });
  return rows.length > 0 ? rows : [blankRow(types, nextKey())];
}

function blankRow(types: EventBraceletType[], key: number): _WaveRow {
  return { key, name: '', triggerType: 'quantity', trigger: '', prices: new Map(types.map((t) => [t.ownIdNumber, ''])) };
}

const denseField = {
  size: 'small' as const,
  sx: {
    '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': { backgroundColor: colors.surface },
    '& input, & .MuiSelect-select': { fontSize: 13, color: '#fff' },
  },
};

function WavesDialog({ event, language, close }: { event: EventDetail; language: string; close: (rows?: _WaveRow[]) => void }) {
  const types = event.braceletTypes;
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
                  <SelectField
                    {...denseField}
                    label={tr(language, 'Tip declanșator', 'Trigger type')}
                    value={row.triggerType === 'date' ? 'date' : row.triggerType === 'quantity' ? 'quantity' : ''}
                    onChange={(e) => change(row.key, (r) => ({ ...r, triggerType: e.target.value }))}
                  >
                    <MenuItem value="quantity">{tr(language, 'Cantitate', 'Quantity')}</MenuItem>
                    <MenuItem value="date">{tr(language, 'Dată', 'Date')}</MenuItem>
                  </SelectField>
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
                        const id = type.ownIdNumber;
                        return (
                          <TextField
                            key={t}
                            {...denseField}
                            label={`${type.name} (RON)`}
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
      <DialogButtons language={language} onCancel={() => close()} onConfirm={() => close(rows)} />
    </>
  );
}

/** Opens the dialog that edits every wave of the event at once and sends them as the complete set; returns at once. */
export function _showSetWavesDialog(detail: EventDetailState, session: AppProvider): void {
  const event = detail.event;
  void showDialog<_WaveRow[]>(({ close, language }) => <WavesDialog event={event} language={language} close={close} />, {
    maxWidth: dialogWidth(520, 360) + 48,
  }).then((rows) => {
    if (rows === undefined) return;
    return sendChange(detail, (signal) => setEventWaves(session.api, detail.eventId, rows, { signal }));
  });
}
