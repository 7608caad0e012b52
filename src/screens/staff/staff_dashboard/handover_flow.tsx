/*
 * Takes a staff member through handing over the money collected at one event in two steps: an
 * amount is sent to open a handover, then a six-digit code from the administrator confirms it. The
 * dialog loads the event's summary and draws itself from those figures. After each step the
 * summary is fetched again, and a pending handover, flagged by the summary or known by its id,
 * decides which step is shown. Requests end with the dialog, while notices depend on the dashboard
 * still being open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { tr } from '../../../constants';
import { formatLei, leiAmountText, wholeLei } from '../../../models/money';
import { parseNumberOrUndefined } from '../../../models/read';
import type { Handover, HandoverSummary } from '../../../models/staff';
import type { ApiService } from '../../../services/api_service';
import type { IdempotencyKey } from '../../../services/idempotency_key';
import { openHandover as sendHandover, verifyHandover } from '../../../services/sales_api';
import { alpha, colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import { showToast } from '../../../widgets/toast';
import { useLifetime, type Lifetime } from '../../../widgets/use_periodic_load';

const lei = (amount: number) => formatLei(amount, 'awayFromZero');

/** The amount typed: trimmed, "," read as ".", as a decimal; undefined when it is not a number. */
function typedAmount(text: string): number | undefined {
  // A comma is a decimal sign here, not a thousands mark: "12,50" becomes "12.50", while
  // "1.234,50" becomes "1.234.50" and is refused below for its second point.
  const cleaned = text.trim().replaceAll(',', '.');
  // Each part of the pattern is optional, so it would also accept an empty string and a lone
  // point; those two are refused separately. Signs and exponents fail the pattern, so "-5" and
  // "1e3" give undefined.
  if (cleaned === '' || !/^\d*\.?\d*$/.test(cleaned) || cleaned === '.') return undefined;
  return parseNumberOrUndefined(cleaned);
}

/**
 * The handover line of an event card's details: handed over, the amount still to hand over, or
 * a button to check; each opens the handover dialog.
 */
export function _handoverStatusRow(
  language: string,
  allHandedOver: boolean,
  remaining: number | undefined,
  completed: readonly Handover[],
  onOpen: () => void,
) {
  // The finished case is tested first, so it wins whatever remaining holds. Without this flag, a
  // zero or undefined remaining ends at the neutral check button.
  if (allHandedOver) {
    // Starts from 0, so handovers of 100 and 50 show 150 and an empty list shows 0 instead of
    // making reduce throw.
    const sum = completed.reduce((total, h) => total + h.amount, 0);
    return (
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 1, borderRadius: '10px', color: colors.green }}
      >
        <CheckCircleIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ color: colors.green, fontWeight: 700, fontSize: 14 }}>
          {`${tr(language, 'Predat', 'Handed over')}: ${lei(sum)}`}
        </Typography>
      </ButtonBase>
    );
  }
  if (remaining !== undefined && remaining > 0) {
    return (
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1.25,
          borderRadius: '12px',
          color: colors.gold,
          backgroundColor: alpha(colors.gold, 0.08),
          border: `1px solid ${alpha(colors.gold, 0.4)}`,
        }}
      >
        <PaymentsIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, textAlign: 'left', color: colors.gold, fontWeight: 700, fontSize: 14 }}>
          {`${tr(language, 'De predat', 'To hand over')}: ${lei(remaining)}`}
        </Typography>
        <ChevronRightIcon />
      </ButtonBase>
    );
  }
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={onOpen}
      startIcon={<PaymentsIcon />}
      sx={{ height: 32, color: colors.muted, borderColor: colors.divider }}
    >
      {tr(language, 'Verifică predare', 'Check handover')}
    </Button>
  );
}

/**
 * The caller of _showHandoverFlow supplies all of these but close and language, which showDialog
 * hands to the render callback.
 */
interface FlowProps {
  eventId: number;
  language: string;
  api: ApiService;
  /** Loads the event's summary into the dashboard, and gives it here too. */
  fetchSummary: (eventId: number, signal: AbortSignal) => Promise<HandoverSummary>;
  /** The dashboard's lifetime: notices are shown only while it is open. */
  dashboard: Lifetime;
  /** The dashboard's key for opening a handover: one sent again after a lost reply opens nothing more. */
  handoverKey: IdempotencyKey;
  close: () => void;
}

/** Opens the handover dialog of an event; completes when it has closed. */
export async function _showHandoverFlow(props: Omit<FlowProps, 'close' | 'language'>): Promise<void> {
  // The promise carries no result: the dashboard learns of new figures through fetchSummary. A tap
  // outside does not close the dialog, so a half-typed amount or code is not lost to a stray
  // touch.
  await showDialog<void>(({ close, language }) => <HandoverDialog {...props} language={language} close={() => close()} />, {
    closeOnTapOutside: false,
    radius: 20,
  });
}

/** The full-width button of a step (hand over, confirm): filled in its colour, a paler fill while busy. */
function stepButtonSx(color: string, hover: string) {
  // Material UI greys out a disabled button by default; the Mui-disabled rule keeps the step's own
  // colour at 0.6 opacity behind the spinner.
  return {
    mt: 1.5,
    height: 48,
    borderRadius: '12px',
    fontWeight: 800,
    backgroundColor: color,
    color: colors.onAccent,
    '&:hover': { backgroundColor: hover },
    '&.Mui-disabled': { backgroundColor: alpha(color, 0.6) },
  };
}

function Panel({ color, border, children }: { color: string; border?: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mt: 1.5,
        borderRadius: '12px',
        backgroundColor: alpha(color, 0.08),
        border: border ? `1px solid ${alpha(color, 0.4)}` : 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds the state of both steps. With 300 to hand over, the field starts at 300; the user enters
 * 200, sendHandover returns an id and the code step appears. Once the code is confirmed, a summary
 * with 100 left and nothing pending brings the amount step back, filled with that rest.
 */
function HandoverDialog({ eventId, language, api, fetchSummary, dashboard, handoverKey, close }: FlowProps) {
  const [summary, setSummary] = useState<HandoverSummary>();
  const [summaryLoading, setSummaryLoading] = useState(true);
  const [submittingAmount, setSubmittingAmount] = useState(false);
  const [verifyingCode, setVerifyingCode] = useState(false);
  // Comes from the loaded summary when a handover was opened earlier, or from sendHandover in this
  // dialog. confirmCode cannot verify without it.
  const [pendingHandoverId, setPendingHandoverId] = useState<number>();
  const [amountText, setAmountText] = useState('');
  const [codeText, setCodeText] = useState('');
  // Set when a press of the button finds the amount out of range, and cleared by the next press
  // that passes, not while typing.
  const [amountError, setAmountError] = useState<string>();
  // The dialog's requests end when it unmounts, or when its close button closes it.
  const mounted = useLifetime();
  // The initializer function makes one controller for the life of the component; a new one on each
  // render would leave earlier requests tied to a controller the button no longer aborts.
  const [closedByButton] = useState(() => new AbortController());
  // Built afresh for each request and aborted as soon as either source is; a request started after
  // closing gets a signal that is already aborted.
  const signal = () => AbortSignal.any([mounted.signal, closedByButton.signal]);
  // The load effect keeps the amountText of the first render; through this ref, rewritten on every
  // render, it sees the current text when the reply arrives.
  const amountRef = useRef('');
  amountRef.current = amountText;
  /** An error notice, while the dashboard is open. */
  const reportError = (error: unknown) => {
    // Tests the dashboard, not the dialog, so an error can still be shown after a failed load has
    // closed the dialog.
    if (!dashboard.signal.aborted) showErrorToast(error);
  };

  const closeDialog = () => {
    closedByButton.abort();
    close();
  };

  useEffect(() => {
    void (async () => {
      try {
        const reply = await fetchSummary(eventId, signal());
        setSummary(reply);
        setSummaryLoading(false);
        // A handover still waiting for its code is picked up here: with an id in the reply, the
        // dialog opens straight at the code step.
        setPendingHandoverId(reply.pendingHandoverId);
        // Suggests the whole remaining sum, but only into an empty field, so text already there is
        // not overwritten.
        if (reply.remaining > 0 && amountRef.current === '') setAmountText(leiAmountText(reply.remaining));
      } catch (error) {
        // Without figures there is nothing to act on, so a failed load closes the dialog; opening
        // it again starts a new load.
        closeDialog();
        reportError(error);
      }
    })();
    // One load per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hooks all stand above this early return, because React needs the same hooks in the same
  // order on each render. Testing summary as well lets the code below use it without undefined
  // checks.
  if (summaryLoading || !summary) {
    return (
      <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-busy="true">
        <CircularProgress sx={{ color: colors.accent }} />
      </Box>
    );
  }

  const total = summary.totalAmount;
  const remaining = summary.remaining;
  const details = summary.details;
  const completed = summary.completedHandovers;
  // The total > 0 part tells a finished event from one without sales: 300 collected with 0
  // remaining is done, while 0 and 0 does not count as handed over.
  const everythingHandedOver = remaining <= 0 && total > 0;
  // Either source is enough. The id alone switches to the code step when the refresh after
  // sendHandover failed and the summary is still the old one.
  const pendingExists = summary.hasPendingHandover || pendingHandoverId !== undefined;
  const amount = typedAmount(amountText);

  const openHandover = async () => {
    const limit = summary.remaining;
    // Text that is no number counts as 0 and fails the lower bound, so it shares the message for
    // amounts out of range. With a limit of 250, both 1 and 250 pass, while 0.5 and 250.5 are
    // refused before any request is sent.
    const value = typedAmount(amountText) ?? 0;
    if (value < 1 || value > limit) {
      const limitText = `${leiAmountText(limit)} RON`;
      setAmountError(tr(language, `Suma trebuie să fie între 1 și ${limitText}`, `Amount must be between 1 and ${limitText}`));
      return;
    }
    setAmountError(undefined);
    setSubmittingAmount(true);
    try {
      const id = await sendHandover(api, eventId, value, { signal: signal(), idempotency: handoverKey });
      // An id of 0 is treated as no handover: the amount step stays, its button works again, and
      // no id is stored for confirmCode.
      if (id === 0) {
        setSubmittingAmount(false);
        if (!dashboard.signal.aborted)
          showToast(tr(language, 'Eroare: ID predare invalid', 'Error: Invalid handover ID'), { isError: true });
        return;
      }
      // The handover is open by now, so a failed refresh has its own catch; in the outer one it
      // would be reported as a failed handover and the id below would not be stored.
      try {
        setSummary(await fetchSummary(eventId, signal()));
      } catch {
        // The code step shows with the figures already loaded.
      }
      setPendingHandoverId(id);
      setSubmittingAmount(false);
    } catch (error) {
      setSubmittingAmount(false);
      reportError(error);
    }
  };

  const confirmCode = async () => {
    const code = codeText.trim();
    // The field's change handler leaves at most six digits, so the length alone shows that the
    // code is complete. A shorter code or a missing id ends here without a request.
    if (code.length !== 6 || pendingHandoverId === undefined) return;
    setVerifyingCode(true);
    try {
      // If this throws, the code and the pending id both stay, and the same handover can be tried
      // again.
      await verifyHandover(api, eventId, pendingHandoverId, code, { signal: signal() });
      setCodeText('');
      try {
        const next = await fetchSummary(eventId, signal());
        // Fills in the new rest for a further handover: after 200 of 300, the field offers 100.
        // Left alone, it would still hold the 200 just handed over, now above the limit.
        setAmountText(next.remaining > 0 ? leiAmountText(next.remaining) : '');
        setSummary(next);
      } catch {
        // The figures stay as they were; the handover is complete all the same.
      }
      setPendingHandoverId(undefined);
      setVerifyingCode(false);
      if (!dashboard.signal.aborted) showToast(tr(language, 'Predare finalizată cu succes!', 'Handover completed!'));
    } catch (error) {
      setVerifyingCode(false);
      reportError(error);
    }
  };

  const darkSpinner = <CircularProgress size={18} sx={{ color: colors.onAccent }} />;

  // The sections depend on the figures, not on a step counter; pendingExists keeps the amount and
  // code steps from showing together. The row for money already handed over shows a difference,
  // such as 300 - 100 = 200, and gives way to the finished box when nothing remains. The code
  // field drops everything but digits before cutting to six, so "12a4" becomes "124".
  return (
    <Box sx={{ p: 2.5, maxHeight: '85dvh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            backgroundColor: alpha(colors.accent, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PaymentsIcon sx={{ color: colors.accent, fontSize: 20 }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, color: '#fff', fontWeight: 800, fontSize: 18 }}>
          {tr(language, 'Predare bani', 'Money Handover')}
        </Typography>
        <IconButton aria-label={tr(language, 'Închide', 'Close')} onClick={closeDialog} sx={{ color: colors.muted }}>
          <CloseIcon />
        </IconButton>
      </Box>

      {details.length === 0 && total <= 0 && completed.length === 0 && (
        <Typography sx={{ color: colors.muted, textAlign: 'center', my: 3 }}>
          {tr(language, 'Nu ai brățări achitate de predat.', 'No paid bracelets to hand over.')}
        </Typography>
      )}

      {details.length > 0 && (
        <>
          <Typography sx={{ color: colors.muted, fontSize: 12, mt: 2, mb: 1 }}>
            {tr(language, 'Detalii vânzări', 'Sales breakdown')}
          </Typography>
          <Box sx={{ backgroundColor: colors.field, borderRadius: '12px', px: 1.5 }}>
            {details.map((d, i) => (
              <Box
                key={i}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderTop: i > 0 ? `1px solid ${colors.divider}` : 'none' }}
              >
                <Typography
                  sx={{ color: '#fff', fontSize: 14, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {d.name}
                </Typography>
                <Typography
                  sx={{ flex: 1, color: colors.faint, fontSize: 13, whiteSpace: 'nowrap' }}
                >{`${d.count} x ${wholeLei(d.price, 'awayFromZero')}`}</Typography>
                <Typography sx={{ width: 70, flexShrink: 0, textAlign: 'right', color: colors.accent, fontSize: 14, fontWeight: 700 }}>
                  {lei(d.subtotal)}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}

      {total > 0 && (
        <Panel color={colors.accent}>
          <Typography sx={{ flex: 1, color: colors.muted, fontSize: 14 }}>{tr(language, 'Total colectat', 'Total collected')}</Typography>
          <Typography sx={{ color: colors.accent, fontSize: 22, fontWeight: 800 }}>{lei(total)}</Typography>
        </Panel>
      )}

      {total - remaining > 0 && !everythingHandedOver && (
        <Panel color={colors.green}>
          <CheckCircleIcon sx={{ color: colors.green, fontSize: 18 }} />
          <Typography sx={{ flex: 1, color: colors.muted, fontSize: 14 }}>{tr(language, 'Deja predat', 'Already handed over')}</Typography>
          <Typography sx={{ color: colors.green, fontWeight: 700 }}>{lei(total - remaining)}</Typography>
        </Panel>
      )}

      {remaining > 0 && (
        <Panel color={colors.gold} border>
          <WarningAmberIcon sx={{ color: colors.gold, fontSize: 18 }} />
          <Typography sx={{ flex: 1, color: colors.muted, fontSize: 14 }}>{tr(language, 'Rămas de predat', 'Remaining')}</Typography>
          <Typography sx={{ color: colors.gold, fontWeight: 800, fontSize: 18 }}>{lei(remaining)}</Typography>
        </Panel>
      )}

      {everythingHandedOver && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            mt: 1.5,
            borderRadius: '12px',
            border: `1px solid ${alpha(colors.green, 0.5)}`,
            color: colors.green,
          }}
        >
          <CheckCircleIcon />
          <Typography sx={{ color: colors.green, fontWeight: 700 }}>
            {tr(language, 'Totul a fost predat', 'Everything handed over')}
          </Typography>
        </Box>
      )}

      {completed.length > 0 && (
        <>
          <Typography sx={{ color: colors.muted, fontSize: 12, mt: 2, mb: 0.5 }}>
            {tr(language, 'Predări efectuate', 'Completed handovers')}
          </Typography>
          {completed.map((h, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
              <CheckCircleIcon sx={{ color: colors.green, fontSize: 16 }} />
              <Typography sx={{ color: colors.green, fontSize: 14 }}>{lei(h.amount)}</Typography>
            </Box>
          ))}
        </>
      )}

      {total > 0 && !everythingHandedOver && <Divider sx={{ my: 2 }} />}

      {remaining > 0 && !pendingExists && (
        <Box>
          <Typography sx={{ color: colors.muted, fontSize: 12, mb: 1 }}>{tr(language, 'Sumă de predat', 'Amount to hand over')}</Typography>
          <TextField
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            hiddenLabel
            error={amountError !== undefined}
            helperText={amountError}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': tr(language, 'Sumă de predat', 'Amount to hand over'), autoComplete: 'off' },
              input: { endAdornment: <InputAdornment position="end">RON</InputAdornment> },
            }}
          />
          <Button fullWidth disabled={submittingAmount} onClick={() => void openHandover()} sx={stepButtonSx(colors.gold, colors.gold)}>
            {submittingAmount ? darkSpinner : `${tr(language, 'Predă', 'Hand over')} ${lei(amount ?? remaining)}`}
          </Button>
        </Box>
      )}

      {pendingExists && (
        <Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              mb: 1.5,
              borderRadius: '12px',
              backgroundColor: alpha(colors.blue, 0.06),
              border: `1px solid ${alpha(colors.blue, 0.4)}`,
            }}
          >
            <LockIcon sx={{ color: colors.blue, fontSize: 18 }} />
            <Typography sx={{ color: colors.muted, fontSize: 13 }}>
              {tr(language, 'Introdu codul de 6 cifre de la administrator', 'Enter the 6-digit code from the administrator')}
            </Typography>
          </Box>
          <TextField
            value={codeText}
            onChange={(e) => setCodeText(e.target.value.replace(/\D/g, '').slice(0, 6))}
            hiddenLabel
            placeholder="------"
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                maxLength: 6,
                autoComplete: 'one-time-code',
                'aria-label': tr(language, 'Cod de predare', 'Handover code'),
                style: { textAlign: 'center', fontSize: 28, letterSpacing: 12, fontWeight: 800 },
              },
            }}
            sx={{ '& input::placeholder': { color: colors.faint, opacity: 1 } }}
          />
          <Button fullWidth disabled={verifyingCode} onClick={() => void confirmCode()} sx={stepButtonSx(colors.accent, colors.secondary)}>
            {verifyingCode ? darkSpinner : tr(language, 'Confirmă predare', 'Confirm handover')}
          </Button>
        </Box>
      )}

      {(everythingHandedOver || (total <= 0 && details.length === 0)) && (
        <Button fullWidth onClick={closeDialog} sx={{ mt: 2, color: colors.muted }}>
          {tr(language, 'Închide', 'Close')}
        </Button>
      )}
    </Box>
  );
}
