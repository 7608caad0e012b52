/*
 * Lays out the profile page for the two administrator roles and leaves the state and the saving to
 * the useProfileForm hook. The hook supplies the field props, the busy flags and the submit
 * handlers, and this code adds labels, icons and the outlined look. In return it hands the hook a
 * chooser dialog for the photo's source. The profile and password forms are separate, each with
 * its own submit handler and busy flag, so one can be saving while the other stays usable. The
 * role changes only the badge and whether the organizer card may appear.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ShieldIcon from '@mui/icons-material/Shield';
import { AppStrings, tr } from '../../constants';
import type { ImageSource } from '../../platform/image_picker';
import { alpha, colors, outlinedFieldSx } from '../../theme';
import { showDialog } from '../../widgets/dialogs';
import { ProfileAvatar, ProfileForm, ProfileLanguageCard, ProfileOrganizerCard, ProfilePage } from './profile_parts';
import { ProfileTextField, type ProfileFieldProps } from './profile_field';
import { useProfileForm, type PasswordFields } from './use_profile_form';

/** Asks where the photo comes from: the camera or the gallery; undefined when dismissed. */
function chooseSource(): Promise<ImageSource | undefined> {
  // Each row closes the dialog with its own value, and that value becomes the promise's result.
  // The language comes from the dialog's callback because this function sits outside any component
  // and has no session to read.
  return showDialog<ImageSource>(({ close, language }) => (
    <>
      <DialogTitle sx={{ color: '#ffffff', fontWeight: 700 }}>{tr(language, 'Sursa foto', 'Photo source')}</DialogTitle>
      <List sx={{ pt: 0, pb: 1 }}>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <CameraAltIcon sx={{ color: colors.accent }} />
          </ListItemIcon>
          <ListItemText primary="Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <PhotoLibraryIcon sx={{ color: colors.accent }} />
          </ListItemIcon>
          <ListItemText primary={tr(language, 'Galerie', 'Gallery')} />
        </ListItemButton>
      </List>
    </>
  ));
}

/**
 * The shared look of all the text fields on this page. The props are spread first, so variant, sx
 * and iconColor set here win over values of the same name from a caller. It is called as a
 * function and returns the field element directly, without a component layer of its own.
 */
function _buildFormField(props: ProfileFieldProps) {
  return <ProfileTextField {...props} variant="outlined" sx={outlinedFieldSx} iconColor={colors.faint} />;
}

/**
 * A card with an icon and title above its content. The heading row sets the icon's size and colour
 * through its own styles, so callers pass a bare icon; the 20 px rule is limited to that row and
 * leaves the icons inside the children alone.
 */
function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box sx={{ backgroundColor: colors.card, borderRadius: '16px', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, color: colors.accent, '& .MuiSvgIcon-root': { fontSize: 20 } }}>
        {icon}
        <Typography component="h2" sx={{ color: '#ffffff', fontSize: 15, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A form's full-width submit button; while busy it is disabled and shows a spinner instead of its label. */
function BusyButton({ label, busy }: { label: string; busy: boolean }) {
  // It has no click handler: type submit makes the surrounding form run its onSubmit. Disabling it
  // while busy blocks a second click, and also submission by the Enter key, since browsers do not
  // submit a form that way when its default button is disabled. The aria-label keeps the button's
  // name while the spinner replaces the visible text. The disabled style keeps the accent colour,
  // so the button looks busy and not switched off.
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      aria-label={label}
      sx={{
        borderRadius: '12px',
        minHeight: 48,
        color: colors.onAccent,
        '&.Mui-disabled': { backgroundColor: colors.accent, color: colors.onAccent, opacity: 0.85 },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={4} sx={{ color: colors.onAccent }} /> : label}
    </Button>
  );
}

/**
 * The administrators' profile design: photo section, organizer box (administrator only),
 * profile form, password form, language selector.
 */
export function AdminProfileView({ role }: { role: 'admin' | 'super_admin' }) {
  // Holds the state of both forms and of the photo. chooseSource is passed in so that the hook can
  // ask for a source without containing any dialog markup of its own.
  const form = useProfileForm({ design: 'admin', chooseSource });
  const { session, profileField } = form;
  const language = session.language;
  // Can be absent, which is why the name and email below fall back to empty text and the organizer
  // check uses optional access.
  const user = session.user;
  // Adds obscure to whatever the hook returns for a password field; it comes after the spread, so
  // it holds for each of the three fields. The key type ties the names used below to
  // PasswordFields, and a misspelt one fails to compile.
  const passwordField = (key: keyof PasswordFields) => ({ ...form.passwordField(key), obscure: true });

  // The organizer card needs both the admin role and an organizerName that is not undefined. The
  // test is against undefined, not truthiness, so an empty name still shows the card, and a
  // super_admin does not see it even with a name set. In the field calls the hook's props are
  // spread first, and label, icon and keyboard hints are added after them. The autoComplete values
  // differ between the current and the new password so that password managers can tell which one
  // to fill in and which to offer to save.
  return (
    <ProfilePage language={language}>
      {/* _buildPhotoSection */}
      <Box
        sx={{ backgroundColor: colors.card, borderRadius: '16px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <ButtonBase
          aria-label={tr(language, 'Schimbă fotografia', 'Change photo')}
          aria-disabled={form.uploadingPhoto || undefined}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks, so the handler has
            // to check for itself; without this test a second tap could start another pick during
            // an upload. Unlike disabled, it leaves the button focusable. When no upload is
            // running, the attribute is undefined and is left out of the DOM.
            if (!form.uploadingPhoto) void form.pickPhoto();
          }}
          sx={{ position: 'relative', width: 90, height: 90, borderRadius: '50%' }}
        >
          <ProfileAvatar
            photoUrl={form.photoUrl}
            initial={form.initial}
            uploading={form.uploadingPhoto}
            language={language}
            size={90}
            background={colors.field}
            border={`2px solid ${colors.accent}`}
            initialSize={32}
            initialWeight={700}
          />
          <Box
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 28,
              height: 28,
              borderRadius: '50%',
              backgroundColor: colors.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraAltIcon sx={{ fontSize: 14, color: colors.onAccent }} />
          </Box>
        </ButtonBase>
        <Typography data-testid="profile-name" sx={{ mt: 1.5, color: '#ffffff', fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
          {user?.name ?? ''}
        </Typography>
        <Typography sx={{ mt: 0.25, color: colors.muted, fontSize: 12 }}>{user?.email ?? ''}</Typography>
        <Box
          sx={{
            mt: 1.25,
            px: 1.5,
            py: 0.5,
            borderRadius: '20px',
            backgroundColor: alpha(colors.accent, 0.15),
            color: colors.accent,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            '& .MuiSvgIcon-root': { fontSize: 14 },
          }}
        >
          {role === 'admin' ? <AdminPanelSettingsIcon /> : <ShieldIcon />}
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
            {role === 'admin' ? 'Admin' : AppStrings.t('super_admin', language)}
          </Typography>
        </Box>
      </Box>

      {/* _buildOrganizerSection */}
      {role === 'admin' && user?.organizerName !== undefined && <ProfileOrganizerCard name={user.organizerName} language={language} />}

      {/* _buildProfileForm */}
      <Section icon={<PersonIcon />} title={tr(language, 'Informații profil', 'Profile Information')}>
        <ProfileForm onSubmit={form.saveProfile} gap={2}>
          {_buildFormField({ ...profileField('name'), label: AppStrings.t('name', language), icon: <PersonIcon />, autoComplete: 'name' })}
          {_buildFormField({
            ...profileField('username'),
            label: AppStrings.t('username', language),
            icon: <AlternateEmailIcon />,
            autoComplete: 'username',
          })}
          {_buildFormField({
            ...profileField('email'),
            label: AppStrings.t('email', language),
            icon: <EmailOutlinedIcon />,
            inputMode: 'email',
            autoComplete: 'email',
          })}
          {_buildFormField({
            ...profileField('phone'),
            label: AppStrings.t('phone', language),
            icon: <PhoneIcon />,
            inputMode: 'tel',
            autoComplete: 'tel',
          })}
          <BusyButton label={AppStrings.t('save', language)} busy={form.savingProfile} />
        </ProfileForm>
      </Section>

      {/* _buildPasswordForm */}
      <Section icon={<LockIcon />} title={tr(language, 'Schimbă parola', 'Change Password')}>
        <ProfileForm onSubmit={form.changePassword} gap={2}>
          {_buildFormField({
            ...passwordField('current'),
            label: tr(language, 'Parola curentă', 'Current password'),
            icon: <LockOutlinedIcon />,
            autoComplete: 'current-password',
          })}
          {_buildFormField({
            ...passwordField('password'),
            label: tr(language, 'Parolă nouă', 'New password'),
            icon: <LockIcon />,
            autoComplete: 'new-password',
          })}
          {_buildFormField({
            ...passwordField('confirmation'),
            label: tr(language, 'Confirmă parola', 'Confirm password'),
            icon: <LockIcon />,
            autoComplete: 'new-password',
          })}
          <BusyButton label={tr(language, 'Schimbă parola', 'Change Password')} busy={form.savingPassword} />
        </ProfileForm>
      </Section>

      <ProfileLanguageCard session={session} language={language} />
    </ProfilePage>
  );
}
