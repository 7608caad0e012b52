import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import PaymentsIcon from '@mui/icons-material/Payments';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { AppStrings, tr } from '../../../constants';
import { formatLei, formatLeiAsSent } from '../../../models/money';
import { handoverTime, type StaffEventStatistics, type StaffMember, type StaffStatistics } from '../../../models/team';
import type { ApiService } from '../../../services/api_service';
import { fetchStaffStatistics } from '../../../services/team_api';
import { alpha, colors } from '../../../theme';
import { openLoadingDialog, showBottomSheet } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import { RecordAvatar } from '../../../widgets/register_page';
import { breakpoints, useWindowWidth } from '../../../widgets/responsive';
import type { Lifetime } from '../../../widgets/use_periodic_load';

/** Loads the member's statistics behind the loading dialog, then opens the sheet. */
export async function _showStaffStats(api: ApiService, language: string, member: StaffMember, page: Lifetime): Promise<void> {
  // A page that has gone shows nothing more; its spinner must not stay behind.
  const closeLoading = openLoadingDialog(
    (opened) => (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr(opened, 'Se încarcă', 'Loading')} sx={{ color: colors.accent }} />
      </Box>
    ),
    { signal: page.signal },
  );
  let stats: StaffStatistics;
  try {
    stats = await fetchStaffStatistics(api, member.id, language, { signal: page.signal });
  } catch (error) {
    closeLoading();
    showErrorToast(error);
    return;
  }
  closeLoading();
  _showStatsBottomSheet(member, stats, language);
}

function _showStatsBottomSheet(member: StaffMember, stats: StaffStatistics, language: string): void {
  void showBottomSheet<void>(({ close }) => <StatsSheet member={member} stats={stats} language={language} close={() => close()} />, {
    maxWidth: 700,
  });
}

function _statCard(label: string, value: string, icon: ReactNode, color: string) {
  return (
    <Box
      key={label}
      sx={{
        flex: 1,
        minWidth: 0,
        backgroundColor: colors.card,
        borderRadius: '12px',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 0.25,
        color,
        '& .MuiSvgIcon-root': { fontSize: 20 },
      }}
    >
      {icon}
      <Box sx={{ fontWeight: 700, fontSize: 16, color }}>{value}</Box>
      <Box
        sx={{
          fontSize: 11,
          color: colors.muted,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

function _miniChip(label: string, value: string, color: string) {
  return (
    <Box
      component="span"
      sx={{ px: 1.25, py: 0.5, borderRadius: '8px', fontSize: 12, fontWeight: 600, color, backgroundColor: alpha(color, 0.12) }}
    >
      {label}: {value}
    </Box>
  );
}

function _inlineStat(label: string, value: string, color: string) {
  return (
    <Box component="span" sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: colors.muted }}>
        {label}:{' '}
      </Box>
      <Box component="span" sx={{ color, fontWeight: 700 }}>
        {value}
      </Box>
    </Box>
  );
}

const statusLook = (status: StaffEventStatistics['eventStatus'], language: string) =>
  status === 'active'
    ? { text: tr(language, 'Activ', 'Active'), color: colors.green }
    : status === 'completed'
      ? { text: tr(language, 'Finalizat', 'Done'), color: colors.faint }
      : { text: tr(language, 'Urmează', 'Upcoming'), color: colors.blue };

/** The colour of an allocation's remaining count: 3 or more grey, 1–2 gold, 0 or less red. */
export function remainingColor(remaining: number): string {
  if (remaining >= 3) return colors.faint;
  if (remaining >= 1) return colors.gold;
  return colors.red;
}

function _buildEventStatLeft(event: StaffEventStatistics, language: string) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
        {_inlineStat(AppStrings.t('sold', language), event.sold, colors.accent)}
        {_inlineStat(AppStrings.t('confirmed', language), event.confirmed, colors.green)}
        {_inlineStat(AppStrings.t('reserved', language), event.reserved, colors.gold)}
        {_inlineStat(AppStrings.t('revenue', language), formatLei(event.revenue, 'awayFromZero'), colors.blue)}
      </Box>
      {event.braceletTypes.map((t, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, minWidth: 0 }}>
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', flexShrink: 0, backgroundColor: t.color }} />
          <Box sx={{ fontSize: 11, color: colors.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {`${t.typeName}: ${t.sold} (${t.confirmed}/${t.reserved})`}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function _buildEventStatRight(event: StaffEventStatistics, language: string) {
  const allocations = event.allocationByType;
  const completed = event.handovers.filter((h) => h.status === 'completed');
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {allocations.length > 0 && (
        <Box sx={{ backgroundColor: colors.background, borderRadius: '8px', p: 1, mb: 1 }}>
          <Box sx={{ fontSize: 11, color: colors.muted, fontWeight: 600, mb: 0.5 }}>{tr(language, 'Stoc alocat', 'Allocated stock')}</Box>
          {allocations.map((a, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12 }}>
              <Box sx={{ width: 6, height: 6, borderRadius: '50%', flexShrink: 0, backgroundColor: a.color }} />
              <Box
                component="span"
                sx={{ color: colors.muted, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {a.typeName}
              </Box>
              <Box component="span" sx={{ color: '#fff' }}>{`${a.sold}/${a.allocated}`}</Box>
              <Box component="span" data-testid="allocation-remaining" sx={{ color: remainingColor(a.remaining) }}>
                {`(${a.remaining})`}
              </Box>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12 }}>
        {event.settled ? (
          <CheckCircleIcon aria-label={tr(language, 'Predat integral', 'Fully handed over')} sx={{ fontSize: 16, color: colors.green }} />
        ) : (
          <AccountBalanceWalletIcon aria-label={tr(language, 'De predat', 'To hand over')} sx={{ fontSize: 16, color: colors.gold }} />
        )}
        <Box component="span" sx={{ color: colors.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`${AppStrings.t('handed_over', language)}: ${formatLei(event.handedOver, 'awayFromZero')}`}
        </Box>
        {event.remaining > 0 && (
          <Box component="span" sx={{ color: colors.gold, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {formatLei(event.remaining, 'awayFromZero')}
          </Box>
        )}
      </Box>
      {completed.map((h, i) => (
        <Box key={i} sx={{ fontSize: 11, color: colors.muted, pl: 3, mt: 0.25 }}>
          {`${handoverTime(h.completedAt)} — ${formatLei(h.amount, 'awayFromZero')}`}
        </Box>
      ))}
    </Box>
  );
}

function _buildEventStatCard(event: StaffEventStatistics, language: string, wide: boolean, key: number) {
  const look = statusLook(event.eventStatus, language);
  return (
    <Box key={key} role="article" aria-label={event.eventName} sx={{ backgroundColor: colors.card, borderRadius: '12px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '6px',
            fontSize: 11,
            fontWeight: 700,
            color: look.color,
            backgroundColor: alpha(look.color, 0.12),
            flexShrink: 0,
          }}
        >
          {look.text}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            color: '#fff',
            fontWeight: 600,
            fontSize: 14,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {event.eventName}
        </Box>
        <Box component="span" sx={{ fontSize: 11, color: colors.muted, flexShrink: 0 }}>
          {event.eventDate}
        </Box>
      </Box>
      <Box data-testid="event-columns" sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5 }}>
        {_buildEventStatLeft(event, language)}
        {_buildEventStatRight(event, language)}
      </Box>
    </Box>
  );
}

function StatsSheet({
  member,
  stats,
  language,
  close,
}: {
  member: StaffMember;
  stats: StaffStatistics;
  language: string;
  close: () => void;
}) {
  const wide = useWindowWidth() > breakpoints.grid;
  const totals = stats.totals;
  const cards = [
    _statCard(AppStrings.t('total_bracelets_sold', language), totals.sold, <ConfirmationNumberIcon />, colors.accent),
    _statCard(AppStrings.t('total_revenue', language), formatLeiAsSent(totals.revenue), <PaymentsIcon />, colors.green),
    _statCard(AppStrings.t('avg_per_event', language), totals.avgPerEvent, <TrendingUpIcon />, colors.blue),
    _statCard(AppStrings.t('events_participated', language), totals.eventsCount, <CalendarMonthIcon />, colors.gold),
  ];
  return (
    <Box
      role="region"
      aria-label={AppStrings.t('staff_statistics', language)}
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90dvh', px: 2, pt: 1.5, pb: 2, boxSizing: 'border-box' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: colors.faint, mx: 'auto', mb: 1.5, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5, flexShrink: 0 }}>
        <RecordAvatar name={member.name} highlighted />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: '#fff', fontWeight: 700, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {member.name}
          </Box>
          <Box sx={{ color: colors.muted, fontSize: 12 }}>{member.email}</Box>
        </Box>
        <IconButton aria-label={tr(language, 'Închide', 'Close')} onClick={close} sx={{ color: colors.muted }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box data-testid="totals" data-wide={wide} sx={{ display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
        {wide ? (
          <Box sx={{ display: 'flex', gap: 1 }}>{cards}</Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>{cards.slice(0, 2)}</Box>
            <Box sx={{ display: 'flex', gap: 1 }}>{cards.slice(2)}</Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexShrink: 0 }}>
        {_miniChip(AppStrings.t('confirmed', language), totals.confirmed, colors.green)}
        {_miniChip(AppStrings.t('reserved', language), totals.reserved, colors.gold)}
      </Box>
      <Box component="h3" sx={{ m: 0, mt: 2, mb: 1, fontSize: 14, fontWeight: 700, color: '#fff', flexShrink: 0 }}>
        {AppStrings.t('per_event_breakdown', language)}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {stats.events.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: colors.muted, py: 3 }}>{AppStrings.t('no_events', language)}</Box>
        ) : (
          stats.events.map((event, i) => _buildEventStatCard(event, language, wide, i))
        )}
      </Box>
    </Box>
  );
}
