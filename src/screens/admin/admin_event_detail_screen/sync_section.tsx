import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import SyncIcon from '@mui/icons-material/Sync';
import UndoIcon from '@mui/icons-material/Undo';
import { tr } from '../../../constants';
import { parseIntOrUndefined, readObjects, readText, textOf, type Json, type JsonObject } from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { apiPath } from '../../../services/api_service';
import { colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { showToast } from '../../../widgets/toast';
import { DialogButtons, SectionCard } from './detail_parts';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * An ISO 8601 date-time as local dd.MM.yyyy HH:mm (a text without a zone is local time); an
 * absent or empty text gives "", a text that does not parse comes back unchanged.
 */
export function _fmtDate(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const match = ISO.exec(text.trim());
  if (!match) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  let date: Date;
  if (zone === undefined) {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return text;
  } else {
    date = new Date(text.trim().replace(' ', 'T'));
  }
  if (Number.isNaN(date.getTime())) return text;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const SOURCES = ['Tessimo', 'Orvenda', 'Ludarin'] as const;

/** What the sync dialog sends, with the count of bracelets for the success notice. */
export interface _SyncRequest {
  body: JsonObject;
  total: number;
  source: string;
}

/** The type id of an event bracelet type: its "id" as text parsed as an integer, 0 when unparsable. */
const typeIdOf = (type: JsonObject): number => parseIntOrUndefined(readText(type['id'])) ?? 0;

/**
 * The sync request of the dialog's fields, or undefined when the source is empty (the dialog then
 * stays open). Counts of 0 or less, and unparsable ones, are left out.
 */
export function syncRequest(source: string, quantities: ReadonlyMap<number, string>, notes: string): _SyncRequest | undefined {
  if (source === '') return undefined;
  const items: JsonObject[] = [];
  let total = 0;
  for (const [id, text] of quantities) {
    const count = parseIntOrUndefined(text) ?? 0;
    if (count <= 0) continue;
    items.push({ bracelet_type_id: id, count });
    total += count;
  }
  const body: JsonObject = { source, quantities: items };
  if (notes.trim() !== '') body['notes'] = notes.trim();
  return { body, total, source };
}

const fieldSx = { '& input, & textarea, & .MuiSelect-select': { fontSize: 13, color: '#fff' } };

function SyncDialog({ types, language, close }: { types: JsonObject[]; language: string; close: (request?: _SyncRequest) => void }) {
  const otherSourceLabel = tr(language, 'Altă sursă', 'Other source');
  const sourceOptions = [...SOURCES, otherSourceLabel];
  const [selectedSource, setSelectedSource] = useState<string>(sourceOptions[0] ?? '');
  const [sourceName, setSourceName] = useState('');
  const [notes, setNotes] = useState('');
  const [quantities, setQuantities] = useState(() => new Map(types.map((t) => [typeIdOf(t), '0'])));

  const send = () => {
    const source = selectedSource === otherSourceLabel ? sourceName.trim() : selectedSource;
    const request = syncRequest(source, quantities, notes);
    if (request) close(request);
  };

  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontSize: 16 }}>{tr(language, 'Sincronizare externă', 'External Sync')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', maxWidth: dialogWidth(480, 340), display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }}>
          <TextField
            size="small"
            select
            label={tr(language, 'Sursă', 'Source')}
            value={selectedSource}
            onChange={(e) => setSelectedSource(e.target.value)}
            sx={fieldSx}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { backgroundColor: colors.field } } } } } }}
          >
            {sourceOptions.map((option) => (
              <MenuItem key={option} value={option}>
                {option}
              </MenuItem>
            ))}
          </TextField>
          {selectedSource === otherSourceLabel && (
            <TextField
              size="small"
              label={tr(language, 'Numele sursei', 'Source name')}
              value={sourceName}
              onChange={(e) => setSourceName(e.target.value)}
              sx={fieldSx}
            />
          )}
          {types.length > 0 && (
            <>
              <Box sx={{ color: colors.muted, fontSize: 12, fontWeight: 600, mt: 0.5 }}>
                {tr(language, 'Cantități vândute extern:', 'Externally sold quantities:')}
              </Box>
              {types.map((type, i) => {
                const id = typeIdOf(type);
                return (
                  <TextField
                    key={i}
                    size="small"
                    label={readText(type['name'])}
                    value={quantities.get(id) ?? ''}
                    onChange={(e) => setQuantities((q) => new Map(q).set(id, e.target.value))}
                    sx={{ ...fieldSx, '& .MuiInputLabel-root': { fontSize: 12 } }}
                    slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                  />
                );
              })}
            </>
          )}
          <TextField
            size="small"
            multiline
            minRows={2}
            maxRows={2}
            label={tr(language, 'Note (opțional)', 'Notes (optional)')}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            sx={fieldSx}
          />
        </Box>
      </DialogContent>
      <DialogButtons language={language} onCancel={() => close()} onConfirm={send} confirmLabel={tr(language, 'Sincronizează', 'Sync')} />
    </>
  );
}

/** Opens the dialog that records sales of an outside source; returns at once. */
export function _showSyncDialog(detail: EventDetailState, session: AppProvider): void {
  const types = readObjects(detail.event['bracelet_types']).map((t) => ({ ...t }));
  void showDialog<_SyncRequest>(({ close, language }) => <SyncDialog types={types} language={language} close={close} />, {
    maxWidth: dialogWidth(480, 340) + 48,
  }).then(async (request) => {
    if (request === undefined) return;
    const done = await sendChange(detail, () => session.api.post(apiPath`/events/${detail.eventId}/sync`, { body: request.body }));
    if (done && detail.alive.current) {
      const language = session.language;
      showToast(
        tr(
          language,
          `Sincronizat ${request.total} brățări din ${request.source}`,
          `Synced ${request.total} bracelets from ${request.source}`,
        ),
      );
    }
  });
}

/** Asks, then undoes one sync: its bracelets go back into the stock. */
export async function _undoSync(
  detail: EventDetailState,
  session: AppProvider,
  syncId: Json | undefined,
  totalSynced: string,
  source: string,
) {
  const language = session.language;
  // Its own look: a 16 px title and a 13 px grey question, above "No" and the red "Undo sync".
  const answer = await showDialog<boolean>(({ close }) => (
    <>
      <DialogTitle sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>{tr(language, 'Anulează sincronizarea', 'Undo Sync')}</DialogTitle>
      <DialogContent>
        <Box sx={{ color: colors.muted, fontSize: 13 }}>
          {tr(
            language,
            `Anulezi sincronizarea de ${totalSynced} brățări din sursa "${source}"?`,
            `Undo the sync of ${totalSynced} bracelets from "${source}"?`,
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: colors.muted }}>
          {tr(language, 'Nu', 'No')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: colors.red, fontWeight: 700 }}>
          {tr(language, 'Anulează sincronizarea', 'Undo sync')}
        </Button>
      </DialogActions>
    </>
  ));
  const yes = answer === true;
  if (!yes) return;
  const done = await sendChange(detail, () => session.api.delete(apiPath`/events/${detail.eventId}/syncs/${syncId}`));
  if (done && detail.alive.current) showToast(tr(language, 'Sincronizarea a fost anulată', 'Sync undone'));
}

function _SyncRow({ sync, language, onUndo }: { sync: JsonObject; language: string; onUndo: () => void }) {
  const source = readText(sync['source']);
  const date = _fmtDate(textOf(sync['created_at']));
  const undoLabel = tr(language, 'Anulează sincronizarea', 'Undo sync');
  return (
    <Box
      role="listitem"
      aria-label={source}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, backgroundColor: colors.card, borderRadius: '12px', p: 1.25, mb: 1 }}
    >
      <SyncIcon sx={{ color: colors.accent, fontSize: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 13, fontWeight: 600, overflowWrap: 'anywhere' }}>{source}</Box>
          <Box sx={{ color: colors.accent, fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {`${textOf(sync['total_synced']) ?? '0'}${tr(language, ' brățări', ' bracelets')}`}
          </Box>
        </Box>
        <Box sx={{ color: colors.muted, fontSize: 11, mt: 0.25 }}>
          {`${tr(language, 'Sincronizat de', 'Synced by')} ${readText(sync['synced_by'])}${date !== '' ? ` - ${date}` : ''}`}
        </Box>
      </Box>
      <Tooltip title={undoLabel}>
        <IconButton aria-label={undoLabel} onClick={onUndo} sx={{ color: colors.red }}>
          <UndoIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The external sync section at the foot of the overview; offered whatever the event's status. */
export function _buildSyncSection(detail: EventDetailState, session: AppProvider) {
  const { event, language } = detail;
  const syncs = readObjects(event['syncs']).map((s) => ({ ...s }));
  const title = tr(language, 'Sincronizare externă', 'External Sync');
  return (
    <SectionCard label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <SyncIcon sx={{ color: colors.accent, fontSize: 20 }} />
        <Box component="h2" sx={{ flex: 1, m: 0, color: '#fff', fontSize: 15, fontWeight: 700 }}>
          {title}
        </Box>
        <Button
          variant="contained"
          startIcon={<SyncIcon sx={{ fontSize: 16 }} />}
          onClick={() => _showSyncDialog(detail, session)}
          sx={{ height: 30, py: 0, px: 1.5, fontSize: 13, borderRadius: '8px' }}
        >
          {tr(language, 'Sincronizează', 'Sync')}
        </Button>
      </Box>
      {syncs.length === 0 ? (
        <Box sx={{ color: colors.faint, fontSize: 13 }}>{tr(language, 'Nicio sincronizare efectuată', 'No syncs performed')}</Box>
      ) : (
        <Box role="list">
          {syncs.map((sync, i) => (
            <_SyncRow
              key={i}
              sync={sync}
              language={language}
              onUndo={() => void _undoSync(detail, session, sync['id'], textOf(sync['total_synced']) ?? '0', readText(sync['source']))}
            />
          ))}
        </Box>
      )}
    </SectionCard>
  );
}
