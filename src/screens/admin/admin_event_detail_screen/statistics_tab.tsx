import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BarChartIcon from '@mui/icons-material/BarChart';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PaymentsIcon from '@mui/icons-material/Payments';
import PieChartIcon from '@mui/icons-material/PieChart';
import SellIcon from '@mui/icons-material/Sell';
import StyleIcon from '@mui/icons-material/Style';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { AppStrings, tr } from '../../../constants';
import type { SellerSales, StatusCounts, TypeSales } from '../../../models/event_detail';
import { formatLeiDecimal } from '../../../models/money';
import { alpha, colors, ellipsis } from '../../../theme';
import { SectionCard, SectionTitle } from './detail_parts';
import type { _PieSlice, _SellerBar } from './statistics_charts';
import type { EventDetailState } from './detail_state';

// The chart library loads with the first chart that is drawn, not with the console.
const StatusDonut = lazy(() => import('./statistics_charts').then((m) => ({ default: m.StatusDonut })));
const SellerBars = lazy(() => import('./statistics_charts').then((m) => ({ default: m.SellerBars })));

const GOLD = colors.gold;
const LEADER_SILVER = '#b0bec5';
const BAR_SILVER = '#c0c0c0';
const BRONZE = '#cd7f32';
/** The donut's slices, for the counts above 0, in the order available, reserved, confirmed. */
export function _pieSlices(counts: StatusCounts, language: string): _PieSlice[] {
  const total = counts.available + counts.reserved + counts.confirmed;
  if (total === 0) return [];
  const look = [
    ['available', colors.faint, tr(language, 'Disponibile', 'Available')],
    ['reserved', GOLD, tr(language, 'Rezervate', 'Reserved')],
    ['confirmed', colors.green, tr(language, 'Achitate', 'Confirmed')],
  ] as const;
  return look
    .filter(([key]) => counts[key] > 0)
    .map(([key, color, label]) => ({
      key,
      color,
      label,
      count: counts[key],
      // Positive shares: Math.round is rounding halves away from zero.
      title: `${Math.round((counts[key] / total) * 100)}%`,
    }));
}

/** A seller's name under a bar: names longer than 8 characters keep their first 7 and "…". */
export function _barName(name: string): string {
  const chars = [...name];
  return chars.length > 8 ? `${chars.slice(0, 7).join('')}…` : name;
}

/** The bars of the first five sellers, or none when none of them sold anything. */
export function _sellerBars(bySeller: SellerSales[]): _SellerBar[] {
  const top = bySeller.slice(0, 5);
  const bars = top.map((seller, i) => ({
    count: seller.totalSold,
    color: [GOLD, BAR_SILVER, BRONZE][i] ?? colors.accent,
    label: _barName(seller.name),
  }));
  return bars.some((b) => b.count > 0) ? bars : [];
}

/** One figure: the icon and value in the box's colour, the label in grey under them. */
function _statBox({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        backgroundColor: colors.card,
        borderRadius: '14px',
        border: `1px solid ${alpha(color, 0.3)}`,
        p: '12px 14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Box component="span" sx={{ display: 'flex', color, '& .MuiSvgIcon-root': { fontSize: 16 } }}>
          {icon}
        </Box>
        <Box sx={{ ...ellipsis, color, fontSize: 16, fontWeight: 800 }}>{value}</Box>
      </Box>
      <Box sx={{ ...ellipsis, color: colors.muted, fontSize: 10, mt: '4px' }}>{label}</Box>
    </Box>
  );
}
const StatBox = _statBox;

function _pieLegendItem({ color, label, count }: { color: string; label: string; count: number }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: '6px', py: '3px' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
      <Box sx={{ color: colors.muted, fontSize: 11, ...ellipsis }}>{`${label} (${count})`}</Box>
    </Box>
  );
}
const PieLegendItem = _pieLegendItem;

function _buildStatusPieChart({ counts, language }: { counts: StatusCounts; language: string }) {
  const slices = _pieSlices(counts, language);
  if (slices.length === 0) return null;
  const title = tr(language, 'Distribuție brățări', 'Bracelet distribution');
  return (
    <SectionCard label={title}>
      <SectionTitle title={title} icon={<PieChartIcon />} />
      <Box sx={{ height: 160, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 160 }}>
          <Suspense fallback={<Box sx={{ width: 160, height: 160 }} />}>
            <StatusDonut slices={slices} />
          </Suspense>
        </Box>
        <Box role="list" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
          {slices.map((s) => (
            <PieLegendItem key={s.key} color={s.color} label={s.label} count={s.count} />
          ))}
        </Box>
      </Box>
    </SectionCard>
  );
}
const StatusPieChart = _buildStatusPieChart;

function _noData({ language }: { language: string }) {
  return <Box sx={{ color: colors.faint, fontSize: 13 }}>{AppStrings.t('no_data', language)}</Box>;
}
const NoData = _noData;

function _buildByTypeSection({ byType, language }: { byType: TypeSales[]; language: string }) {
  const title = tr(language, 'Pe tip de brățară', 'By bracelet type');
  return (
    <SectionCard label={title}>
      <SectionTitle title={title} icon={<StyleIcon />} />
      {byType.length === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {byType.map((type, i) => (
            <Box
              key={i}
              role="listitem"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.25, backgroundColor: colors.field, borderRadius: '10px', p: '10px 12px' }}
            >
              <Box
                data-testid="type-color"
                sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, backgroundColor: type.color }}
              />
              <Box sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 13, ...ellipsis }}>{type.name}</Box>
              <Box sx={{ color: colors.accent, fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' }}>
                {`${type.sold} ${tr(language, 'vândute', 'sold')}`}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </SectionCard>
  );
}
const ByTypeSection = _buildByTypeSection;

const PODIUM = [
  { icon: EmojiEventsIcon, color: GOLD, fill: 0.08, border: 0.35 },
  { icon: WorkspacePremiumIcon, color: LEADER_SILVER, fill: 0.07, border: 0.28 },
  { icon: MilitaryTechIcon, color: BRONZE, fill: 0.07, border: 0.28 },
] as const;

function _buildBySellerSection({ bySeller, language }: { bySeller: SellerSales[]; language: string }) {
  const title = tr(language, 'Clasament vânzători', 'Seller Leaderboard');
  return (
    <SectionCard label={title}>
      <SectionTitle title={title} icon={<LeaderboardIcon />} />
      {bySeller.length === 0 ? (
        <NoData language={language} />
      ) : (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {bySeller.map((seller, i) => {
            const podium = PODIUM[i];
            const countColor = podium ? podium.color : colors.accent;
            return (
              <Box
                key={i}
                role="listitem"
                data-place={i + 1}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  borderRadius: '10px',
                  p: '10px 12px',
                  backgroundColor: podium ? alpha(podium.color, podium.fill) : colors.field,
                  border: podium ? `1px solid ${alpha(podium.color, podium.border)}` : 'none',
                }}
              >
                <Box sx={{ width: 22, height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                  {podium ? (
                    <podium.icon sx={{ fontSize: 22, color: podium.color }} />
                  ) : (
                    <Box
                      sx={{
                        width: 22,
                        height: 22,
                        borderRadius: '50%',
                        backgroundColor: colors.divider,
                        color: colors.muted,
                        fontSize: 11,
                        fontWeight: 700,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {i + 1}
                    </Box>
                  )}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, ml: '10px', color: '#fff', fontSize: 13, fontWeight: podium ? 700 : 500, ...ellipsis }}>
                  {seller.name}
                </Box>
                <Box sx={{ color: countColor, fontSize: 15, fontWeight: 800, whiteSpace: 'nowrap' }}>{seller.totalSoldText}</Box>
                <Box sx={{ ml: '4px', color: colors.faint, fontSize: 10, whiteSpace: 'nowrap' }}>{tr(language, 'vând.', 'sold')}</Box>
              </Box>
            );
          })}
        </Box>
      )}
    </SectionCard>
  );
}
const BySellerSection = _buildBySellerSection;

function _buildSellerBarChart({ bySeller, language }: { bySeller: SellerSales[]; language: string }) {
  const bars = _sellerBars(bySeller);
  if (bars.length === 0) return null;
  const title = tr(language, 'Top vânzători', 'Top sellers');
  return (
    <SectionCard label={title}>
      <SectionTitle title={title} icon={<BarChartIcon />} />
      <Box sx={{ mt: '14px' }}>
        <Suspense fallback={<Box sx={{ height: 180 }} />}>
          <SellerBars bars={bars} />
        </Suspense>
      </Box>
    </SectionCard>
  );
}
const SellerBarChart = _buildSellerBarChart;

/** The event's sales figures: four boxes, the status donut, per type, the leaderboard and the top sellers' bars. */
export function StatisticsTab({ detail }: { detail: EventDetailState }) {
  const { statistics, language } = detail;
  const counts = statistics.counts;
  const byType = statistics.byType;
  const bySeller = statistics.bySeller;
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <StatBox
          icon={<SellIcon />}
          label={AppStrings.t('total_sold', language)}
          value={String(counts.reserved + counts.confirmed)}
          color={GOLD}
        />
        <StatBox
          icon={<HourglassBottomIcon />}
          label={AppStrings.t('reserved', language)}
          value={statistics.reservedText}
          color={colors.blue}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px', mb: '20px' }}>
        <StatBox
          icon={<VerifiedIcon />}
          label={AppStrings.t('confirmed', language)}
          value={statistics.confirmedText}
          color={colors.green}
        />
        <StatBox
          icon={<PaymentsIcon />}
          label={AppStrings.t('revenue', language)}
          value={formatLeiDecimal(statistics.revenue)}
          color={colors.accent}
        />
      </Box>
      {/* Each card keeps 12 below itself; 4 more make the 16 between sections. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <StatusPieChart counts={counts} language={language} />
        <ByTypeSection byType={byType} language={language} />
        <BySellerSection bySeller={bySeller} language={language} />
        <SellerBarChart bySeller={bySeller} language={language} />
      </Box>
    </Box>
  );
}
