import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { AppStrings, tr } from '../../../constants';
import type { StaffMember } from '../../../models/team';
import { copyText, openExternal } from '../../../platform/device';
import { colors } from '../../../theme';
import { showDialog } from '../../../widgets/dialogs';
import { breakpoints } from '../../../widgets/responsive';
import { showErrorToast } from '../../../widgets/error_toast';
import { showToast } from '../../../widgets/toast';
import { credentialsMessage, exportAllText, whatsAppLink, type KnownPasswords } from './credentials';
import { WHATSAPP_GREEN } from './staff_card';

const wideScreen = () => window.innerWidth > breakpoints.grid;

async function copyAndTell(text: string, language: string): Promise<void> {
  try {
    await copyText(text);
    showToast(tr(language, 'Copiat în clipboard', 'Copied to clipboard'));
  } catch (error) {
    showErrorToast(error);
  }
}

function MessageDialog({
  member,
  initial,
  language,
  close,
}: {
  member: StaffMember;
  initial: string;
  language: string;
  close: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>{AppStrings.t('export_whatsapp', language)}</DialogTitle>
      <DialogContent>
        <Box sx={{ color: colors.muted, fontSize: 13, mb: 1.5 }}>{`${tr(language, 'Telefon: ', 'Phone: ')}${member.phone}`}</Box>
        <TextField
          label={tr(language, 'Mesaj', 'Message')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={4}
          maxRows={4}
          // The input pads the text itself; the multi-line root would pad it a second time.
          sx={{ '& .MuiFilledInput-root.MuiInputBase-multiline': { padding: 0 } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={close} sx={{ color: colors.muted }}>
          {AppStrings.t('cancel', language)}
        </Button>
        <CopyButton text={text} label={tr(language, 'Copiază', 'Copy')} language={language} close={close} />
        <Button
          variant="contained"
          startIcon={<OpenInNewIcon />}
          onClick={() => {
            openExternal(whatsAppLink(member.phone, text));
            close();
          }}
          sx={{ backgroundColor: WHATSAPP_GREEN, color: '#fff', '&:hover': { backgroundColor: WHATSAPP_GREEN } }}
        >
          WhatsApp
        </Button>
      </DialogActions>
    </>
  );
}

/** Closes the dialog, then copies the text and tells whether it was copied. */
function CopyButton({ text, label, language, close }: { text: string; label: string; language: string; close: () => void }) {
  return (
    <Button
      startIcon={<ContentCopyIcon />}
      onClick={() => {
        close();
        void copyAndTell(text, language);
      }}
      sx={{ color: colors.accent }}
    >
      {label}
    </Button>
  );
}

/** The editable credentials message of one member, to copy or send through WhatsApp. */
export function _showWhatsAppDialog(member: StaffMember, known: KnownPasswords, language: string): void {
  const initial = credentialsMessage(member, known, language);
  void showDialog<void>(({ close }) => <MessageDialog member={member} initial={initial} language={language} close={() => close()} />, {
    maxWidth: wideScreen() ? 560 + 48 : 400 + 48,
  });
}

/** Every loaded member's credentials as one text to copy. */
export function _showExportAllDialog(members: readonly StaffMember[], known: KnownPasswords, language: string): void {
  const text = exportAllText(members, known, language);
  const wide = wideScreen();
  void showDialog<void>(
    ({ close }) => (
      <>
        <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>{AppStrings.t('export_whatsapp', language)}</DialogTitle>
        <DialogContent>
          <Box
            data-testid="export-all-text"
            sx={{
              maxWidth: wide ? 600 : 500,
              maxHeight: '50vh',
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
              color: colors.muted,
              fontSize: 13,
              backgroundColor: colors.field,
              borderRadius: '10px',
              p: 1.5,
            }}
          >
            {text === '' ? AppStrings.t('no_data', language) : text}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close()} sx={{ color: colors.muted }}>
            {AppStrings.t('cancel', language)}
          </Button>
          <CopyButton text={text} label={tr(language, 'Copiază tot', 'Copy all')} language={language} close={() => close()} />
        </DialogActions>
      </>
    ),
    { maxWidth: (wide ? 600 : 500) + 48 },
  );
}
