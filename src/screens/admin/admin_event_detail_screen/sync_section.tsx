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
import type { EventBraceletType } from '../../../models/event';
import { formatMoment, type ExternalSync } from '../../../models/event_detail';
import type { AppProvider } from '../../../providers/app_provider';
import { recordSync, undoSync, type SyncValues } from '../../../services/events_api';
import { colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { showToast } from '../../../widgets/toast';
import { DialogButtons, SectionCard } from './detail_parts';
import type { EventDetailState } from './detail_state';
import { dialogWidth, sendChange } from './send_change';

/**
 * An ISO 8601 date-time as local dd.MM.yyyy HH:mm (a text without a zone is local time); an
 * absent or empty text gives "", a text that does not parse comes back unchanged.
 */
export const _fmtDate = formatMoment;

const SOURCES = ['Tessimo', 'Orvenda', 'Ludarin'] as const;

const fieldSx = { '& input, & textarea, & .MuiSelect-select': { fontSize: 13, color: '#fff' } };

function SyncDialog({ types, language, close }: { types: EventBraceletType[]; language: string; close: (values?: SyncValues) => void }) {
  const otherSourceLabel = tr(language, 'Altă sursă', 'Other source');
  const sourceOptions = [...SOURCES, otherSourceLabel];
  const [selectedSource, setSelectedSource] = useState<string>(sourceOptions[0] ?? '');
  const [sourceName, setSourceName] = useState('');
  const [notes, setNotes] = useState('');
  const [quantities, setQuantities] = useState(() => new Map(types.map((t) => [t.ownIdNumber, '0'])));

  // An empty source keeps the dialog open.
  const send = () => {
    const source = selectedSource === otherSourceLabel ? sourceName.trim() : selectedSource;
    if (source !== '') close({ source, quantities, notes });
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
                const id = type.ownIdNumber;
                return (
                  <TextField
                    key={i}
                    size="small"
                    label={type.name}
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
  const types = detail.event.braceletTypes;
  void showDialog<SyncValues>(({ close, language }) => <SyncDialog types={types} language={language} close={close} />, {
    maxWidth: dialogWidth(480, 340) + 48,
  }).then(async (values) => {
    if (values === undefined) return;
    let total = 0;
    const done = await sendChange(detail, async (signal) => {
      total = await recordSync(session.api, detail.eventId, values, { signal, idempotency: detail.syncKey });
    });
    if (done) {
      const language = session.language;
      showToast(tr(language, `Sincronizat ${total} brățări din ${values.source}`, `Synced ${total} bracelets from ${values.source}`));
    }
  });
}

/** Asks, then undoes one sync: its bracelets go back into the stock. */
export async function _undoSync(detail: EventDetailState, session: AppProvider, sync: ExternalSync) {
  const language = session.language;
  const { totalSynced, source } = sync;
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
  const done = await sendChange(detail, (signal) => undoSync(session.api, detail.eventId, sync.id, { signal }));
  if (done) showToast(tr(language, 'Sincronizarea a fost anulată', 'Sync undone'));
}

function _SyncRow({ sync, language, onUndo }: { sync: ExternalSync; language: string; onUndo: () => void }) {
  const source = sync.source;
  const date = sync.createdAt;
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
            {`${sync.totalSynced}${tr(language, ' brățări', ' bracelets')}`}
          </Box>
        </Box>
        <Box sx={{ color: colors.muted, fontSize: 11, mt: 0.25 }}>
          {`${tr(language, 'Sincronizat de', 'Synced by')} ${sync.syncedBy}${date !== '' ? ` - ${date}` : ''}`}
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
  const syncs = event.syncs;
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
            <_SyncRow key={i} sync={sync} language={language} onUndo={() => void _undoSync(detail, session, sync)} />
          ))}
        </Box>
      )}
    </SectionCard>
  );
}
