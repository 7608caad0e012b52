import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ReactNode } from 'react';
import { AppStrings, tr } from '../../constants';
import type { AccountValues } from '../../services/team_api';
import { RegisterField, RegisterSheet, useRegisterForm } from '../../widgets/register_sheet';
import type { Lifetime } from '../../widgets/use_periodic_load';

/** The texts of an account sheet (staff member or administrator). */
export type AccountField = keyof AccountValues;

/** What must be filled: a new account needs a password, an edited one keeps its own when left empty. */
export function accountRequired(isEdit: boolean): AccountField[] {
  return isEdit ? ['name', 'username', 'email'] : ['name', 'username', 'email', 'password'];
}

/** The five fields of an account sheet: name, username, email, phone and the (new) password. */
export function AccountFields({
  form,
  isEdit,
  language,
}: {
  form: ReturnType<typeof useRegisterForm<AccountField>>;
  isEdit: boolean;
  language: string;
}) {
  const required = accountRequired(isEdit);
  const field = (key: AccountField, label: string, icon: ReactNode, obscure = false) => (
    <RegisterField
      label={label}
      icon={icon}
      value={form.values[key]}
      onChange={form.set(key)}
      error={form.errors[key]}
      required={required.includes(key)}
      obscure={obscure}
    />
  );
  return (
    <>
      {field('name', AppStrings.t('name', language), <PersonIcon />)}
      {field('username', AppStrings.t('username', language), <AlternateEmailIcon />)}
      {field('email', AppStrings.t('email', language), <EmailIcon />)}
      {field('phone', AppStrings.t('phone', language), <PhoneIcon />)}
      {field(
        'password',
        isEdit ? tr(language, 'Parolă nouă (opțional)', 'New password (optional)') : AppStrings.t('password', language),
        <LockIcon />,
        true,
      )}
    </>
  );
}

/**
 * The add (no account) or edit sheet of an account: the five fields, filled from the account
 * with an empty password, checked, then given to `onSave`.
 */
export function AccountSheet({
  account,
  language,
  close,
  page,
  onSave,
}: {
  account?: Omit<AccountValues, 'password'>;
  language: string;
  close: () => void;
  /** The lifetime of the register page the sheet edits. */
  page: Lifetime;
  onSave: (values: AccountValues) => Promise<void>;
}) {
  const isEdit = account !== undefined;
  const form = useRegisterForm<AccountField>(
    {
      name: account?.name ?? '',
      username: account?.username ?? '',
      email: account?.email ?? '',
      phone: account?.phone ?? '',
      password: '',
    },
    language,
  );
  const required = accountRequired(isEdit);
  return (
    <RegisterSheet
      title={AppStrings.t(isEdit ? 'edit' : 'add', language)}
      language={language}
      close={close}
      validate={() => form.validate(required)}
      onSave={() => onSave(form.values)}
      page={page}
    >
      <AccountFields form={form} isEdit={isEdit} language={language} />
    </RegisterSheet>
  );
}
