import { AppStrings } from '../../../constants';
import type { StaffMember } from '../../../models/team';
import type { ApiService } from '../../../services/api_service';
import { saveStaffMember, staffPasswordSent } from '../../../services/team_api';
import { showBottomSheet } from '../../../widgets/dialogs';
import { replaceRecord, type Register } from '../../../widgets/register_page';
import { RegisterSheet, useRegisterForm } from '../../../widgets/register_sheet';
import { AccountFields, accountRequired, type AccountField } from '../account_fields';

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
    const password = staffPasswordSent(form.values);
    if (member) {
      // Kept before the request: the credentials message shows it even when the save fails.
      const id = member.intId;
      if (password !== undefined && id !== undefined) knownPasswords.set(id, password);
      const saved = await saveStaffMember(api, member, form.values, language);
      register.update((list) => replaceRecord(list, saved, (m) => m.sameId(member.id)));
      return;
    }
    const saved = await saveStaffMember(api, undefined, form.values, language);
    if (password !== undefined && saved.intId !== undefined) knownPasswords.set(saved.intId, password);
    register.update((list) => [...list, saved]);
  };

  const required = accountRequired(isEdit);

  return (
    <RegisterSheet
      title={AppStrings.t(isEdit ? 'edit' : 'add', language)}
      language={language}
      close={close}
      validate={() => form.validate(required)}
      onSave={save}
      page={register.lifetime}
    >
      <AccountFields form={form} isEdit={isEdit} language={language} />
    </RegisterSheet>
  );
}
