import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveIcon from '@mui/icons-material/Remove';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WarningIcon from '@mui/icons-material/Warning';
import WavesIcon from '@mui/icons-material/Waves';
import { tr } from '../../../constants';
import { cssColor, readColorCode } from '../../../models/colors';
import type { Event, EventBraceletType } from '../../../models/event';
import type { CurrentWave, StaffAvailability } from '../../../models/sale';
import { readText } from '../../../models/read';
import { formatLeiAsSent } from '../../../models/money';
import { alpha, colors } from '../../../theme';
import { availableCount, isTypeDisabled, quantityChips, remainingColor, typeAllocation, type StockBanner } from './sell_figures';

/** Small grey caption over a section of the form. */
export function Caption({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ color: colors.muted, fontSize: 13, fontWeight: 600, mb: 1, mt: 2.5 }}>
      {children}
    </Typography>
  );
}

export function EventCard({ event, chosen, onTap }: { event: Event; chosen: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        width: '100%',
        fontFamily: 'inherit',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.75,
        mb: 1,
        borderRadius: '14px',
        textAlign: 'left',
        backgroundColor: chosen ? alpha(colors.accent, 0.1) : colors.card,
        border: chosen ? `2px solid ${alpha(colors.accent, 0.5)}` : `1px solid ${colors.divider}`,
      }}
    >
      {chosen ? <RadioButtonCheckedIcon sx={{ color: colors.accent }} /> : <RadioButtonUncheckedIcon sx={{ color: colors.faint }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: chosen ? '#fff' : colors.muted, fontWeight: 600, fontSize: 15 }}>{event.name}</Typography>
        <Typography sx={{ color: colors.faint, fontSize: 12 }}>{event.date}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function WaveBadge({ wave, language }: { wave: CurrentWave; language: string }) {
  if (wave.waveName === '') return null;
  const sold = wave.soldCount;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        mt: 2,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(colors.blue, 0.1),
        border: `1px solid ${alpha(colors.blue, 0.3)}`,
      }}
    >
      <WavesIcon sx={{ color: colors.blue }} />
      <Box>
        <Typography sx={{ color: colors.blue, fontWeight: 700, fontSize: 14 }}>
          {tr(language, 'Val curent', 'Current wave')}: {wave.waveName}
        </Typography>
        {sold !== undefined && (
          <Typography sx={{ color: colors.muted, fontSize: 12 }}>
            {tr(language, 'Vândute', 'Sold')}: {readText(sold)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function StockBannerView({ banner, language }: { banner: StockBanner; language: string }) {
  const exhausted = banner.kind === 'exhausted';
  const color = exhausted ? colors.red : colors.gold;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        mt: 2,
        mb: 2,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.4)}`,
        color,
      }}
    >
      {exhausted ? <WarningIcon /> : <WarningAmberIcon />}
      <Typography sx={{ color, fontSize: 13, fontWeight: 600 }}>
        {banner.kind === 'exhausted'
          ? tr(
              language,
              'Ai atins limita de stoc alocată. Nu mai poți vinde.',
              'You reached your allocated stock limit. You cannot sell more.',
            )
          : tr(
              language,
              `Stoc scăzut: ${banner.remaining} brățări rămase din alocare`,
              `Low stock: ${banner.remaining} bracelets left from allocation`,
            )}
      </Typography>
    </Box>
  );
}

function Pill({ color, children, small }: { color: string; children: React.ReactNode; small?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: small ? 0.75 : 1.25,
        py: small ? 0.25 : 0.5,
        borderRadius: '10px',
        fontSize: small ? 10 : 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color,
        backgroundColor: alpha(color, 0.15),
        '& .MuiSvgIcon-root': { fontSize: 12 },
      }}
    >
      {children}
    </Box>
  );
}

export function TypeCard({
  type,
  availability,
  chosen,
  language,
  onTap,
}: {
  type: EventBraceletType;
  availability: StaffAvailability | undefined;
  chosen: boolean;
  language: string;
  onTap: () => void;
}) {
  const color = cssColor(readColorCode(type.colorCode));
  const available = availableCount(type, availability);
  const allocation = typeAllocation(availability, type.idText);
  const soldOut = available < 1;
  const disabled = isTypeDisabled(type, availability);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-pressed={chosen}
      aria-label={type.name}
      sx={{
        width: '100%',
        fontFamily: 'inherit',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.75,
        mb: 1,
        borderRadius: '14px',
        textAlign: 'left',
        opacity: disabled ? 0.45 : 1,
        backgroundColor: chosen ? alpha(color, 0.1) : colors.card,
        border: chosen ? `2px solid ${alpha(color, 0.6)}` : `1px solid ${colors.divider}`,
      }}
    >
      <Box
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          backgroundColor: color,
          boxShadow: '0 0 0 2px rgba(255,255,255,0.15)',
          flexShrink: 0,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: chosen ? '#fff' : colors.muted, fontWeight: 700, fontSize: 15 }}>{type.name}</Typography>
        <Typography sx={{ color, fontWeight: 700, fontSize: 14 }}>{formatLeiAsSent(type.price)}</Typography>
        {allocation.hasAllocation && (
          <Typography component="div" sx={{ fontSize: 12, display: 'flex', gap: 1.5 }}>
            <span style={{ color: colors.faint }}>
              {tr(language, 'Alocate', 'Allocated')}: {allocation.allocated}
            </span>
            <span style={{ color: remainingColor(allocation.remaining) }}>
              {tr(language, 'Rămase', 'Left')}: {allocation.remaining}
            </span>
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        {soldOut ? (
          <Pill color={colors.red}>{tr(language, 'Epuizat', 'Sold out')}</Pill>
        ) : (
          <Pill color={colors.accent}>
            {available} {tr(language, 'disp.', 'avail.')}
          </Pill>
        )}
        {allocation.hasAllocation &&
          !soldOut &&
          allocation.remaining <= 5 &&
          (allocation.remaining > 0 ? (
            <Pill small color={colors.gold}>
              <WarningAmberIcon /> {allocation.remaining} {tr(language, 'rămase', 'left')}
            </Pill>
          ) : (
            <Pill small color={colors.red}>
              <WarningIcon /> {tr(language, 'Peste alocare', 'Over alloc.')}
            </Pill>
          ))}
      </Box>
    </ButtonBase>
  );
}

function StepButton({
  enabled,
  onClick,
  label,
  children,
}: {
  enabled: boolean;
  onClick: () => void;
  label: string;
  children: React.ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={onClick}
      sx={{
        width: 56,
        height: 56,
        borderRadius: '14px',
        backgroundColor: enabled ? colors.accent : colors.field,
        color: enabled ? colors.onAccent : colors.muted,
        '&:hover': { backgroundColor: enabled ? colors.secondary : colors.field },
        '&.Mui-disabled': { backgroundColor: colors.field, color: colors.faint },
      }}
    >
      {children}
    </IconButton>
  );
}

/** The quantity bar (minus, number, plus) and the quick-pick chips under it. */
export function QuantityStepper({
  quantity,
  max,
  language,
  onChange,
}: {
  quantity: number;
  max: number;
  language: string;
  onChange: (q: number) => void;
}) {
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          backgroundColor: colors.card,
          borderRadius: '16px',
          p: 1,
        }}
      >
        <StepButton enabled={quantity >= 2} onClick={() => onChange(quantity - 1)} label={tr(language, 'Mai puține', 'Fewer')}>
          <RemoveIcon />
        </StepButton>
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            key={quantity}
            data-testid="quantity"
            sx={{
              color: '#fff',
              fontSize: 36,
              fontWeight: 800,
              lineHeight: 1.1,
              animation: 'kivora-scale-in 150ms ease-out',
              '@keyframes kivora-scale-in': { from: { transform: 'scale(0.6)', opacity: 0.4 }, to: { transform: 'scale(1)', opacity: 1 } },
            }}
          >
            {quantity}
          </Typography>
          <Typography sx={{ color: colors.muted, fontSize: 12 }}>
            {quantity === 1 ? tr(language, 'brățară', 'bracelet') : tr(language, 'brățări', 'bracelets')}
          </Typography>
        </Box>
        <StepButton enabled={quantity < max} onClick={() => onChange(quantity + 1)} label={tr(language, 'Mai multe', 'More')}>
          <AddIcon />
        </StepButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
        {quantityChips(max).map((chip) => {
          const marked = chip.value === quantity;
          return (
            <ButtonBase
              key={chip.label}
              onClick={() => onChange(chip.value)}
              aria-pressed={marked}
              sx={{
                fontFamily: 'inherit',
                px: 1.75,
                py: 0.75,
                borderRadius: '16px',
                fontSize: 13,
                fontWeight: 700,
                backgroundColor: marked ? colors.accent : colors.card,
                color: marked ? colors.onAccent : colors.muted,
                border: `1px solid ${marked ? colors.accent : colors.divider}`,
              }}
            >
              {chip.label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
