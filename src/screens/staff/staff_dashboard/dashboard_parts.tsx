/*
 * Supplies the visual pieces of the staff dashboard. Most are plain functions that take figures
 * and return markup, so callers invoke them directly; the animated ones are real components
 * because they hold hooks. Counts and rings share `useTween`, which moves the displayed number
 * towards its target while the accessible value is already the final one. The blocks keep no data
 * of their own: every figure, label or click handler comes in through arguments, and colours are
 * derived from the figures or passed by the caller.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { tr } from '../../../constants';
import { cssColor, readColorCode } from '../../../models/colors';
import type { StaffEventStats, StaffLeaderboard } from '../../../models/staff';
import { wholeLei } from '../../../models/money';
import { alpha, colors, ellipsis } from '../../../theme';

/**
 * Maps 0 to 0 and 1 to 1, fast at first and slowing down: at half the time, 0.5 gives 1 - 0.125 =
 * 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** A value animated towards `target` over `ms` with an ease-out-cubic curve, from what is shown. */
function useTween(target: number, ms: number): number {
  const [shown, setShown] = useState(0);
  // Mirrors `shown` so the effect can read the current position without depending on it. With the
  // state as a dependency, each frame would restart the animation.
  const shownRef = useRef(0);
  useEffect(() => {
    // Starts from what is on screen, which is 0 on mount. A target that changes halfway therefore
    // continues from the current figure instead of jumping back.
    const from = shownRef.current;
    if (from === target) return;
    // Without animation frames (tests, a hidden tab), jump to the value.
    if (typeof requestAnimationFrame === 'undefined' || ms <= 0) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1, so a late frame cannot overshoot and the loop ends there. Going from 10 to
      // 20, half the time gives 10 + 10 * 0.875 = 18.75.
      const t = Math.min(1, (now - start) / ms);
      const value = from + (target - from) * easeOutCubic(t);
      // Written on every frame, not just at the end, because a new target may interrupt the run at
      // any point.
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so this stops the loop on unmount or before a new target
    // starts its own. Without it two loops could write different values in turn.
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return shown;
}

/** A whole number that counts up to its value when shown and glides to a new one on refresh. */
export function AnimatedCount({
  value,
  style,
  prefix = '',
  suffix = '',
}: {
  value: number;
  style?: CSSProperties;
  prefix?: string;
  suffix?: string;
}) {
  // The tween passes through fractions, which is why the visible text is rounded. The label and
  // `data-value` use `value` itself and change immediately.
  const shown = useTween(value, 650);
  return (
    // Read as the figure it counts to, never the frames of the count: one graphic with that name.
    <span role="img" style={style} data-value={value} aria-label={`${prefix}${value}${suffix}`}>
      <span aria-hidden="true">{`${prefix}${Math.round(shown)}${suffix}`}</span>
    </span>
  );
}

/** A progress ring (track and arc from the top, clockwise) with content centred inside. */
function RadialRing({
  progress,
  size,
  color,
  strokeWidth,
  label,
  children,
}: {
  /**
   * A fraction, where 1 is a full ring. Values outside 0 to 1 are clamped before drawing.
   */
  progress: number;
  size: number;
  color: string;
  strokeWidth: number;
  /** What the ring measures, for assistive technology. */
  label: string;
  /**
   * Laid over the ring and centred; the SVG's rotation does not affect it.
   */
  children?: ReactNode;
}) {
  const target = Math.max(0, Math.min(1, progress));
  const shown = useTween(target, 850);
  // A stroke is drawn half inside and half outside its path, so the radius is reduced by half the
  // stroke to keep the ring within the box. A size of 74 with a stroke of 6 gives 34.
  const radius = (size - strokeWidth) / 2;
  // The arc is one dash as long as the whole circle, shifted back by the part not reached. With
  // radius 34 the length is about 213.6, and at 0.3 the offset is about 149.5, leaving 30%
  // visible. SVG circles start at the right-hand side, so the drawing is turned by -90 degrees to
  // begin at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(target * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <svg width={size} height={size} style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={colors.field} strokeWidth={strokeWidth} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - shown)}
          // A round cap on an empty arc would still draw a dot.
          opacity={shown <= 0 ? 0 : 1}
        />
      </svg>
      <Box
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A total of the dashboard: a large counting value over its label. */
export function _statCard(value: string, label: string, color: string) {
  // The count arrives as text and is parsed back into a number for the animation. Text that does
  // not start with a number gives NaN, which becomes 0.
  return (
    <Box sx={{ flex: 1, minWidth: 0, backgroundColor: colors.card, borderRadius: '14px', p: 2 }}>
      <AnimatedCount value={Number.parseInt(value, 10) || 0} style={{ color, fontSize: 26, fontWeight: 800, display: 'block' }} />
      <Box sx={{ ...ellipsis, color: colors.muted, fontSize: 12, mt: 0.5 }}>{label}</Box>
    </Box>
  );
}

/** The glowing LIVE pill of the header. */
export function _livePill() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        flexShrink: 0,
        backgroundColor: alpha(colors.accent, 0.12),
        border: `1px solid ${alpha(colors.accent, 0.3)}`,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: colors.accent, boxShadow: `0 0 8px ${colors.accent}` }} />
      <Box component="span" sx={{ color: colors.accent, fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>
        LIVE
      </Box>
    </Box>
  );
}

/** One count of an event card: the number and, beside it, its label. */
export function _miniStat(value: string, label: string, color: string) {
  // Unlike `_statCard`, the value is printed as given, without parsing or animation. The label may
  // be cut with an ellipsis when space is short.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline', gap: 0.75 }}>
      <Box component="span" sx={{ color, fontSize: 22, fontWeight: 800 }}>
        {value}
      </Box>
      <Box component="span" sx={{ ...ellipsis, color: colors.muted, fontSize: 13 }}>
        {label}
      </Box>
    </Box>
  );
}

/** Red when nothing is left, gold while 1 to `lowUpTo` remain, else `otherwise`. */
function stockColor(remaining: number, lowUpTo: number, otherwise: string): string {
  // The order matters: zero and negative counts must be caught first, since they also satisfy the
  // `lowUpTo` test.
  if (remaining <= 0) return colors.red;
  if (remaining <= lowUpTo) return colors.gold;
  return otherwise;
}

/** The stock block: sold of allocated in the state colour, then one line with a bar per type. */
export function _stockSummaryRow(language: string, entry: StaffEventStats) {
  const remaining = entry.remainingAllocation;
  // One colour serves the icon, title, count and badge. Up to 4 left is gold and 5 or more is the
  // accent colour; at 0 or below the icon changes to a warning too.
  const color = stockColor(remaining, 4, colors.accent);
  const rows = entry.allocationByType;
  const left = tr(language, 'rămase', 'left');
  return (
    <Box data-testid="stock-block">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {remaining <= 0 ? <WarningAmberIcon sx={{ color, fontSize: 18 }} /> : <InventoryIcon sx={{ color, fontSize: 18 }} />}
        <Box component="span" sx={{ color, fontWeight: 700, fontSize: 14 }}>
          {tr(language, 'Stocul meu', 'My stock')}
        </Box>
        <Box component="span" sx={{ color, fontWeight: 700, fontSize: 14 }}>
          {`${entry.totalSoldByStaff}/${entry.totalAllocated}`}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          sx={{ px: 1, py: 0.25, borderRadius: '8px', backgroundColor: alpha(color, 0.15), color, fontSize: 12, fontWeight: 700 }}
        >
          {`${remaining} ${left}`}
        </Box>
      </Box>
      {rows.length > 0 && (
        <Box sx={{ mt: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rows.map((row, i) => {
            const typeColor = cssColor(readColorCode(row.colorCode));
            // Not the same rule as `stockColor`: a type with nothing allocated stays muted instead
            // of turning red, because it never had stock to run out of. Otherwise 0 is red, 1 to 3
            // is gold and 4 or more is muted.
            const lineColor =
              row.remaining <= 0 && row.allocated > 0 ? colors.red : row.remaining >= 1 && row.remaining <= 3 ? colors.gold : colors.muted;
            // Nothing allocated gives an empty bar rather than a division by zero. Selling 2 of 5
            // fills 40%, and selling more than was allocated stops at 100%.
            const fill = row.allocated === 0 ? 0 : Math.max(0, Math.min(1, row.sold / row.allocated));
            // The index in the key keeps two types with the same name apart. The per-type figures
            // are left out when there is a single row, leaving its dot, name and bar.
            return (
              <Box key={`${row.typeName}-${i}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: typeColor, flexShrink: 0 }} />
                  <Box component="span" sx={{ ...ellipsis, flex: 1, color: '#fff', fontSize: 13 }}>
                    {row.typeName}
                  </Box>
                  {rows.length > 1 && (
                    <>
                      <Box component="span" sx={{ color: colors.muted, fontSize: 12 }}>{`${row.sold}/${row.allocated}`}</Box>
                      <Box component="span" sx={{ color: lineColor, fontSize: 12, fontWeight: 700 }}>{`${row.remaining} ${left}`}</Box>
                    </>
                  )}
                </Box>
                <Box sx={{ mt: 0.5, height: 4, borderRadius: 2, backgroundColor: colors.field, overflow: 'hidden' }}>
                  <Box sx={{ width: `${fill * 100}%`, height: '100%', borderRadius: 2, backgroundColor: typeColor }} />
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** The free-bracelet goal: a ring of sold against the threshold, and what is left to earn it. */
export function _goalTracker(language: string, sold: number, threshold: number) {
  // Reaching the threshold exactly counts as earned, so 10 of 10 switches the colour, the icon and
  // the text together.
  const earned = sold >= threshold;
  // Needs a threshold above zero, which the dashboard checks before calling; 0 / 0 would be NaN
  // and pass through the clamp.
  const progress = Math.max(0, Math.min(1, sold / threshold));
  // With 7 of 10 sold this is 3. The clamp keeps it from going below 0 once the goal is passed, or
  // above the threshold if `sold` were negative. Exactly 1 selects the Romanian singular.
  const toGo = Math.max(0, Math.min(threshold, threshold - sold));
  const color = earned ? colors.green : colors.accent;
  return (
    <Box data-testid="goal-tracker" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <RadialRing progress={progress} size={74} color={color} strokeWidth={6} label={tr(language, 'Brățară gratuită', 'Free bracelet')}>
        <Box component="span" sx={{ color, fontSize: 20, fontWeight: 800, lineHeight: 1.1 }}>
          {sold}
        </Box>
        <Box component="span" sx={{ color: colors.faint, fontSize: 11 }}>{`/${threshold}`}</Box>
      </RadialRing>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          {earned ? <EmojiEventsIcon sx={{ color, fontSize: 18 }} /> : <CardGiftcardIcon sx={{ color, fontSize: 18 }} />}
          <Box component="span" sx={{ color: '#fff', fontWeight: 700, fontSize: 14 }}>
            {tr(language, 'Brățară gratuită', 'Free bracelet')}
          </Box>
        </Box>
        <Box sx={{ color: earned ? colors.green : colors.muted, fontSize: 13, mt: 0.5 }}>
          {earned
            ? tr(language, 'Câștigată — felicitări!', 'Earned — nice!')
            : tr(language, `Încă ${toGo} ${toGo === 1 ? 'vânzare' : 'vânzări'} până o câștigi`, `${toGo} more to unlock it`)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The first three places have their own colours, and every other rank gets the accent colour.
 */
function rankColor(rank: number): string {
  if (rank === 1) return colors.gold;
  if (rank === 2) return '#c0c7d0';
  if (rank === 3) return '#cd7f32';
  return colors.accent;
}

/** The own place among the event's sellers; nothing without a leaderboard or sellers. */
export function _leaderboardCard(language: string, board: StaffLeaderboard | undefined) {
  // Covers both a leaderboard that has not loaded and one without sellers. The dashboard makes the
  // same test before calling, because otherwise its divider would be drawn above nothing.
  if (!board || board.totalSellers <= 0) return null;
  const rank = board.myRank;
  // No rank is a normal state, not an error: the row then says so and shows neither the number of
  // sellers nor the own sales.
  if (rank === undefined) {
    return (
      <Box data-testid="leaderboard" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box component="span" sx={{ color: colors.muted, fontSize: 13 }}>
          {tr(language, 'Locul tău', 'Your rank')}
        </Box>
        <Box component="span" sx={{ color: colors.faint, fontSize: 13 }}>
          {tr(language, 'Nu ești clasat încă', 'Not ranked yet')}
        </Box>
      </Box>
    );
  }
  const color = rankColor(rank);
  // Used only below first place, where the text names the place above: rank 3 with 2 to go reads
  // "2 more to reach #2". Rank 1 takes the other branch, so place 0 is never mentioned.
  const toNext = board.toNext;
  return (
    <Box data-testid="leaderboard">
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Box component="span" sx={{ color: colors.muted, fontSize: 13 }}>
          {tr(language, 'Locul tău', 'Your rank')}
        </Box>
        <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
          <Box component="span" sx={{ color, fontSize: 20, fontWeight: 800, mr: 0.75 }}>{`#${rank}`}</Box>
          <Box component="span" sx={{ color: colors.faint, fontSize: 12 }}>{`${tr(language, 'din ', 'of ')}${board.totalSellers}`}</Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, minWidth: 0 }}>
        {rank === 1 ? (
          <>
            <LocalFireDepartmentIcon sx={{ color: colors.gold, fontSize: 16 }} />
            <Box component="span" sx={{ ...ellipsis, flex: 1, color: colors.gold, fontSize: 12, fontWeight: 600 }}>
              {tr(language, 'Ești pe primul loc', "You're #1")}
            </Box>
          </>
        ) : (
          <>
            <TrendingUpIcon sx={{ color: colors.faint, fontSize: 16 }} />
            <Box component="span" sx={{ ...ellipsis, flex: 1, color: colors.muted, fontSize: 12 }}>
              {tr(
                language,
                `Încă ${toNext} ${toNext === 1 ? 'vânzare' : 'vânzări'} până la locul ${rank - 1}`,
                `${toNext} more to reach #${rank - 1}`,
              )}
            </Box>
          </>
        )}
        <Box component="span" sx={{ color: colors.faint, fontSize: 12, flexShrink: 0 }}>
          {tr(language, `${board.mySold} vândute`, `${board.mySold} sold`)}
        </Box>
      </Box>
    </Box>
  );
}

/** "More details" / "Less", with the amount still to hand over while closed. */
export function _detailsToggle(language: string, open: boolean, toHandOver: number | undefined, onToggle: () => void) {
  // Open or closed is decided by the caller; this only draws the state and reports clicks. An
  // undefined amount hides the badge, but a 0 passed here would be shown, so the dashboard turns 0
  // into undefined first. The amount goes through `wholeLei` with 'awayFromZero', a mode the
  // earnings line does not pass, so the two need not round a fraction alike.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        onClick={onToggle}
        aria-expanded={open}
        endIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ color: colors.muted, fontSize: 13 }}
      >
        {open ? tr(language, 'Mai puțin', 'Less') : tr(language, 'Vezi detalii', 'More details')}
        {!open && toHandOver !== undefined && (
          <Box
            component="span"
            sx={{
              ml: 1,
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              backgroundColor: alpha(colors.gold, 0.14),
              color: colors.gold,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {`${wholeLei(toHandOver, 'awayFromZero')}${tr(language, ' RON de predat', ' RON to hand over')}`}
          </Box>
        )}
      </Button>
    </Box>
  );
}
