import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SellIcon from '@mui/icons-material/Sell';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StyleIcon from '@mui/icons-material/Style';
import WavesIcon from '@mui/icons-material/Waves';
import { AppStrings, tr } from '../../../constants';
import { cssColor, readColorCode } from '../../../models/colors';
import { readNumber } from '../../../models/read';
import type { EventBraceletType } from '../../../models/event';
import type { BulkSaleResult, SaleReceipt } from '../../../models/sale';
import { formatLei } from '../../../models/money';
import { showDialog } from '../../../widgets/dialogs';
import { haptic } from '../../../platform/device';
import { alpha, colors } from '../../../theme';
import { confirmationText } from './sell_figures';

/** Asks before a sale; true only when the seller presses Sell. */
export async function confirmSale(typeName: string, buyerName: string, quantity: number): Promise<boolean> {
  const answer = await showDialog<boolean>(({ close, language }) => (
    <>
      <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>{tr(language, 'Confirmă vânzarea', 'Confirm Sale')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: colors.muted }}>{confirmationText(language, typeName, buyerName, quantity)}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: colors.muted }}>
          {AppStrings.t('cancel', language)}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ py: 1, px: 3, fontSize: 15 }}>
          {tr(language, 'Vinde', 'Sell')}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** One line of the single-sale receipt: icon, label and value in its colour. */
function SuccessRow({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.5,
        minWidth: 0,
        '& .MuiSvgIcon-root': { fontSize: 18, color: colors.muted },
      }}
    >
      {icon}
      <Typography component="span" sx={{ color: colors.muted, fontSize: 14, flexShrink: 0 }}>
        {label}:{' '}
      </Typography>
      <Typography
        component="span"
        sx={{ color, fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function TintedCircle({ size, color, iconSize }: { size: number; color: string; iconSize: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: alpha(color, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      <CheckCircleIcon sx={{ fontSize: iconSize, color }} />
    </Box>
  );
}

export interface SingleReceiptValues {
  braceletNumber: string;
  buyer: string;
  typeName: string;
  typeColor: string;
  waveName: string;
  price: number;
}

/** What the single-sale receipt shows, from the reply, the buyer typed and the type record sent. */
export function singleReceiptValues(reply: SaleReceipt, buyerName: string, type: EventBraceletType, waveName: string): SingleReceiptValues {
  return {
    braceletNumber: reply.braceletNumber,
    buyer: reply.buyerName ?? buyerName,
    typeName: type.name,
    typeColor: cssColor(readColorCode(type.colorCode)),
    waveName,
    price: readNumber(reply.price ?? type.price),
  };
}

/**
 * The receipt of a single sale; only its buttons close it. "Confirm & New Sale" marks the
 * bracelet paid first (`onConfirm`), the other button leaves it reserved.
 */
export function showSingleReceipt(values: SingleReceiptValues, onConfirm: () => Promise<void>): Promise<void> {
  haptic('light');
  return showDialog<void>(
    ({ close, language }) => <SingleReceipt values={values} language={language} close={() => close()} onConfirm={onConfirm} />,
    {
      dismissible: false,
      maxWidth: 420,
      radius: 20,
    },
  ).then(() => undefined);
}

function SingleReceipt({
  values,
  language,
  close,
  onConfirm,
}: {
  values: SingleReceiptValues;
  language: string;
  close: () => void;
  onConfirm: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      close();
    }
  };
  return (
    <DialogContent sx={{ p: 3, borderRadius: '20px' }}>
      <TintedCircle size={72} color={colors.green} iconSize={40} />
      <Typography component="h2" sx={{ color: '#fff', fontSize: 20, fontWeight: 800, textAlign: 'center', mt: 2 }}>
        {tr(language, 'Vânzare reușită!', 'Sale Successful!')}
      </Typography>
      <Box sx={{ backgroundColor: colors.card, borderRadius: '14px', p: 2, my: 2, textAlign: 'center' }}>
        <Typography sx={{ color: colors.muted, fontSize: 12, fontWeight: 600 }}>
          {tr(language, 'Număr brățară', 'Bracelet Number')}
        </Typography>
        <Typography data-testid="receipt-number" sx={{ color: colors.accent, fontSize: 32, fontWeight: 800, letterSpacing: 1 }}>
          {values.braceletNumber}
        </Typography>
      </Box>
      <SuccessRow icon={<PersonIcon />} label={tr(language, 'Cumpărător', 'Buyer')} value={values.buyer} color="#fff" />
      <SuccessRow icon={<StyleIcon />} label={tr(language, 'Tip brățară', 'Type')} value={values.typeName} color={values.typeColor} />
      <SuccessRow icon={<ScheduleIcon />} label="Status" value={AppStrings.status('reserved', language)} color={colors.gold} />
      {values.waveName !== '' && (
        <SuccessRow icon={<WavesIcon />} label={tr(language, 'Val', 'Wave')} value={values.waveName} color={colors.blue} />
      )}
      {values.price !== 0 && (
        <SuccessRow icon={<PaymentsIcon />} label={tr(language, 'Preț', 'Price')} value={formatLei(values.price)} color={colors.accent} />
      )}
      <Button fullWidth variant="contained" startIcon={<CheckIcon />} disabled={busy} onClick={() => void confirm()} sx={{ mt: 2.5 }}>
        {tr(language, 'Achită și fă altă vânzare', 'Confirm & New Sale')}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<SellIcon />}
        disabled={busy}
        onClick={close}
        sx={{ mt: 1.5, py: 1.25, borderRadius: '12px', color: colors.muted, borderColor: colors.divider }}
      >
        {tr(language, 'Altă vânzare (rămâne rezervată)', 'New Sale (keep reserved)')}
      </Button>
    </DialogContent>
  );
}

/** The receipt of a bulk sale; a tap outside closes it too. */
export function showBulkReceipt(result: BulkSaleResult, typeName: string, buyerName: string): Promise<void> {
  return showDialog<void>(
    ({ close, language }) => (
      <DialogContent sx={{ p: 3, textAlign: 'center' }}>
        <TintedCircle size={68} color={colors.accent} iconSize={38} />
        <Typography component="h2" sx={{ color: '#fff', fontSize: 20, fontWeight: 800, mt: 2 }}>
          {result.count} {tr(language, 'brățări vândute', 'bracelets sold')}
        </Typography>
        <Typography sx={{ color: colors.muted, fontSize: 14, mt: 0.5 }}>
          {typeName} · {buyerName}
        </Typography>
        <Box sx={{ display: 'inline-block', backgroundColor: colors.card, borderRadius: '20px', px: 2.5, py: 1, mt: 2 }}>
          <Typography sx={{ color: colors.accent, fontWeight: 800, fontSize: 18 }}>Total: {formatLei(result.totalPrice)}</Typography>
        </Box>
        {result.isShort && (
          <Typography sx={{ color: colors.gold, fontSize: 13, mt: 2 }}>
            {tr(
              language,
              `Stoc epuizat — vândute ${result.count} din ${result.requested}.`,
              `Out of stock — sold ${result.count} of ${result.requested}.`,
            )}
          </Typography>
        )}
        <Button fullWidth variant="contained" onClick={() => close()} sx={{ mt: 3 }}>
          {tr(language, 'Gata', 'Done')}
        </Button>
      </DialogContent>
    ),
    { maxWidth: 420, radius: 18 },
  ).then(() => undefined);
}
