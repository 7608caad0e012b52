import { useReducer, useRef, useState, type ReactNode } from 'react';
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
import type { StaffHandoverStatus } from '../../../models/event_detail';
import { formatLei } from '../../../models/money';
import type { AppProvider } from '../../../providers/app_provider';
import { fetchStaffHandovers, generateHandoverCode } from '../../../services/events_api';
import { alpha, colors, ellipsis } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import { initialOf } from '../../../widgets/tinted';
import { showToast } from '../../../widgets/toast';
import { usePeriodicLoad, useTicks } from '../../../widgets/use_periodic_load';
import type { EventDetailState } from './detail_state';

const POLL_MS = 5_000;
const TICK_MS = 1_000;
/** The code of one card position: what arrived, when it expires, whether a request runs. */
export interface _CodeState {
  code?: string;
  expiresAt?: number;
  generating?: boolean;
}

/** Time left as MM:SS (minutes modulo 60), or undefined once less than a whole second is left. */
export function _countdown(expiresAt: number, now: number): string | undefined {
  const left = expiresAt - now;
  if (left < 1000) return undefined;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(left / 60_000) % 60)}:${two(Math.floor(left / 1000) % 60)}`;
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

/** A button that asks for a handover code: disabled, with a spinner for its icon, while one is being made. */
function GenerateCodeButton({
  generating,
  onGenerate,
  icon,
  size,
  fullWidth,
  sx,
  children,
}: {
  generating: boolean;
  onGenerate: () => void;
  icon: ReactNode;
  size?: 'small';
  fullWidth?: boolean;
  sx: object;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      size={size}
      fullWidth={fullWidth}
      startIcon={generating ? darkSpinner : icon}
      disabled={generating}
      onClick={onGenerate}
      sx={{ ...sx, '&.Mui-disabled': { backgroundColor: alpha(colors.accent, 0.5), color: colors.onAccent } }}
    >
      {children}
    </Button>
  );
}

/** One member's card: their money, status and, for an open handover, its code. */
function _buildAdminStaffHandoverCard({
  entry,
  code,
  language,
  onGenerate,
}: {
  entry: StaffHandoverStatus;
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
          {initialOf(entry.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...ellipsis, color: '#fff', fontSize: 14, fontWeight: 600 }}>{entry.name}</Box>
          <Box sx={{ color: colors.faint, fontSize: 11 }}>{`Total: ${formatLei(entry.total)}`}</Box>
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
          <AmountPill label={tr(language, 'Predat', 'Handed over')} amount={formatLei(entry.handedOver)} color={colors.green} />
          <AmountPill
            label={tr(language, 'Rămas', 'Remaining')}
            amount={formatLei(entry.remaining)}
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
          <GenerateCodeButton
            generating={generating}
            onGenerate={onGenerate}
            icon={<RefreshIcon />}
            size="small"
            sx={{ height: 32, fontSize: 13, px: 1.5, py: 0 }}
          >
            {tr(language, 'Cod nou', 'New code')}
          </GenerateCodeButton>
        </Box>
      )}
      {entry.pending && !hasCode && (
        <GenerateCodeButton
          generating={generating}
          onGenerate={onGenerate}
          icon={<VpnKeyIcon />}
          fullWidth
          sx={{ fontSize: 13, fontWeight: 600, py: 1 }}
        >
          {tr(language, 'Generează cod', 'Generate code')}
        </GenerateCodeButton>
      )}
    </Box>
  );
}
const HandoverCard = _buildAdminStaffHandoverCard;

function HandoversDialogContent({
  detail,
  session,
  language,
  closed,
  close,
}: {
  detail: EventDetailState;
  session: AppProvider;
  language: string;
  /** Aborts once the dialog has closed: its polls and code requests end then. */
  closed: AbortSignal;
  close: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [entries, setEntries] = useState<StaffHandoverStatus[]>([]);
  const [listLoading, setListLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const codeStates = useRef(new Map<number, _CodeState>()).current;
  // The countdown of each card position ticks on after expiry, until a new code replaces it or the dialog closes.
  const restartCountdown = useTicks(TICK_MS);

  // Polls do not wait for each other; answers apply in the order they arrive.
  usePeriodicLoad<void>({
    load: async ({ signal }) => {
      try {
        setEntries(await fetchStaffHandovers(session.api, detail.eventId, language, { signal }));
        setListLoading(false);
        setLoadFailed(false);
      } catch {
        setListLoading(false);
        setLoadFailed(true);
      }
    },
    firstLoad: 'immediate',
    intervalMs: POLL_MS,
    timerLoad: 'full',
    lateReplies: 'inOrder',
    until: closed,
  });

  // A code belongs to its card position for as long as that position has an open handover.
  entries.forEach((entry, position) => {
    if (!entry.pending) codeStates.delete(position);
  });

  const _adminGenerateCode = async (position: number) => {
    const handoverId = entries[position]?.pendingHandoverId ?? 0;
    if (handoverId === 0) {
      if (!detail.lifetime.signal.aborted)
        showToast(tr(session.language, 'Eroare: ID predare invalid', 'Error: Invalid handover ID'), { isError: true });
      return;
    }
    codeStates.set(position, { ...(codeStates.get(position) ?? {}), generating: true });
    rebuild();
    // An answer after the dialog has closed (or the screen has gone) is dropped.
    const signal = AbortSignal.any([closed, detail.lifetime.signal]);
    try {
      const { code, expiresAt } = await generateHandoverCode(session.api, detail.eventId, handoverId, { signal });
      restartCountdown(position);
      codeStates.set(position, { code, expiresAt, generating: false });
      rebuild();
    } catch (error) {
      codeStates.set(position, { ...(codeStates.get(position) ?? {}), generating: false });
      rebuild();
      showErrorToast(error);
    }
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
        <IconButton aria-label={tr(language, 'Închide', 'Close')} onClick={() => close()} sx={{ color: colors.faint }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {listLoading ? (
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={tr(language, 'Se încarcă', 'Loading')} sx={{ color: colors.accent }} />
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
              code={codeStates.get(position)}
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
  const closed = new AbortController();
  await showDialog<void>(
    ({ close }) => (
      <HandoversDialogContent detail={detail} session={session} language={language} closed={closed.signal} close={() => close()} />
    ),
    { radius: 20 },
  );
  closed.abort();
}
