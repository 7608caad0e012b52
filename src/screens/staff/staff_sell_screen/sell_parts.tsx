/**
 * The parts of the sell page. Each is memoised and takes plain values and stable handlers, so a
 * tap (a type, a quantity, a letter of the buyer's name) draws again only the parts it changes.
 */
import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import PersonIcon from '@mui/icons-material/Person';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveIcon from '@mui/icons-material/Remove';
import SellIcon from '@mui/icons-material/Sell';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WarningIcon from '@mui/icons-material/Warning';
import WavesIcon from '@mui/icons-material/Waves';
import { AppStrings, tr } from '../../../constants';
import { cssColor, readColorCode } from '../../../models/colors';
import type { Event, EventBraceletType } from '../../../models/event';
import type { CurrentWave, StaffAvailability } from '../../../models/sale';
import { readText } from '../../../models/read';
import { formatLeiAsSent } from '../../../models/money';
import { alpha, colors, onHover, pressTint } from '../../../theme';
import { availableCount, isTypeDisabled, quantityChips, remainingColor, typeAllocation, type StockBanner } from './sell_figures';

/** The page's title row: the sell-tag badge and "Sell Bracelet". */
export const SellHeader = memo(function SellHeader({ language }: { language: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          backgroundColor: alpha(colors.accent, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SellIcon sx={{ color: colors.accent }} />
      </Box>
      <Typography component="h1" noWrap sx={{ color: '#fff', fontSize: 22, fontWeight: 800 }}>
        {AppStrings.t('sell_bracelet', language)}
      </Typography>
    </Box>
  );
});

/** Small grey caption over a section of the form. */
export const Caption = memo(function Caption({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ color: colors.muted, fontSize: 13, fontWeight: 600, mb: 1, mt: 2.5 }}>
      {children}
    </Typography>
  );
});

export const EventCard = memo(function EventCard({
  event,
  chosen,
  onTap,
}: {
  event: Event;
  chosen: boolean;
  onTap: (event: Event) => void;
}) {
  return (
    <ButtonBase
      onClick={() => onTap(event)}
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
});

export const WaveBadge = memo(function WaveBadge({ wave, language }: { wave: CurrentWave; language: string }) {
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
});

export const StockBannerView = memo(function StockBannerView({ banner, language }: { banner: StockBanner; language: string }) {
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
});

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

/**
 * A bracelet type to choose. Only the card's frame follows the choice (its tint, border and the
 * name's colour come from `aria-pressed` in its style): a tap draws again the frames of the card
 * chosen and the one left, never what they show.
 */
export const TypeCard = memo(function TypeCard({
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
  /** Called with this card's record, as drawn (with the wave's price). */
  onTap: (type: EventBraceletType) => void;
}) {
  const color = cssColor(readColorCode(type.colorCode));
  const disabled = isTypeDisabled(type, availability);
  const style = useMemo(() => typeCardStyle(color, disabled), [color, disabled]);
  return (
    <ButtonBase
      onClick={() => onTap(type)}
      disabled={disabled}
      aria-pressed={chosen}
      aria-label={type.name}
      disableTouchRipple={pressTint.disableTouchRipple}
      sx={style}
    >
      <TypeCardContent type={type} availability={availability} language={language} color={color} />
    </ButtonBase>
  );
});

function typeCardStyle(color: string, disabled: boolean) {
  return {
    ...pressTint.sx,
    width: '100%',
    fontFamily: 'inherit',
    justifyContent: 'flex-start',
    gap: 1.5,
    mb: 1,
    borderRadius: '14px',
    textAlign: 'left',
    opacity: disabled ? 0.45 : 1,
    backgroundColor: colors.card,
    // The chosen card's thicker border takes one pixel of its padding: choosing a card moves
    // neither its content nor the page under it (which would all have to be laid out and drawn again).
    border: `1px solid ${colors.divider}`,
    padding: '14px',
    '& [data-part="name"]': { color: colors.muted },
    '&[aria-pressed="true"]': { backgroundColor: alpha(color, 0.1), border: `2px solid ${alpha(color, 0.6)}`, padding: '13px' },
    '&[aria-pressed="true"] [data-part="name"]': { color: '#fff' },
  } as const;
}

/** What a type card shows: the colour dot, the name and price, the allocation, the stock pills. */
const TypeCardContent = memo(function TypeCardContent({
  type,
  availability,
  language,
  color,
}: {
  type: EventBraceletType;
  availability: StaffAvailability | undefined;
  language: string;
  color: string;
}) {
  const available = availableCount(type, availability);
  const allocation = typeAllocation(availability, type.idText);
  const soldOut = available < 1;
  return (
    <>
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
        <Typography data-part="name" sx={{ fontWeight: 700, fontSize: 15 }}>
          {type.name}
        </Typography>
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
    </>
  );
});

/** The buyer name field, with the message of a refused name under it. */
export const BuyerField = memo(function BuyerField({
  value,
  error,
  language,
  onChange,
}: {
  value: string;
  error: string | undefined;
  language: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={tr(language, 'Introdu numele cumpărătorului', 'Enter buyer name')}
      hiddenLabel
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: {
          'aria-label': AppStrings.t('buyer_name', language),
          autoCapitalize: 'words',
          enterKeyHint: 'done',
          autoComplete: 'off',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PersonIcon />
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiFilledInput-input': { py: '16px' } }}
    />
  );
});

const MINUS = <RemoveIcon />;
const PLUS = <AddIcon />;

/** Minus or plus: sets the quantity to `target`. */
const StepButton = memo(function StepButton({
  enabled,
  target,
  onChange,
  label,
  icon,
}: {
  enabled: boolean;
  target: number;
  onChange: (q: number) => void;
  label: string;
  icon: React.ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={() => onChange(target)}
      sx={{
        width: 56,
        height: 56,
        borderRadius: '14px',
        backgroundColor: enabled ? colors.accent : colors.field,
        color: enabled ? colors.onAccent : colors.muted,
        ...onHover(
          { backgroundColor: enabled ? colors.secondary : colors.field },
          { backgroundColor: enabled ? colors.accent : colors.field },
        ),
        '&.Mui-disabled': { backgroundColor: colors.field, color: colors.faint },
      }}
    >
      {icon}
    </IconButton>
  );
});

/** A quick-pick chip of the stepper, marked when the quantity is its value. */
const QuantityChipButton = memo(function QuantityChipButton({
  label,
  value,
  marked,
  onChange,
}: {
  label: string;
  value: number;
  marked: boolean;
  onChange: (q: number) => void;
}) {
  return (
    <ButtonBase
      onClick={() => onChange(value)}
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
      {label}
    </ButtonBase>
  );
});

/** The quantity in large figures (scaling in as it changes), and "bracelet" or "bracelets" under it. */
const QuantityFigure = memo(function QuantityFigure({ quantity, language }: { quantity: number; language: string }) {
  return (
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
  );
});

/** The quantity bar (minus, number, plus) and the quick-pick chips under it. */
export const QuantityStepper = memo(function QuantityStepper({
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
        <StepButton
          enabled={quantity >= 2}
          target={quantity - 1}
          onChange={onChange}
          label={tr(language, 'Mai puține', 'Fewer')}
          icon={MINUS}
        />
        <QuantityFigure quantity={quantity} language={language} />
        <StepButton
          enabled={quantity < max}
          target={quantity + 1}
          onChange={onChange}
          label={tr(language, 'Mai multe', 'More')}
          icon={PLUS}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
        {quantityChips(max).map((chip) => (
          <QuantityChipButton
            key={chip.isMax ? 'max' : chip.label}
            label={chip.label}
            value={chip.value}
            marked={chip.value === quantity}
            onChange={onChange}
          />
        ))}
      </Box>
    </Box>
  );
});

const SELL_ICON = <SellIcon />;
const SELLING_ICON = <CircularProgress size={18} sx={{ color: colors.muted }} />;
const sellButtonStyle = {
  mt: 3,
  height: 56,
  borderRadius: '14px',
  fontSize: 16,
  fontWeight: 800,
  backgroundColor: colors.accent,
  color: colors.onAccent,
  ...onHover({ backgroundColor: colors.secondary }),
  '&.Mui-disabled': { backgroundColor: colors.field, color: colors.muted },
} as const;

/** The form's submit button: "Sell" with the quantity and the total, or the sale in progress. */
export const SellButton = memo(function SellButton({ disabled, isSelling, text }: { disabled: boolean; isSelling: boolean; text: string }) {
  return (
    <Button type="submit" fullWidth disabled={disabled} startIcon={isSelling ? SELLING_ICON : SELL_ICON} sx={sellButtonStyle}>
      {text}
    </Button>
  );
});
