import { useCallback, useRef } from 'react';
import Button from '@mui/material/Button';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShareIcon from '@mui/icons-material/Share';
import { AppStrings, tr } from '../../constants';
import { StaffMember } from '../../models/team';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { apiPath, errorText } from '../../services/api_service';
import { colors } from '../../theme';
import { RegisterPage, deleteAfterYes, readRegisterList, useRegister } from '../../widgets/register_page';
import { showToast } from '../../widgets/toast';
import { _showExportAllDialog, _showWhatsAppDialog } from './admin_staff_screen/credentials_dialogs';
import { _buildStaffCard } from './admin_staff_screen/staff_card';
import { _showStaffForm } from './admin_staff_screen/staff_form';
import { _showStaffStats } from './admin_staff_screen/staff_stats_sheet';

/**
 * The organizer's staff members: page 3 of the administrator console. Searchable by name, email
 * and phone; each member's statistics, form, credentials message, activation and delete.
 */
export function AdminStaffScreen() {
  const { language } = useAppProvider();
  const session = useAppProviderOnce();
  // Passwords typed in the form during this run, for the credentials texts only: never stored
  // on the device, gone with the page (at logout).
  const knownPasswords = useRef(new Map<number, string>()).current;

  const load = useCallback(
    async () => readRegisterList(await session.api.get('/staff'), session.language).map(StaffMember.fromJson),
    [session],
  );
  const register = useRegister<StaffMember>({ load, searchTexts: (m) => [m.name, m.email, m.phone] });
  const { update, isAlive } = register;
  // The records as last seen by this render, for actions that must find a member's current entry.
  const recordsRef = useRef(register.records);
  recordsRef.current = register.records;

  const _toggleActive = async (member: StaffMember) => {
    const current = recordsRef.current.find((m) => m.sameId(member.id));
    if (!current) return;
    const wasActive = current.isActive;
    const setActive = (active: boolean) => update((list) => list.map((m) => (m.sameId(member.id) ? m.withActive(active) : m)));
    setActive(!wasActive);
    try {
      await session.api.patch(apiPath`/staff/${member.id}/toggle-active`);
    } catch (error) {
      if (!isAlive()) return;
      setActive(wasActive);
      showToast(errorText(error), { isError: true });
    }
  };

  const _deleteStaff = async (member: StaffMember): Promise<boolean> => {
    const deleted = await deleteAfterYes({
      message: (l) => tr(l, 'Ștergi definitiv acest membru?', 'Permanently delete this member?'),
      run: () => session.api.delete(apiPath`/staff/${member.id}`),
      isAlive,
    });
    if (deleted) update((list) => list.filter((m) => !m.sameId(member.id)));
    return deleted;
  };

  const formContext = { api: session.api, register, knownPasswords };
  const exportLabel = AppStrings.t('export_whatsapp', language);

  return (
    <RegisterPage
      register={register}
      title={AppStrings.t('staff', language)}
      actions={
        <Button
          startIcon={<ShareIcon />}
          onClick={() => _showExportAllDialog(register.records, knownPasswords, session.language)}
          sx={{ color: colors.accent, fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          {exportLabel}
        </Button>
      }
      searchable
      layout={{ rowHeight: 70, rowGap: 10, cellAspectRatio: 3.8, columnGap: 10 }}
      recordKey={(m) => String(m.id)}
      add={{ label: tr(language, 'Adaugă membru', 'Add member'), icon: <PersonAddIcon />, onClick: () => _showStaffForm(formContext) }}
      renderCard={(member) =>
        _buildStaffCard(member, language, {
          onStats: () => void _showStaffStats(session.api, session.language, member, isAlive),
          onEdit: () => _showStaffForm(formContext, { member }),
          onWhatsApp: () => _showWhatsAppDialog(member, knownPasswords, session.language),
          onToggle: () => void _toggleActive(member),
          onDelete: () => _deleteStaff(member),
        })
      }
    />
  );
}
