import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppStrings } from '../../../constants';
import { colors } from '../../../theme';

/** A full-width rounded card of the card surface: every section of the event detail sits in one. */
export function SectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ width: '100%', boxSizing: 'border-box', backgroundColor: colors.card, borderRadius: '14px', p: 2, mb: 1.5 }}
    >
      {children}
    </Box>
  );
}

/** A section's heading: the icon in the accent colour and the title in bold white, on one line. */
export function SectionTitle({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, minWidth: 0 }}>
      <Box component="span" sx={{ display: 'flex', color: colors.accent, '& .MuiSvgIcon-root': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box
        component="h2"
        sx={{ m: 0, fontSize: 15, fontWeight: 700, color: '#fff', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {title}
      </Box>
    </Box>
  );
}

/** One fact: a small grey icon and a wrapping text of the grey label, ": ", then the value in semi-bold. */
export function InfoRow({
  icon,
  label,
  value,
  valueColor = '#fff',
}: {
  icon: ReactNode;
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Box component="span" sx={{ display: 'flex', color: colors.faint, pt: '2px', '& .MuiSvgIcon-root': { fontSize: 16 } }}>
        {icon}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box component="span" sx={{ color: colors.muted }}>
          {label}:{' '}
        </Box>
        <Box component="span" sx={{ color: valueColor, fontWeight: 600 }}>
          {value}
        </Box>
      </Box>
    </Box>
  );
}

const CONFIRM_SX = { py: 1, px: 2.5, fontSize: 14 };

/**
 * The buttons of an event detail dialog: Cancel in grey and, when `onConfirm` is given, the
 * contained confirm button (Save unless `confirmLabel` names it otherwise).
 */
export function DialogButtons({
  language,
  onCancel,
  onConfirm,
  confirmLabel,
  confirmDisabled = false,
  confirmSx = CONFIRM_SX,
}: {
  language: string;
  onCancel: () => void;
  onConfirm?: () => void;
  confirmLabel?: string;
  confirmDisabled?: boolean;
  confirmSx?: SxProps<Theme>;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel} sx={{ color: colors.muted }}>
        {AppStrings.t('cancel', language)}
      </Button>
      {onConfirm && (
        <Button variant="contained" disabled={confirmDisabled} onClick={onConfirm} sx={confirmSx}>
          {confirmLabel ?? AppStrings.t('save', language)}
        </Button>
      )}
    </DialogActions>
  );
}

/** The confirm button's look with a page's own additions (colours of a destructive confirm). */
export function confirmButtonSx(extra: object): SxProps<Theme> {
  return { ...CONFIRM_SX, ...extra };
}
