import type { StaffMember } from '../../../models/team';
import type { ApiService } from '../../../services/api_service';
import { saveStaffMember, staffPasswordSent, type AccountValues } from '../../../services/team_api';
import { showBottomSheet } from '../../../widgets/dialogs';
import { replaceRecord, type Register } from '../../../widgets/register_page';
import { AccountSheet } from '../account_fields';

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
  const { api, register, knownPasswords } = context;

  const save = async (values: AccountValues) => {
    const password = staffPasswordSent(values);
    if (member) {
      // Kept before the request: the credentials message shows it even when the save fails.
      const id = member.intId;
      if (password !== undefined && id !== undefined) knownPasswords.set(id, password);
      const saved = await saveStaffMember(api, member, values, language);
      register.update((list) => replaceRecord(list, saved, (m) => m.sameId(member.id)));
      return;
    }
    const saved = await saveStaffMember(api, undefined, values, language);
    if (password !== undefined && saved.intId !== undefined) knownPasswords.set(saved.intId, password);
    register.update((list) => [...list, saved]);
  };

  return <AccountSheet account={member} language={language} close={close} page={register.lifetime} onSave={save} />;
}
