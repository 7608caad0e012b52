import { useEffect, useReducer, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimerIcon from '@mui/icons-material/Timer';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import { tr } from '../../../constants';
import { isObject, parseIntOrUndefined, readNumber, readObject, textOf, type Json, type JsonObject } from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { apiPath, errorText } from '../../../services/api_service';
import { alpha, colors, ellipsis } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { showToast } from '../../../widgets/toast';
import type { EventDetailState } from './detail_state';
import { _initial } from './staff_tab';

const POLL_MS = 5_000;
const TICK_MS = 1_000;
const DEFAULT_CODE_SECONDS = 300;
/** The code of one card position: what arrived, when it expires, whether a request runs, its countdown. */
export interface _CodeState {
  code?: string;
  expiresAt?: number;
  generating?: boolean;
  timer?: ReturnType<typeof setInterval>;
}

/** Everything the dialog keeps while it is open; made afresh on every opening. */
interface _DialogState {
  open: boolean;
  timers: Set<ReturnType<typeof setInterval>>;
  codeStates: Map<number, _CodeState>;
}

/** The handovers list of a reply: its "data", else its "handovers", when a list; else empty. */
export function _handoverList(reply: JsonObject): Json[] {
  if (Array.isArray(reply['data'])) return reply['data'];
  if (Array.isArray(reply['handovers'])) return reply['handovers'];
  return [];
}

export type _HandoverStatus = 'complete' | 'pending' | 'not_started' | 'no_sales';

/** One entry as its card shows it. */
export interface _HandoverEntry {
  name: string;
  total: number;
  handedOver: number;
  remaining: number;
  pending: boolean;
  status: _HandoverStatus;
}

export function _readHandoverEntry(entry: JsonObject): _HandoverEntry {
  const user = entry['user'];
  const name = textOf(isObject(user) ? user['name'] : undefined) ?? textOf(entry['name']) ?? textOf(entry['staff_name']) ?? '';
  const total = readNumber(entry['total_amount']);
  const handedOver = readNumber(entry['handed_over']);
  const remaining = readNumber(entry['remaining']);
  const pending = isObject(entry['pending_handover']);
  // Only the JSON value true marks a member complete by itself.
  const status: _HandoverStatus =
    entry['is_complete'] === true || (remaining <= 0 && total > 0)
      ? 'complete'
      : pending
        ? 'pending'
        : total > 0
          ? 'not_started'
          : 'no_sales';
  return { name, total, handedOver, remaining, pending, status };
}

/** Time left as MM:SS (minutes modulo 60), or undefined once less than a whole second is left. */
export function _countdown(expiresAt: number, now: number): string | undefined {
  const left = expiresAt - now;
  if (left < 1000) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(left / 60_000) % 60)}:${two(Math.floor(left / 1000) % 60)}`;
}

/** An ISO 8601 date or date-time, with an optional zone ("Z" or an offset). */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The moment an ISO 8601 text names, or undefined when it is not one. A text without a zone is
 * local time, a bare date too. Only ISO texts count: the browser's own date reading would also
 * take "300" (the year 300) or "June 14", which would expire a fresh code at once.
 */
export function _parseIsoMoment(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0').slice(0, 3))] as const;
  if (zone === undefined) return new Date(...parts).getTime();
  const utc = Date.UTC(...parts);
  if (zone.toUpperCase() === 'Z') return utc;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  return zone.startsWith('-') ? utc + offset : utc - offset;
}

/** The expiry of a code reply: its ISO text (without a zone it is local time), else 300 s from now. */
export function _codeExpiry(reply: JsonObject, now: number): number {
  const text = textOf(reply['expires_at'] ?? readObject(reply['data'])['expires_at']) ?? '';
  return _parseIsoMoment(text) ?? now + DEFAULT_CODE_SECONDS * 1000;
}

export function _codeOf(reply: JsonObject): string {
  return textOf(reply['code']) ?? textOf(readObject(reply['data'])['code']) ?? '';
}

const STATUS_LOOK = {
  complete: { ro: 'Complet', en: 'Complete', color: colors.green, Icon: CheckCircleIcon },
  pending: { ro: 'În așteptare', en: 'Pending', color: colors.gold, Icon: ScheduleIcon },
  not_started: { ro: 'Nepredat', en: 'Not started', color: colors.red, Icon: CancelOutlinedIcon },
  no_sales: { ro: 'Fără vânzări', en: 'No sales', color: colors.faint, Icon: RemoveCircleOutlineIcon },
} as const;

function _adminHandoverAmountPill({ label, amount, color }: { label: string; amount: string; color: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, backgroundColor: alpha(color, 0.08), borderRadius: '8px', p: 1 }}>
      <Box sx={{ color: colors.faint, fontSize: 10 }}>{label}</Box>
      <Box sx={{ color, fontSize: 13, fontWeight: 700 }}>{amount}</Box>
    </Box>
  );
}
const AmountPill = _adminHandoverAmountPill;

const darkSpinner = <CircularProgress size={14} sx={{ color: colors.onAccent }} />;

/** One member's card: their money, status and, for an open handover, its code. */
function _buildAdminStaffHandoverCard({
  entry,
  code,
  language,
  onGenerate,
}: {
  entry: _HandoverEntry;
  code: _CodeState | undefined;
  language: string;
  onGenerate: () => void;
}) {
  const look = STATUS_LOOK[entry.status];
  const border =
    entry.status === 'complete' ? alpha(colors.green, 0.3) : entry.status === 'pending' ? alpha(colors.gold, 0.3) : colors.divider;
  const generating = code?.generating === true;
  const hasCode = code?.code !== undefined && code.expiresAt !== undefined;
  const countdown = hasCode ? _countdown(code.expiresAt!, Date.now()) : undefined;
  const expired = hasCode && countdown === undefined;
  return (
    <Box
      role="listitem"
      aria-label={entry.name}
      sx={{
        backgroundColor: colors.field,
        borderRadius: '14px',
        border: `1px solid ${border}`,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar sx={{ width: 32, height: 32, backgroundColor: colors.surface, color: colors.accent, fontSize: 14, fontWeight: 700 }}>
          {_initial(entry.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...ellipsis, color: '#fff', fontSize: 14, fontWeight: 600 }}>{entry.name}</Box>
          <Box sx={{ color: colors.faint, fontSize: 11 }}>{`Total: ${Math.round(entry.total)} RON`}</Box>
        </Box>
        <Box data-testid="handover-status" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: look.color, flexShrink: 0 }}>
          <look.Icon sx={{ fontSize: 18 }} />
          <Box component="span" sx={{ fontSize: 11, fontWeight: 600 }}>
            {tr(language, look.ro, look.en)}
          </Box>
        </Box>
      </Box>
      {entry.total > 0 && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <AmountPill label={tr(language, 'Predat', 'Handed over')} amount={`${Math.round(entry.handedOver)} RON`} color={colors.green} />
          <AmountPill
            label={tr(language, 'Rămas', 'Remaining')}
            amount={`${Math.round(entry.remaining)} RON`}
            color={entry.remaining > 0 ? colors.gold : colors.green}
          />
        </Box>
      )}
      {hasCode && !expired && (
        <Box
          data-testid="code-box"
          sx={{
            backgroundColor: alpha(colors.accent, 0.06),
            border: `1px solid ${alpha(colors.accent, 0.2)}`,
            borderRadius: '12px',
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.75,
          }}
        >
          <Box sx={{ alignSelf: 'flex-start', color: colors.muted, fontSize: 11 }}>
            {tr(language, 'Comunică acest cod:', 'Share this code:')}
          </Box>
          <Box data-testid="code" sx={{ color: colors.accent, fontSize: 32, fontWeight: 900, letterSpacing: '2px', textAlign: 'center' }}>
            {[...(code.code ?? '')].join(' ')}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.gold, fontSize: 12 }}>
            <TimerIcon sx={{ fontSize: 14 }} />
            {`${tr(language, 'Expiră în', 'Expires in')} ${countdown}`}
          </Box>
          <Button
            variant="outlined"
            size="small"
            startIcon={<RefreshIcon />}
            disabled={generating}
            onClick={onGenerate}
            sx={{ height: 32, color: colors.muted, borderColor: colors.divider, '&:hover': { borderColor: colors.divider } }}
          >
            {tr(language, 'Cod nou', 'New code')}
          </Button>
        </Box>
      )}
      {expired && (
        <Box
          data-testid="expired-box"
          sx={{
            backgroundColor: alpha(colors.red, 0.06),
            border: `1px solid ${alpha(colors.red, 0.2)}`,
            borderRadius: '12px',
            p: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            flexWrap: 'wrap',
          }}
        >
          <TimerOffIcon sx={{ color: colors.red, fontSize: 18 }} />
          <Box sx={{ flex: 1, color: colors.red, fontSize: 13 }}>{tr(language, 'Codul a expirat', 'Code expired')}</Box>
          <Button
            variant="contained"
            size="small"
            startIcon={generating ? darkSpinner : <RefreshIcon />}
            disabled={generating}
            onClick={onGenerate}
            sx={{
              height: 32,
              fontSize: 13,
              px: 1.5,
              py: 0,
              '&.Mui-disabled': { backgroundColor: alpha(colors.accent, 0.5), color: colors.onAccent },
            }}
          >
            {tr(language, 'Cod nou', 'New code')}
          </Button>
        </Box>
      )}
      {entry.pending && !hasCode && (
        <Button
          variant="contained"
          fullWidth
          startIcon={generating ? darkSpinner : <VpnKeyIcon />}
          disabled={generating}
          onClick={onGenerate}
          sx={{
            fontSize: 13,
            fontWeight: 600,
            py: 1,
            '&.Mui-disabled': { backgroundColor: alpha(colors.accent, 0.5), color: colors.onAccent },
          }}
        >
          {tr(language, 'Generează cod', 'Generate code')}
        </Button>
      )}
    </Box>
  );
}
const HandoverCard = _buildAdminStaffHandoverCard;

function HandoversDialogContent({
  detail,
  session,
  language,
  state,
  close,
}: {
  detail: EventDetailState;
  session: AppProvider;
  language: string;
  state: _DialogState;
  close: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [handoverList, setHandoverList] = useState<JsonObject[]>([]);
  const [listLoading, setListLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const pollingStarted = useRef(false);

  useEffect(() => {
    if (pollingStarted.current) return;
    pollingStarted.current = true;
    // Polls do not wait for each other; answers apply in the order they arrive.
    const fetchHandovers = () => {
      session.api.get(apiPath`/events/${detail.eventId}/handovers`).then(
        (reply) => {
          if (!state.open) return;
          const list = _handoverList(reply);
          if (!list.every(isObject)) {
            setListLoading(false);
            setLoadFailed(true);
            return;
          }
          setHandoverList(list.map((e) => ({ ...(e as JsonObject) })));
          setListLoading(false);
          setLoadFailed(false);
        },
        () => {
          if (!state.open) return;
          setListLoading(false);
          setLoadFailed(true);
        },
      );
    };
    fetchHandovers();
    const poll = setInterval(() => {
      if (state.open) fetchHandovers();
    }, POLL_MS);
    state.timers.add(poll);
  }, [detail.eventId, session, state]);

  const entries = handoverList.map(_readHandoverEntry);
  // A code belongs to its card position for as long as that position has an open handover.
  entries.forEach((entry, position) => {
    if (!entry.pending) state.codeStates.delete(position);
  });

  const _adminGenerateCode = async (position: number) => {
    const raw = handoverList[position];
    const pending = raw ? raw['pending_handover'] : undefined;
    const handoverId = parseIntOrUndefined(textOf(isObject(pending) ? pending['id'] : undefined)) ?? 0;
    if (handoverId === 0) {
      if (detail.alive.current)
        showToast(tr(session.language, 'Eroare: ID predare invalid', 'Error: Invalid handover ID'), { isError: true });
      return;
    }
    state.codeStates.set(position, { ...(state.codeStates.get(position) ?? {}), generating: true });
    rebuild();
    let reply: JsonObject;
    try {
      reply = await session.api.post(apiPath`/events/${detail.eventId}/handovers/${handoverId}/code`, { body: {} });
    } catch (error) {
      if (!state.open) return;
      state.codeStates.set(position, { ...(state.codeStates.get(position) ?? {}), generating: false });
      rebuild();
      if (detail.alive.current) showToast(errorText(error), { isError: true });
      return;
    }
    if (!state.open) return;
    const previous = state.codeStates.get(position)?.timer;
    if (previous !== undefined) clearInterval(previous);
    // The countdown keeps ticking after expiry, until a new code replaces it or the dialog closes.
    const timer = setInterval(() => {
      if (state.open) rebuild();
    }, TICK_MS);
    state.timers.add(timer);
    state.codeStates.set(position, { code: _codeOf(reply), expiresAt: _codeExpiry(reply, Date.now()), generating: false, timer });
    rebuild();
  };

  const title = tr(language, 'Predări bani', 'Money Handovers');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%', p: 2, gap: 2, backgroundColor: colors.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: '10px', backgroundColor: alpha(colors.accent, 0.12), color: colors.accent }}>
          <PaymentsIcon />
        </Box>
        {/* The dialog's title names it for assistive technology. */}
        <DialogTitle sx={{ flex: 1, p: 0, m: 0, color: '#fff', fontSize: 18, fontWeight: 800, ...ellipsis }}>{title}</DialogTitle>
        <IconButton
          aria-label={tr(language, 'Închide', 'Close')}
          onClick={() => {
            state.timers.forEach((t) => clearInterval(t));
            close();
          }}
          sx={{ color: colors.faint }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      {listLoading ? (
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: colors.accent }} />
        </Box>
      ) : loadFailed ? (
        <Box sx={{ color: colors.red, fontSize: 14 }}>{tr(language, 'Eroare la încărcare', 'Failed to load')}</Box>
      ) : entries.length === 0 ? (
        <Box sx={{ color: colors.faint, fontSize: 14 }}>{tr(language, 'Nicio predare înregistrată', 'No handovers recorded')}</Box>
      ) : (
        <Box role="list" aria-label={title} sx={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {entries.map((entry, position) => (
            <HandoverCard
              key={position}
              entry={entry}
              code={state.codeStates.get(position)}
              language={language}
              onGenerate={() => void _adminGenerateCode(position)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The money handovers of the event's staff, polled every 5 seconds while open, with a one-time
 * code per open handover. Completes once the dialog has closed and all its timers are stopped.
 */
export async function _showHandoversDialog(detail: EventDetailState, session: AppProvider, language: string): Promise<void> {
  const state: _DialogState = { open: true, timers: new Set(), codeStates: new Map() };
  await showDialog<void>(
    ({ close }) => <HandoversDialogContent detail={detail} session={session} language={language} state={state} close={() => close()} />,
    { radius: 20 },
  );
  state.open = false;
  state.timers.forEach((t) => clearInterval(t));
  state.timers.clear();
}
