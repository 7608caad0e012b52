import type { ReactNode } from 'react';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { AppStrings, tr } from '../../../constants';
import type { JsonObject } from '../../../models/read';
import { StaffMember } from '../../../models/team';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_service';
import { showBottomSheet } from '../../../widgets/dialogs';
import { RegisterField, RegisterSheet, useRegisterForm, type Register } from '../../../widgets/register_page';

type Field = 'name' | 'username' | 'email' | 'phone' | 'password';

/** The body of a save: every text trimmed, "phone" always, "password" only when one was typed. */
export function staffBody(values: Record<Field, string>): JsonObject {
  const body: JsonObject = {
    name: values.name.trim(),
    username: values.username.trim(),
    email: values.email.trim(),
    phone: values.phone.trim(),
  };
  const password = values.password.trim();
  if (password !== '') body['password'] = password;
  return body;
}

export interface StaffFormContext {
  api: ApiService;
  register: Register<StaffMember>;
  /** The page's memory of passwords typed during this run (member id → password). */
  knownPasswords: Map<number, string>;
}

/** Opens the add (no member) or edit sheet; returns at once. */
export function _showStaffForm(context: StaffFormContext, { member }: { member?: StaffMember } = {}): void {
  void showBottomSheet<void>(({ close, language }) => (
    <StaffForm context={context} member={member} language={language} close={() => close()} />
  ));
}

function StaffForm({
  context,
  member,
  language,
  close,
}: {
  context: StaffFormContext;
  member?: StaffMember;
  language: string;
  close: () => void;
}) {
  const isEdit = member !== undefined;
  const form = useRegisterForm<Field>(
    {
      name: member?.name ?? '',
      username: member?.username ?? '',
      email: member?.email ?? '',
      phone: member?.phone ?? '',
      password: '',
    },
    language,
  );
  const { api, register, knownPasswords } = context;

  const save = async () => {
    const body = staffBody(form.values);
    const password = typeof body['password'] === 'string' ? body['password'] : undefined;
    if (member) {
      // Kept before the request: the credentials message shows it even when the save fails.
      const id = member.intId;
      if (password !== undefined && id !== undefined) knownPasswords.set(id, password);
      const reply = await api.put(apiPath`/staff/${member.id}`, body);
      if (!register.isAlive()) return;
      const saved = StaffMember.fromJson(reply);
      register.update((list) => {
        const at = list.findIndex((m) => m.sameId(member.id));
        return at < 0 ? list : list.map((m, i) => (i === at ? saved : m));
      });
      return;
    }
    const reply = await api.post('/staff', { body });
    const saved = StaffMember.fromJson(reply);
    const id = saved.intId;
    if (id === undefined) throw new Error(tr(language, 'Răspuns neașteptat de la server', 'Unexpected reply from the server'));
    if (password !== undefined) knownPasswords.set(id, password);
    if (register.isAlive()) register.update((list) => [...list, saved]);
  };

  const required: Field[] = isEdit ? ['name', 'username', 'email'] : ['name', 'username', 'email', 'password'];
  const field = (key: Field, label: string, icon: ReactNode, options: { obscure?: boolean } = {}) => (
    <RegisterField
      label={label}
      icon={icon}
      value={form.values[key]}
      onChange={form.set(key)}
      error={form.errors[key]}
      required={required.includes(key)}
      obscure={options.obscure}
    />
  );

  return (
    <RegisterSheet
      title={AppStrings.t(isEdit ? 'edit' : 'add', language)}
      language={language}
      close={close}
      validate={() => form.validate(required)}
      onSave={save}
      isPageAlive={register.isAlive}
    >
      {field('name', AppStrings.t('name', language), <PersonIcon />)}
      {field('username', AppStrings.t('username', language), <AlternateEmailIcon />)}
      {field('email', AppStrings.t('email', language), <EmailIcon />)}
      {field('phone', AppStrings.t('phone', language), <PhoneIcon />)}
      {field(
        'password',
        isEdit ? tr(language, 'Parolă nouă (opțional)', 'New password (optional)') : AppStrings.t('password', language),
        <LockIcon />,
        {
          obscure: true,
        },
      )}
    </RegisterSheet>
  );
}
