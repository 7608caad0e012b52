import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BusinessIcon from '@mui/icons-material/Business';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import KeyIcon from '@mui/icons-material/Key';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { AppStrings, tr } from '../../../constants';
import type { Organizer } from '../../../models/organizer';
import { copyText } from '../../../platform/device';
import type { AppProvider } from '../../../providers/app_provider';
import { saveOrganizer, type NewAdminCredentials, type OrganizerValues, type SavedOrganizer } from '../../../services/platform_api';
import { colors } from '../../../theme';
import { showBottomSheet, showDialog } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import { RegisterField, RegisterSheet, useRegisterForm, type RegisterSheetLook } from '../../../widgets/register_sheet';
import { showToast } from '../../../widgets/toast';
import type { Lifetime } from '../../../widgets/use_periodic_load';

/** The text "Copy" puts on the clipboard: user name, password and e-mail, one a line (not the name). */
export function credentialsText(credentials: NewAdminCredentials, language: string): string {
  return [
    `${tr(language, 'Utilizator', 'Username')}: ${credentials.username}`,
    `${tr(language, 'Parolă', 'Password')}: ${credentials.password}`,
    `Email: ${credentials.email}`,
  ].join('\n');
}

type Field = keyof OrganizerValues;

/** Title 16, corners 10, a grey Cancel and a spinner 18 across. */
const SHEET_LOOK: RegisterSheetLook = { titleSize: 16, buttonRadius: 10, cancelColor: colors.muted, spinnerSize: 18 };

/**
 * The add/edit sheet. Resolves once the sheet has closed and its save, if one was sent, has
 * answered: with what a successful save brought, or undefined without one. A sheet closed by a tap
 * outside while its save runs still gets its reply, so a new administrator's credentials are not
 * lost. The page then reloads and shows what follows.
 */
export async function _showAddEditDialog(session: AppProvider, page: Lifetime, existing?: Organizer): Promise<SavedOrganizer | undefined> {
  let request: Promise<SavedOrganizer> | undefined;
  await showBottomSheet<void>(({ close, language }) => (
    <OrganizerSheet
      session={session}
      language={language}
      existing={existing}
      close={() => close()}
      page={page}
      onSending={(sent) => (request = sent)}
    />
  ));
  // The sheet reports a failed save itself.
  return request?.catch(() => undefined);
}

function OrganizerSheet({
  session,
  language,
  existing,
  close,
  page,
  onSending,
}: {
  session: AppProvider;
  language: string;
  existing: Organizer | undefined;
  close: () => void;
  page: Lifetime;
  onSending: (request: Promise<SavedOrganizer>) => void;
}) {
  const form = useRegisterForm<Field>(
    {
      name: existing?.name ?? '',
      email: existing?.email ?? '',
      phone: existing?.phone ?? '',
      address: existing?.address ?? '',
    },
    language,
  );
  const save = async () => {
    const request = saveOrganizer(session.api, existing, form.values);
    onSending(request);
    await request;
  };
  const _dialogField = (field: Field, label: string, icon: ReactNode, { required = false } = {}) => (
    <RegisterField
      label={label}
      icon={icon}
      value={form.values[field]}
      onChange={form.set(field)}
      error={form.errors[field]}
      required={required}
      textSize={14}
    />
  );
  return (
    <RegisterSheet
      title={existing ? tr(language, 'Editează organizator', 'Edit Organizer') : tr(language, 'Adaugă organizator', 'Add Organizer')}
      language={language}
      close={close}
      validate={() => form.validate(['name'])}
      onSave={save}
      page={page}
      look={SHEET_LOOK}
    >
      {_dialogField('name', AppStrings.t('name', language), <BusinessIcon />, { required: true })}
      {_dialogField('email', AppStrings.t('email', language), <EmailIcon />)}
      {_dialogField('phone', AppStrings.t('phone', language), <PhoneIcon />)}
      {_dialogField('address', tr(language, 'Adresă', 'Address'), <LocationOnIcon />)}
    </RegisterSheet>
  );
}

/**
 * The one-time credentials dialog, in the language of the sheet that created the organizer: the
 * values live only in this dialog, and a tap outside does not close it, so the password is not
 * lost by accident.
 */
export async function _showAdminCredentials(credentials: NewAdminCredentials, language: string): Promise<void> {
  await showDialog<void>(
    ({ close }) => {
      const _credRow = (label: string, value: string) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box sx={{ width: 80, flexShrink: 0, color: colors.muted, fontSize: 12 }}>{label}</Box>
          <Box
            aria-label={label}
            sx={{
              flex: 1,
              minWidth: 0,
              backgroundColor: colors.field,
              borderRadius: '6px',
              px: 1,
              py: 0.75,
              color: '#fff',
              fontFamily: 'ui-monospace, "Roboto Mono", Menlo, monospace',
              fontSize: 14,
              fontWeight: 600,
              overflowWrap: 'anywhere',
              userSelect: 'all',
            }}
          >
            {value}
          </Box>
        </Box>
      );
      return (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2.5, pb: 1 }}>
            <KeyIcon sx={{ fontSize: 22, color: colors.accent }} />
            <Box component="h2" sx={{ m: 0, color: '#fff', fontSize: 16, fontWeight: 700 }}>
              {tr(language, 'Admin creat', 'Admin Created')}
            </Box>
          </Box>
          <DialogContent sx={{ pt: 1 }}>
            <Box role="alert" sx={{ color: colors.gold, fontSize: 13, fontWeight: 600, mb: 2 }}>
              {tr(
                language,
                'Salvează aceste date — parola nu va mai fi afișată!',
                "Save these credentials — the password won't be shown again!",
              )}
            </Box>
            {_credRow(tr(language, 'Nume', 'Name'), credentials.name)}
            {_credRow(tr(language, 'Utilizator', 'Username'), credentials.username)}
            {_credRow('Email', credentials.email)}
            {_credRow(tr(language, 'Parolă', 'Password'), credentials.password)}
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5 }}>
            <Button
              startIcon={<ContentCopyIcon sx={{ fontSize: 16 }} />}
              onClick={() => {
                copyText(credentialsText(credentials, language)).then(
                  () => showToast(tr(language, 'Copiat!', 'Copied!')),
                  (error: unknown) => showErrorToast(error),
                );
              }}
              sx={{ color: colors.accent }}
            >
              {tr(language, 'Copiază', 'Copy')}
            </Button>
            <Button
              variant="contained"
              onClick={() => close()}
              sx={{ borderRadius: '10px', fontSize: 14, py: 1, px: 2.5, color: colors.onAccent }}
            >
              {tr(language, 'Am salvat', 'I saved it')}
            </Button>
          </DialogActions>
        </>
      );
    },
    { dismissible: false },
  );
}
