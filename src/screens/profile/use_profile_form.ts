import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../constants';
import type { AppProvider } from '../../providers/app_provider';
import { useAppProvider } from '../../providers/app_provider_context';
import { errorText, storageUrl } from '../../services/api_service';
import {
  changePassword as sendPassword,
  saveProfile as sendProfile,
  uploadProfilePhoto,
  type PasswordValues,
  type ProfileValues,
} from '../../services/profile_api';
import { ImagePickerError, pickImage, type ImageSource, type PickImageOptions } from '../../platform/image_picker';
import { showErrorToast } from '../../widgets/error_toast';
import { showToast } from '../../widgets/toast';
import { useLifetime } from '../../widgets/use_periodic_load';

/**
 * The one core of the profile pages: the account and password forms, their checks, the three
 * independent busy operations (save, password, photo) and the photo pick and upload. The
 * administrators' design and the staff design differ only in what `DESIGNS` holds and in their
 * look.
 */

export type ProfileDesign = 'admin' | 'staff';

export type ProfileFields = ProfileValues;

export type PasswordFields = PasswordValues;

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

const blank = (text: string) => text.trim() === '';

interface DesignRules {
  /** An e-mail must hold an at-sign. */
  emailNeedsAt: boolean;
  /** Current and new password: refused when blank after trimming (else only when empty). */
  passwordsTrimmed: boolean;
  /** Shortest new password, when the design checks one. */
  minPasswordLength: number | undefined;
  notices: { saved: [ro: string, en: string]; passwordChanged: [ro: string, en: string] };
  /** The picker's limits; the source comes from the design's own choice. */
  picker: Omit<PickImageOptions, 'source'>;
  /** Whether the source is asked for (camera or gallery), else the gallery. */
  asksSource: boolean;
  /** After a successful upload, keep showing the picked image (else the stored photo). */
  keepsPickedAfterUpload: boolean;
}

const DESIGNS: Record<ProfileDesign, DesignRules> = {
  admin: {
    emailNeedsAt: false,
    passwordsTrimmed: true,
    minPasswordLength: undefined,
    notices: { saved: ['Profil salvat', 'Profile saved'], passwordChanged: ['Parola schimbată', 'Password changed'] },
    picker: { maxWidth: 800, quality: 80 },
    asksSource: true,
    keepsPickedAfterUpload: true,
  },
  staff: {
    emailNeedsAt: true,
    passwordsTrimmed: false,
    minPasswordLength: 8,
    notices: { saved: ['Profil salvat!', 'Profile saved!'], passwordChanged: ['Parolă schimbată!', 'Password changed!'] },
    picker: { maxWidth: 512, maxHeight: 512, quality: 85 },
    asksSource: false,
    keepsPickedAfterUpload: false,
  },
};

/** The account form's messages, in the language current when the check runs. */
export function checkProfile(design: ProfileDesign, fields: ProfileFields, language: string): FieldErrors<keyof ProfileFields> {
  const rules = DESIGNS[design];
  const required = tr(language, 'Câmp obligatoriu', 'Required');
  const errors: FieldErrors<keyof ProfileFields> = {};
  if (blank(fields.name)) errors.name = required;
  if (blank(fields.username)) errors.username = required;
  if (blank(fields.email)) errors.email = required;
  else if (rules.emailNeedsAt && !fields.email.includes('@')) errors.email = tr(language, 'Email invalid', 'Invalid email');
  return errors;
}

/** The password form's messages, in the language current when the check runs. */
export function checkPassword(design: ProfileDesign, fields: PasswordFields, language: string): FieldErrors<keyof PasswordFields> {
  const rules = DESIGNS[design];
  const required = tr(language, 'Câmp obligatoriu', 'Required');
  const missing = (text: string) => (rules.passwordsTrimmed ? blank(text) : text === '');
  const errors: FieldErrors<keyof PasswordFields> = {};
  if (missing(fields.current)) errors.current = required;
  if (missing(fields.password)) errors.password = required;
  else if (rules.minPasswordLength !== undefined && fields.password.length < rules.minPasswordLength) {
    errors.password = tr(language, `Minim ${rules.minPasswordLength} caractere`, `Min ${rules.minPasswordLength} characters`);
  }
  // The confirmation is never trimmed: a single space is a value, and must equal the new password exactly.
  if (fields.confirmation === '') errors.confirmation = required;
  else if (fields.confirmation !== fields.password) errors.confirmation = tr(language, 'Parolele nu coincid', 'Passwords do not match');
  return errors;
}

const hasErrors = (errors: object) => Object.keys(errors).length > 0;

const EMPTY_PROFILE: ProfileFields = { name: '', username: '', email: '', phone: '' };
const EMPTY_PASSWORDS: PasswordFields = { current: '', password: '', confirmation: '' };

function pickerFailureText(error: unknown, language: string): string {
  if (error instanceof ImagePickerError) return tr(language, 'Imaginea nu a putut fi citită', 'The image could not be read');
  return errorText(error);
}

export interface BoundField {
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
}

export interface ProfileForm {
  session: AppProvider;
  fields: ProfileFields;
  setField: (key: keyof ProfileFields, value: string) => void;
  passwords: PasswordFields;
  setPassword: (key: keyof PasswordFields, value: string) => void;
  profileErrors: FieldErrors<keyof ProfileFields>;
  passwordErrors: FieldErrors<keyof PasswordFields>;
  /** What a field of the account form shows and sends back: its text, its setter and its error. */
  profileField: (key: keyof ProfileFields) => BoundField;
  /** The same for a field of the password form. */
  passwordField: (key: keyof PasswordFields) => BoundField;
  savingProfile: boolean;
  savingPassword: boolean;
  uploadingPhoto: boolean;
  /** The picked image while it uploads (and, in the administrators' design, after). */
  pickedPhoto: string | undefined;
  /** What the avatar shows: the picked image, else the stored photo, else nothing. */
  photoUrl: string | undefined;
  /** The avatar's letter when there is no picture. */
  initial: string;
  saveProfile: () => Promise<void>;
  changePassword: () => Promise<void>;
  pickPhoto: () => Promise<void>;
}

export interface ProfileFormOptions {
  design: ProfileDesign;
  /** Asks for the photo source (administrators' design); undefined when dismissed. */
  chooseSource?: (language: string) => Promise<ImageSource | undefined>;
}

/** The state and actions of a profile page; the page listens to the session through it. */
export function useProfileForm({ design, chooseSource }: ProfileFormOptions): ProfileForm {
  const session = useAppProvider();
  const rules = DESIGNS[design];
  const lifetime = useLifetime();
  const [fields, setFields] = useState<ProfileFields>(EMPTY_PROFILE);
  const [passwords, setPasswords] = useState<PasswordFields>(EMPTY_PASSWORDS);
  const [profileErrors, setProfileErrors] = useState<FieldErrors<keyof ProfileFields>>({});
  const [passwordErrors, setPasswordErrors] = useState<FieldErrors<keyof PasswordFields>>({});
  const [savingProfile, setSavingProfile] = useState(false);
  const [savingPassword, setSavingPassword] = useState(false);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [pickedPhoto, setPickedPhotoState] = useState<string | undefined>(undefined);
  // Refs mirror the busy flags, so a second start in the same frame is refused too.
  const busy = useRef({ profile: false, password: false, photo: false });
  const pickedUrl = useRef<string | undefined>(undefined);

  const setPickedPhoto = useCallback((url: string | undefined) => {
    if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
    pickedUrl.current = url;
    setPickedPhotoState(url);
  }, []);

  useEffect(
    () => () => {
      if (pickedUrl.current) URL.revokeObjectURL(pickedUrl.current);
    },
    [],
  );

  // Filled once, after the first frame, from the user the session has then; never refilled.
  useEffect(() => {
    const user = session.user;
    if (!user) return;
    setFields({ name: user.name, username: user.username, email: user.email, phone: user.phone ?? '' });
    // Once per page: later changes of the session user leave the typed texts alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = useCallback((key: keyof ProfileFields, value: string) => setFields((f) => ({ ...f, [key]: value })), []);
  const setPassword = useCallback((key: keyof PasswordFields, value: string) => setPasswords((f) => ({ ...f, [key]: value })), []);
  const profileField = (key: keyof ProfileFields): BoundField => ({
    value: fields[key],
    onChange: (v: string) => setField(key, v),
    error: profileErrors[key],
  });
  const passwordField = (key: keyof PasswordFields): BoundField => ({
    value: passwords[key],
    onChange: (v: string) => setPassword(key, v),
    error: passwordErrors[key],
  });

  const saveProfile = async () => {
    if (busy.current.profile) return;
    const errors = checkProfile(design, fields, session.language);
    setProfileErrors(errors);
    if (hasErrors(errors)) return;
    busy.current.profile = true;
    setSavingProfile(true);
    try {
      await sendProfile(session.api, fields, { signal: lifetime.signal });
      await lifetime.guard(session.refreshUser());
      showToast(tr(session.language, ...rules.notices.saved));
    } catch (error) {
      showErrorToast(error);
    } finally {
      busy.current.profile = false;
      setSavingProfile(false);
    }
  };

  const changePassword = async () => {
    if (busy.current.password) return;
    const errors = checkPassword(design, passwords, session.language);
    setPasswordErrors(errors);
    if (hasErrors(errors)) return;
    busy.current.password = true;
    setSavingPassword(true);
    try {
      await sendPassword(session.api, passwords, { signal: lifetime.signal });
      setPasswords(EMPTY_PASSWORDS);
      showToast(tr(session.language, ...rules.notices.passwordChanged));
    } catch (error) {
      showErrorToast(error);
    } finally {
      busy.current.password = false;
      setSavingPassword(false);
    }
  };

  const pickPhoto = async () => {
    if (busy.current.photo) return;
    let source: ImageSource = 'gallery';
    if (rules.asksSource) {
      const chosen = await lifetime.guard(Promise.resolve(chooseSource?.(session.language)));
      if (!chosen) return;
      source = chosen;
    }
    let picked;
    try {
      picked = await lifetime.guard(pickImage({ ...rules.picker, source }));
    } catch (error) {
      showToast(pickerFailureText(error, session.language), { isError: true });
      return;
    }
    if (!picked || busy.current.photo) return;
    busy.current.photo = true;
    setPickedPhoto(URL.createObjectURL(picked.blob));
    setUploadingPhoto(true);
    try {
      await uploadProfilePhoto(session.api, picked.blob, picked.fileName, { signal: lifetime.signal });
      await lifetime.guard(session.refreshUser());
      if (!rules.keepsPickedAfterUpload) setPickedPhoto(undefined);
    } catch (error) {
      // The server kept the previous photo, so the avatar must show it again, not the refused one.
      setPickedPhoto(undefined);
      showErrorToast(error);
    } finally {
      busy.current.photo = false;
      setUploadingPhoto(false);
    }
  };

  const user = session.user;
  const photoUrl = pickedPhoto ?? (user?.profilePhoto ? `${storageUrl}/${user.profilePhoto}` : undefined);
  const initial = user && user.name !== '' ? [...user.name][0]!.toUpperCase() : '?';

  return {
    session,
    fields,
    setField,
    passwords,
    setPassword,
    profileErrors,
    passwordErrors,
    profileField,
    passwordField,
    savingProfile,
    savingPassword,
    uploadingPhoto,
    pickedPhoto,
    photoUrl,
    initial,
    saveProfile,
    changePassword,
    pickPhoto,
  };
}
