/*
 * Draws the staff member's profile page: a header with photo, name and status, a form for account
 * data, a form for the password, and a language card. The form hook supplies the values, errors,
 * busy flags and save actions, while the screen itself keeps just which passwords are visible. For
 * each field, a small binder turns a key into props, the field builder adapts them to the shared
 * text field, and the submit button inside each form sets off that form's own save.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import BadgeIcon from '@mui/icons-material/Badge';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockResetIcon from '@mui/icons-material/LockReset';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PhoneIcon from '@mui/icons-material/Phone';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppStrings, tr } from '../../constants';
import { alpha, colors } from '../../theme';
import { ProfileAvatar, ProfileForm, ProfileLanguageCard, ProfileOrganizerCard, ProfilePage } from '../profile/profile_parts';
import { ProfileTextField } from '../profile/profile_field';
import { useProfileForm, type PasswordFields, type ProfileFields } from '../profile/use_profile_form';

/**
 * Called as a plain function, so it adds no component of its own to the tree, and a hook put in it
 * would run as one of StaffProfileScreen's. The header sets the icon's size and colour, so callers
 * pass a bare icon.
 */
function _buildSectionCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        backgroundColor: colors.card,
        borderRadius: '16px',
        overflow: 'hidden',
        // A card below the fold is neither styled nor painted until it scrolls near: the page
        // then shows in the time of what is on screen. The size stands in for a card not yet
        // drawn; once drawn, the browser keeps its real size.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 360px',
      }}
    >
      <Box
        sx={{
          px: 2.5,
          py: 1.75,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          borderBottom: `1px solid ${colors.divider}`,
          color: colors.accent,
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      >
        {icon}
        <Typography component="h2" sx={{ color: '#ffffff', fontSize: 15, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ p: 2.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * The theme's filled field with 16 of inner spacing at the sides, the leading icon centred in
 * the field's height, and the (always floating) label over the text rather than over the icon.
 */
const ICON_GAP = 12;
/**
 * The label's offset is the sum of what stands left of the text: 16 of side padding, 18 for the
 * icon and the gap of 12, so 46 px. Change the padding and the 16 in the sum together, or the
 * label no longer lines up with the text. The !important is there to beat Material UI's own top
 * margin on the start adornment of a filled field.
 */
const staffFieldSx = {
  '& .MuiFilledInput-root': { px: '16px' },
  '& .MuiFilledInput-input': { pl: 0 },
  '& .MuiInputAdornment-positionStart': { mt: '0 !important', mr: `${ICON_GAP}px` },
  '& .MuiInputLabel-root': { transform: `translate(${16 + 18 + ICON_GAP}px, 7px) scale(0.75)` },
} as const;

/**
 * Adapts the props used by both forms to ProfileTextField. Value, change handler and error are
 * spread in by the caller from the form hook, so nothing is stored here.
 */
function _buildField(props: {
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  label: string;
  error: string | undefined;
  /**
   * Passed on as inputMode, which suggests an on-screen keyboard but does not check what is typed.
   */
  keyboardType?: 'email' | 'tel';
  obscure?: boolean;
  /**
   * Its presence is what gives a field the show and hide button; the account fields leave it out.
   */
  onToggleObscure?: () => void;
  autoComplete?: string;
  language: string;
}) {
  // Takes out the three props that are handled here, so the rest can be spread onto
  // ProfileTextField as they are. obscure stays in that rest and is also read from props below,
  // where icon and label name what a press will do: a hidden password offers "Show password".
  const { onToggleObscure: toggle, keyboardType, language, ...field } = props;
  return (
    <ProfileTextField
      {...field}
      inputMode={keyboardType}
      sx={staffFieldSx}
      inputStyle={{ fontSize: 14, color: '#ffffff' }}
      endAdornment={
        toggle && (
          <InputAdornment position="end">
            <IconButton
              edge="end"
              onClick={toggle}
              aria-label={props.obscure ? tr(language, 'Arată parola', 'Show password') : tr(language, 'Ascunde parola', 'Hide password')}
              sx={{ color: colors.muted }}
            >
              {props.obscure ? <VisibilityIcon sx={{ fontSize: 18 }} /> : <VisibilityOffIcon sx={{ fontSize: 18 }} />}
            </IconButton>
          </InputAdornment>
        )
      }
    />
  );
}

/** A form's full-width submit button; while busy it is disabled and a 16 px spinner replaces its icon. */
function SubmitButton({ label, icon, busy, textColor }: { label: string; icon: ReactNode; busy: boolean; textColor?: string }) {
  // There is no click handler: as a submit button it relies on the ProfileForm around it to run
  // onSubmit. Disabling it while busy keeps a second press from sending the form again, and the
  // Mui-disabled rule keeps the accent fill in place of the library's grey.
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      // CircularProgress draws in a 44-unit box: 5.5 units make a 2 px line at 16 px.
      startIcon={busy ? <CircularProgress size={16} thickness={5.5} sx={{ color: colors.onAccent }} /> : icon}
      sx={{
        // 20 above the button: the form's 14 between fields plus 6.
        mt: 0.75,
        py: 1.75,
        borderRadius: '12px',
        color: textColor,
        '&.Mui-disabled': { backgroundColor: colors.accent, color: colors.onAccent, opacity: 0.85 },
      }}
    >
      {label}
    </Button>
  );
}

/** The staff member's own profile: who they are, account data, password, photo and language. */
export function StaffProfileScreen() {
  // One hook instance serves both forms and the photo, with separate busy flags, so saving the
  // profile does not put the password button into its busy state.
  const form = useProfileForm({ design: 'staff' });
  const { session } = form;
  const language = session.language;
  const user = session.user;
  // One flag per password field, under the same keys that passwordField is given, so showing one
  // leaves the others as they were. All start hidden.
  const [obscure, setObscure] = useState({ current: true, password: true, confirmation: true });
  // A missing user reads as inactive, just as the name and username fall back to empty text below.
  const active = user?.isActive ?? false;
  // Binds one key of the account form to the props _buildField expects; icon, label and keyboard
  // type are added at the call.
  const profileField = (key: keyof ProfileFields) => ({ ...form.profileField(key), language });
  const passwordField = (key: keyof PasswordFields) => ({
    ...form.passwordField(key),
    obscure: obscure[key],
    // Works from the previous state and copies the other keys, so toggling password turns true,
    // true, true into true, false, true.
    onToggleObscure: () => setObscure((o) => ({ ...o, [key]: !o[key] })),
    language,
  });

  // The page's own gap is 0 and fixed boxes set the spacing, so a card added here needs its own
  // spacer; the two around the organizer card stay even when no organizer name is defined. The
  // autocomplete values differ by purpose: current-password invites a password manager to fill in
  // the old password, while new-password marks the other two as fields for a fresh one.
  return (
    <ProfilePage language={language} gap={0}>
      {/* _buildAvatarSection */}
      <Box
        sx={{
          backgroundColor: colors.surface,
          borderRadius: '16px',
          px: 2.5,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ position: 'relative', width: 104, height: 104 }}>
          <ProfileAvatar
            photoUrl={form.photoUrl}
            initial={form.initial}
            uploading={form.uploadingPhoto}
            language={language}
            size={104}
            background={alpha(colors.accent, 0.15)}
            initialSize={34}
            initialWeight={800}
          />
          <ButtonBase
            aria-label={tr(language, 'Schimbă fotografia', 'Change photo')}
            aria-disabled={form.uploadingPhoto || undefined}
            onClick={() => {
              // The button is marked aria-disabled instead of disabled, so it stays focusable and
              // still receives clicks; this test is what stops another photo from being picked
              // during an upload.
              if (!form.uploadingPhoto) void form.pickPhoto();
            }}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              p: '7px',
              borderRadius: '50%',
              backgroundColor: colors.accent,
              border: `2px solid ${colors.surface}`,
            }}
          >
            <CameraAltIcon sx={{ fontSize: 15, color: colors.onAccent }} />
          </ButtonBase>
        </Box>
        <Typography data-testid="profile-name" sx={{ mt: 1.75, color: '#ffffff', fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {user?.name ?? ''}
        </Typography>
        <Typography sx={{ mt: 0.375, color: colors.muted, fontSize: 13 }}>@{user?.username ?? ''}</Typography>
        <Box
          sx={{
            mt: 1.25,
            px: 1.5,
            py: 0.5,
            borderRadius: '20px',
            backgroundColor: alpha(colors.accent, 0.12),
            border: `1px solid ${alpha(colors.accent, 0.3)}`,
          }}
        >
          <Typography component="span" sx={{ color: colors.accent, fontSize: 11, fontWeight: 700, letterSpacing: 0.5 }}>
            Staff
          </Typography>
        </Box>
        <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 1, color: active ? colors.green : colors.red }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: 'currentColor' }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
            {AppStrings.t(active ? 'active' : 'inactive', language)}
          </Typography>
        </Box>
      </Box>

      <Box sx={{ height: 16 }} />
      {user?.organizerName !== undefined && <ProfileOrganizerCard name={user.organizerName} language={language} iconSize={20} />}
      <Box sx={{ height: 20 }} />

      {/* _buildProfileCard */}
      {_buildSectionCard({
        icon: <ManageAccountsIcon />,
        title: tr(language, 'Informații cont', 'Account Info'),
        children: (
          <ProfileForm onSubmit={form.saveProfile} gap={1.75}>
            {_buildField({ ...profileField('name'), icon: <BadgeIcon />, label: AppStrings.t('name', language), autoComplete: 'name' })}
            {_buildField({
              ...profileField('username'),
              icon: <AlternateEmailIcon />,
              label: AppStrings.t('username', language),
              autoComplete: 'username',
            })}
            {_buildField({
              ...profileField('email'),
              icon: <EmailOutlinedIcon />,
              label: AppStrings.t('email', language),
              keyboardType: 'email',
              autoComplete: 'email',
            })}
            {_buildField({
              ...profileField('phone'),
              icon: <PhoneIcon />,
              label: AppStrings.t('phone', language),
              keyboardType: 'tel',
              autoComplete: 'tel',
            })}
            <SubmitButton label={AppStrings.t('save', language)} icon={<SaveIcon />} busy={form.savingProfile} />
          </ProfileForm>
        ),
      })}
      <Box sx={{ height: 20 }} />

      {/* _buildPasswordCard */}
      {_buildSectionCard({
        icon: <LockIcon />,
        title: tr(language, 'Schimbă parola', 'Change Password'),
        children: (
          <ProfileForm onSubmit={form.changePassword} gap={1.75}>
            {_buildField({
              ...passwordField('current'),
              icon: <LockIcon />,
              label: tr(language, 'Parola curentă', 'Current Password'),
              autoComplete: 'current-password',
            })}
            {_buildField({
              ...passwordField('password'),
              icon: <LockResetIcon />,
              label: tr(language, 'Parolă nouă', 'New Password'),
              autoComplete: 'new-password',
            })}
            {_buildField({
              ...passwordField('confirmation'),
              icon: <LockIcon />,
              label: tr(language, 'Confirmă parola', 'Confirm Password'),
              autoComplete: 'new-password',
            })}
            <SubmitButton
              label={tr(language, 'Schimbă parola', 'Change Password')}
              icon={<LockResetIcon />}
              busy={form.savingPassword}
              textColor={colors.onAccent}
            />
          </ProfileForm>
        ),
      })}
      <Box sx={{ height: 20 }} />

      {/* _buildLanguageToggle */}
      <ProfileLanguageCard session={session} language={language} />
      <Box sx={{ height: 20 }} />
    </ProfilePage>
  );
}
