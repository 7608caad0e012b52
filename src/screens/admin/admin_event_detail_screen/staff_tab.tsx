import { useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import BalanceIcon from '@mui/icons-material/Balance';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { AppStrings, tr } from '../../../constants';
import type { EventStaffMember } from '../../../models/event_detail';
import { formatLei, wholeLei } from '../../../models/money';
import type { AppProvider } from '../../../providers/app_provider';
import { useAppProviderOnce } from '../../../providers/app_provider_context';
import { addEventStaff, removeEventStaff } from '../../../services/events_api';
import { alpha, colors, ellipsis, onHover } from '../../../theme';
import { confirmDialog, showDialog } from '../../../widgets/dialogs';
import { initialOf } from '../../../widgets/tinted';
import { _distributeEqual, _showSetAllocationDialog } from './allocation_dialog';
import type { EventDetailState } from './detail_state';
import { _showHandoversDialog } from './handovers_dialog';
import { _showStaffEventStats } from './member_stats_sheet';
import { dialogWidth, sendChange } from './send_change';
import { DialogButtons } from './detail_parts';
import { Menu } from '../../../widgets/menus';

export type _HandoverState =
  { kind: 'handed'; total: number } | { kind: 'pending'; remaining: number } | { kind: 'none' } | { kind: 'unknown' };

/** Where the member's money stands, from the summary the event record carries. */
export function _handoverState(member: EventStaffMember): _HandoverState {
  const summary = member.handoverSummary;
  if (!summary) return { kind: 'unknown' };
  const { remaining, total } = summary;
  if (remaining !== undefined && remaining <= 0 && total !== undefined && total > 0) return { kind: 'handed', total };
  if (remaining !== undefined && remaining > 0) return { kind: 'pending', remaining };
  return { kind: 'none' };
}

/** Red when nothing is left, gold for 1 to 5, lime above. */
function _stockColor(left: number): string {
  if (left <= 0) return colors.red;
  if (left <= 5) return colors.gold;
  return colors.accent;
}

function _MemberAvatar({ name }: { name: string }) {
  return (
    <Avatar
      sx={{ width: 36, height: 36, backgroundColor: alpha(colors.accent, 0.15), color: colors.accent, fontWeight: 700, fontSize: 15 }}
    >
      {initialOf(name)}
    </Avatar>
  );
}

/** Adds one member: one request, then a reload; a failure shows its message. */
async function _addStaff(detail: EventDetailState, session: AppProvider, userId: number): Promise<void> {
  await sendChange(detail, (signal) => addEventStaff(session.api, detail.eventId, userId, { signal }));
}

/** Asks, then takes one member off the event and reloads. */
async function _removeStaff(detail: EventDetailState, session: AppProvider, userId: number): Promise<void> {
  const yes = await confirmDialog((language) => ({
    title: tr(language, 'Elimină staff', 'Remove staff'),
    message: tr(language, 'Elimini acest membru din eveniment?', 'Remove this member from the event?'),
    confirmLabel: tr(language, 'Elimină', 'Remove'),
  }));
  if (!yes) return;
  await sendChange(detail, (signal) => removeEventStaff(session.api, detail.eventId, userId, { signal }));
}

/**
 * The organizer's members not yet on the event, picked one per opening. The pick closes the
 * dialog at once; its request and reload follow without being awaited here.
 */
function _showAddStaffDialog(detail: EventDetailState, session: AppProvider): void {
  const assigned = new Set<unknown>(detail.event.staff.map((m) => m.idNumber));
  const candidates = detail.organizerStaff.filter((m) => !assigned.has(m.id));
  void showDialog<number>(
    ({ close, language }) => (
      <>
        <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>{tr(language, 'Adaugă staff', 'Add Staff')}</DialogTitle>
        <DialogContent sx={{ maxHeight: 400, px: 1 }}>
          {candidates.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: colors.faint, py: 3, px: 2 }}>
              {tr(language, 'Toți membrii sunt deja asignați', 'All members already assigned')}
            </Box>
          ) : (
            <Box role="list">
              {candidates.map((m, i) => (
                <Box
                  key={i}
                  role="listitem"
                  component="button"
                  type="button"
                  onClick={() => close(m.idNumber)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    width: '100%',
                    p: 1,
                    border: 0,
                    borderRadius: '10px',
                    background: 'none',
                    cursor: 'pointer',
                    textAlign: 'left',
                    ...onHover({ backgroundColor: colors.field }),
                  }}
                >
                  <_MemberAvatar name={m.name} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ ...ellipsis, color: '#fff', fontWeight: 600, fontSize: 14 }}>{m.name}</Box>
                    <Box sx={{ ...ellipsis, color: colors.muted, fontSize: 12 }}>{m.email}</Box>
                  </Box>
                  <AddCircleIcon sx={{ color: colors.accent }} />
                </Box>
              ))}
            </Box>
          )}
        </DialogContent>
        <DialogButtons language={language} onCancel={() => close()} />
      </>
    ),
    { maxWidth: dialogWidth(480, 360) },
  ).then((picked) => {
    if (picked !== undefined) void _addStaff(detail, session, picked);
  });
}

/** The stock still in the member's hands over what they were given, coloured by how much is left. */
function _StockPill({ left, allocated }: { left: number; allocated: number }) {
  const color = _stockColor(left);
  return (
    <Box
      data-testid="stock-pill"
      sx={{
        ...ellipsis,
        maxWidth: 90,
        color,
        border: `1px solid ${alpha(color, 0.3)}`,
        backgroundColor: alpha(color, 0.1),
        borderRadius: '8px',
        px: 1,
        py: '2px',
        fontSize: 12,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      {`${left}/${allocated}`}
    </Box>
  );
}

function _HandoverMark({ state, language }: { state: _HandoverState; language: string }) {
  if (state.kind === 'handed') {
    return (
      <Tooltip title={`${tr(language, 'Predat', 'Handed over')}: ${formatLei(state.total)}`}>
        <CheckCircleIcon data-testid="handover-mark" sx={{ color: colors.green, fontSize: 20 }} />
      </Tooltip>
    );
  }
  if (state.kind === 'pending') {
    return (
      <Tooltip title={`${tr(language, 'De predat', 'Pending')}: ${formatLei(state.remaining)}`}>
        <Box data-testid="handover-mark" sx={{ display: 'flex', alignItems: 'center', gap: '2px', color: colors.gold }}>
          <PaymentsOutlinedIcon sx={{ fontSize: 18 }} />
          <Box component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
            {wholeLei(state.remaining)}
          </Box>
        </Box>
      </Tooltip>
    );
  }
  if (state.kind === 'none') {
    return (
      <Tooltip title={tr(language, 'Nicio predare', 'No handover')}>
        <ErrorOutlineIcon data-testid="handover-mark" sx={{ color: colors.red, fontSize: 20 }} />
      </Tooltip>
    );
  }
  return null;
}

/** One member of the event; a tap opens their figures, the menu allocates or removes. */
function StaffRow({
  detail,
  session,
  member,
  isCompleted,
}: {
  detail: EventDetailState;
  session: AppProvider;
  member: EventStaffMember;
  isCompleted: boolean;
}) {
  const { language } = detail;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const name = member.name;
  const allocated = detail.event.totalAllocation(member.id);
  const sold = detail.statistics.soldBy(member.id);
  const left = allocated > 0 ? allocated - sold : 0;
  const choose = (action: () => void) => {
    setMenu(null);
    action();
  };
  return (
    <Box
      role="listitem"
      aria-label={name}
      tabIndex={0}
      onClick={() => void _showStaffEventStats(detail, session, member, language)}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          void _showStaffEventStats(detail, session, member, language);
        }
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        backgroundColor: colors.card,
        borderRadius: '12px',
        p: '10px 8px 10px 12px',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <_MemberAvatar name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...ellipsis, color: '#fff', fontWeight: 600, fontSize: 14 }}>{name}</Box>
        <Box sx={{ ...ellipsis, color: colors.muted, fontSize: 12 }}>{member.email}</Box>
      </Box>
      {allocated > 0 && <_StockPill left={left} allocated={allocated} />}
      <_HandoverMark state={_handoverState(member)} language={language} />
      {!isCompleted && (
        <>
          <IconButton
            size="small"
            aria-label={tr(language, 'Acțiuni', 'Actions')}
            onClick={(e) => {
              e.stopPropagation();
              setMenu(e.currentTarget);
            }}
            sx={{ color: colors.muted }}
          >
            <MoreVertIcon fontSize="small" />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} onClick={(e) => e.stopPropagation()}>
            <MenuItem onClick={() => choose(() => _showSetAllocationDialog(detail, session, member))}>
              <ListItemIcon>
                <EditOutlinedIcon sx={{ color: colors.blue }} />
              </ListItemIcon>
              {tr(language, 'Setează alocare', 'Set allocation')}
            </MenuItem>
            <MenuItem onClick={() => choose(() => void _removeStaff(detail, session, member.idNumber))} sx={{ color: colors.red }}>
              <ListItemIcon>
                <RemoveCircleOutlineIcon sx={{ color: colors.red }} />
              </ListItemIcon>
              {tr(language, 'Elimină', 'Remove')}
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

/** The event's staff: who is on it, their stock and money, and the way into allocations and handovers. */
export function StaffTab({ detail }: { detail: EventDetailState }) {
  const session = useAppProviderOnce();
  const { language } = detail;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The equal distribution reads the types as they are after its question was answered.
  const latest = useRef(detail);
  latest.current = detail;
  const staff = detail.event.staff;
  const isCompleted = detail.event.isCompleted;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, ...ellipsis, color: colors.muted, fontSize: 14 }}>
          {`${staff.length} ${tr(language, 'membri asignați', 'members assigned')}`}
        </Box>
        {!isCompleted && (
          <Button
            size="small"
            startIcon={<PersonAddIcon />}
            onClick={() => _showAddStaffDialog(detail, session)}
            sx={{
              backgroundColor: colors.accent,
              color: colors.onAccent,
              fontWeight: 700,
              borderRadius: '10px',
              px: 1.5,
              ...onHover({ backgroundColor: colors.secondary }),
            }}
          >
            {AppStrings.t('add', language)}
          </Button>
        )}
        <IconButton aria-label={tr(language, 'Mai multe', 'More')} onClick={(e) => setMenu(e.currentTarget)} sx={{ color: colors.muted }}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {staff.length > 0 && (
            <MenuItem
              onClick={() => {
                setMenu(null);
                void _distributeEqual(() => latest.current, session);
              }}
            >
              <ListItemIcon>
                <BalanceIcon sx={{ color: colors.accent }} />
              </ListItemIcon>
              {AppStrings.t('set_equal', language)}
            </MenuItem>
          )}
          <MenuItem
            onClick={() => {
              setMenu(null);
              void _showHandoversDialog(detail, session, language);
            }}
          >
            <ListItemIcon>
              <PaymentsOutlinedIcon sx={{ color: colors.gold }} />
            </ListItemIcon>
            {tr(language, 'Predări bani', 'Handovers')}
          </MenuItem>
        </Menu>
      </Box>
      {staff.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.faint, py: 6 }}>
          {AppStrings.t('no_data', language)}
        </Box>
      ) : (
        <Box role="list" aria-label={AppStrings.t('staff', language)} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {staff.map((member, i) => (
            <StaffRow key={`${i}:${member.idText}`} detail={detail} session={session} member={member} isCompleted={isCompleted} />
          ))}
        </Box>
      )}
    </Box>
  );
}
