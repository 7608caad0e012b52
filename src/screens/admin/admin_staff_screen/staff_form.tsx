import { AppStrings, tr } from '../../../constants';
import type { JsonObject } from '../../../models/read';
import { StaffMember } from '../../../models/team';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_service';
import { showBottomSheet } from '../../../widgets/dialogs';
import { RegisterSheet, replaceRecord, useRegisterForm, type Register } from '../../../widgets/register_page';
import { AccountFields, accountRequired, type AccountField } from '../account_fields';

/** The body of a save: every text trimmed, "phone" always, "password" only when one was typed. */
export function staffBody(values: Record<AccountField, string>): JsonObject {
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
  const form = useRegisterForm<AccountField>(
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
      register.update((list) => replaceRecord(list, saved, (m) => m.sameId(member.id)));
      return;
    }
    const reply = await api.post('/staff', { body });
    const saved = StaffMember.fromJson(reply);
    const id = saved.intId;
    if (id === undefined) throw new Error(tr(language, 'Răspuns neașteptat de la server', 'Unexpected reply from the server'));
    if (password !== undefined) knownPasswords.set(id, password);
    if (register.isAlive()) register.update((list) => [...list, saved]);
  };

  const required = accountRequired(isEdit);

  return (
    <RegisterSheet
      title={AppStrings.t(isEdit ? 'edit' : 'add', language)}
      language={language}
      close={close}
      validate={() => form.validate(required)}
      onSave={save}
      isPageAlive={register.isAlive}
    >
      <AccountFields form={form} isEdit={isEdit} language={language} />
    </RegisterSheet>
  );
}
