/*
 * Holds the dialogs that stand between a bracelet action and its execution. Each exported dialog
 * function returns a promise that settles with the user's answer, and none of them changes a
 * bracelet or sends a request, so the caller acts on the result. An upgrade takes two steps: the
 * first dialog resolves with one of the options it was given, and the second asks for confirmation
 * using that type's name and the formatted difference. Texts are built inside callbacks that
 * receive the language, so callers do not pass one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppStrings, tr } from '../../../constants';
import { cssColor, readColorCode } from '../../../models/colors';
import { readText } from '../../../models/read';
import type { Bracelet } from '../../../models/staff';
import { formatLei } from '../../../models/money';
import { confirmDialog, showDialog } from '../../../widgets/dialogs';
import { colors, ellipsis } from '../../../theme';
import type { UpgradeOption } from './bracelet_figures';

/** A label and value row of the upgrade dialogs. */
export function _infoRow(label: string, value: string) {
  // The label keeps its full width while the value is cut with an ellipsis, so a long buyer name
  // cannot push the label out. It is called as a plain function rather than rendered as a
  // component, so it must not use hooks.
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25, minWidth: 0 }}>
      <Typography component="span" sx={{ color: colors.muted, fontSize: 14, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ ...ellipsis, color: '#fff', fontWeight: 600, fontSize: 14 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Asks before freeing a paid bracelet; true only for Free. */
export function confirmFreePaid(): Promise<boolean> {
  // Takes no bracelet and checks no status: the caller decides when a bracelet counts as paid and
  // this question is needed. The bracelet should be freed only after the promise gives true.
  return confirmDialog((language) => ({
    title: tr(language, 'Eliberează brățara?', 'Free bracelet?'),
    titleIcon: <WarningAmberIcon sx={{ color: colors.gold }} />,
    message: tr(
      language,
      'Această brățară este achitată. Ești sigur că vrei să o eliberezi? Acțiunea nu poate fi anulată.',
      'This bracelet is paid. Are you sure you want to free it? This action cannot be undone.',
    ),
    confirmLabel: AppStrings.t('free_bracelet', language),
  }));
}

/** "+" difference " RON", both rounded to whole lei. */
export function differenceText(difference: number): string {
  // The plus sign is fixed text, so the difference has to be positive. upgradeOptions guarantees
  // that by keeping just the types priced strictly above the current one: a type at 100 against a
  // current price of 60 gives 40, shown with a plus in front.
  return `+${formatLei(difference)}`;
}

/** The first upgrade dialog: the bracelet and the dearer types; resolves with the chosen one. */
export function chooseUpgrade(bracelet: Bracelet, currentTypeName: string, options: UpgradeOption[]): Promise<UpgradeOption | undefined> {
  // Tapping an option closes the dialog with that same object, so its price and difference reach
  // the caller as they were shown, without a second calculation. Cancel resolves with undefined,
  // which the caller must treat as no choice. The options are drawn in the order given, and an
  // empty array shows a message in place of the list. The React key joins the index to the type
  // id, so two types whose ids read as the same text still get separate keys. Empty bracelet
  // details appear as "-".
  return showDialog<UpgradeOption>(({ close, language }) => (
    <>
      <DialogTitle sx={{ color: '#fff', fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
        <SwapVertIcon sx={{ color: colors.accent }} />
        {tr(language, 'Upgrade brățară', 'Upgrade Bracelet')}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ backgroundColor: colors.field, borderRadius: '12px', p: 1.5, mb: 2 }}>
          {_infoRow(tr(language, 'Număr:', 'Number:'), bracelet.braceletNumber || '-')}
          {_infoRow(tr(language, 'Cumpărător:', 'Buyer:'), bracelet.buyerName || '-')}
          {_infoRow(tr(language, 'Tip curent:', 'Current type:'), currentTypeName || '-')}
        </Box>
        <Typography sx={{ color: colors.muted, fontSize: 13, mb: 1 }}>{tr(language, 'Alege tipul nou:', 'Choose new type:')}</Typography>
        {options.length === 0 ? (
          <Typography sx={{ color: colors.faint, fontSize: 14 }}>
            {tr(language, 'Nu există alte tipuri disponibile.', 'No other types available.')}
          </Typography>
        ) : (
          options.map((option, i) => (
            <ButtonBase
              key={`${readText(option.type['id'])}-${i}`}
              onClick={() => close(option)}
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                mb: 1,
                borderRadius: '12px',
                backgroundColor: colors.field,
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  width: 12,
                  height: 12,
                  borderRadius: '50%',
                  flexShrink: 0,
                  backgroundColor: cssColor(readColorCode(option.type['color_code'])),
                }}
              />
              <Typography sx={{ ...ellipsis, flex: 1, color: '#fff', fontWeight: 600 }}>{readText(option.type['name'])}</Typography>
              <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                <Typography sx={{ color: colors.muted, fontSize: 12 }}>{formatLei(option.price)}</Typography>
                <Typography sx={{ color: colors.green, fontWeight: 700, fontSize: 14 }}>{differenceText(option.difference)}</Typography>
              </Box>
            </ButtonBase>
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ color: colors.muted }}>
          {AppStrings.t('cancel', language)}
        </Button>
      </DialogActions>
    </>
  ));
}

/** The second upgrade dialog; true only for Upgrade. */
export function confirmUpgrade(newTypeName: string, difference: string): Promise<boolean> {
  // The difference arrives as finished text, for instance from differenceText, and is shown
  // unchanged; a raw number would lack its sign and currency. Its row is written out rather than
  // made with _infoRow because the amount is green and bold. An empty type name becomes "-". The
  // destructive flag is switched off here, while the question about freeing a paid bracelet leaves
  // it unset.
  return confirmDialog((language) => ({
    title: tr(language, 'Confirmare upgrade', 'Confirm upgrade'),
    message: (
      <>
        {_infoRow(tr(language, 'Tip nou:', 'New type:'), newTypeName || '-')}
        <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
          <Typography component="span" sx={{ color: colors.muted, fontSize: 14 }}>
            {tr(language, 'Diferență de preț:', 'Price difference:')}
          </Typography>
          <Typography component="span" sx={{ color: colors.green, fontWeight: 700, fontSize: 14 }}>
            {difference}
          </Typography>
        </Box>
      </>
    ),
    confirmLabel: 'Upgrade',
    destructive: false,
  }));
}

/** Asks before marking k bracelets paid at once; true only for Confirm. */
export function confirmBulk(count: number): Promise<boolean> {
  // The count serves the message alone; with 5 the question asks about 5 bracelets. Which
  // bracelets are marked is up to the caller, so the number passed should be that of the ids it
  // will send, such as the length of the reservedIntegerIds result.
  return confirmDialog((language) => ({
    title: tr(language, 'Încasezi în masă?', 'Bulk confirm?'),
    message: tr(language, `Marchezi ${count} brățări ca achitate?`, `Mark ${count} bracelets as paid?`),
    confirmLabel: tr(language, 'Încasează', 'Confirm'),
    filled: true,
    filledColor: colors.green,
  }));
}
