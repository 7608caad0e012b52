import { useCallback, useRef } from 'react';
import Button from '@mui/material/Button';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShareIcon from '@mui/icons-material/Share';
import { AppStrings, tr } from '../../constants';
import type { StaffMember } from '../../models/team';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { deleteStaffMember, fetchStaffMembers, toggleStaffActive } from '../../services/team_api';
import { colors } from '../../theme';
import { showErrorToast } from '../../widgets/error_toast';
import { RegisterPage, deleteAfterYes, useRegister } from '../../widgets/register_page';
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
    ({ signal }: { signal: AbortSignal }) => fetchStaffMembers(session.api, session.language, { signal }),
    [session],
  );
  const register = useRegister<StaffMember>({ load, searchTexts: (m) => [m.name, m.email, m.phone] });
  const { update, lifetime } = register;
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
      await toggleStaffActive(session.api, member.id, { signal: lifetime.signal });
    } catch (error) {
      setActive(wasActive);
      showErrorToast(error);
    }
  };

  const _deleteStaff = async (member: StaffMember): Promise<boolean> => {
    const deleted = await deleteAfterYes({
      message: (l) => tr(l, 'Ștergi definitiv acest membru?', 'Permanently delete this member?'),
      run: (signal) => deleteStaffMember(session.api, member.id, { signal }),
      page: lifetime,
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
          onStats: () => void _showStaffStats(session.api, session.language, member, lifetime),
          onEdit: () => _showStaffForm(formContext, { member }),
          onWhatsApp: () => _showWhatsAppDialog(member, knownPasswords, session.language),
          onToggle: () => void _toggleActive(member),
          onDelete: () => _deleteStaff(member),
        })
      }
    />
  );
}
