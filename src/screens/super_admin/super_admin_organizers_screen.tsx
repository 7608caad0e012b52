import { useCallback } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import PeopleIcon from '@mui/icons-material/People';
import { AppStrings, tr } from '../../constants';
import type { Organizer } from '../../models/organizer';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { deleteOrganizer, fetchOrganizers } from '../../services/platform_api';
import { colors } from '../../theme';
import { ActiveChip, InitialTile } from '../../widgets/tinted';
import { CardMenu, deleteMenuEntry, editMenuEntry } from '../../widgets/card_menu';
import { usePageStack } from '../../widgets/page_stack';
import { RegisterCard, RegisterPage, deleteAfterYes, useRegister } from '../../widgets/register_page';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { showToast } from '../../widgets/toast';
import { SuperAdminOrganizerDetail } from './super_admin_organizer_detail';
import { _showAddEditDialog, _showAdminCredentials } from './super_admin_organizers_screen/organizer_sheet';

/** The second tab of the super-admin console: the platform's organizers, searchable by name and slug. */
export function SuperAdminOrganizersScreen() {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  const language = session.language;

  const load = useCallback(
    ({ signal }: { signal: AbortSignal }) => fetchOrganizers(sessionOnce.api, sessionOnce.language, { signal }),
    [sessionOnce],
  );
  const register = useRegister<Organizer>({ load, searchTexts: (o) => [o.name, o.slug] });
  const _loadData = register.reload;

  const _confirmDelete = async (organizer: Organizer): Promise<void> => {
    const deleted = await deleteAfterYes({
      title: (l) => tr(l, 'Șterge organizator', 'Delete Organizer'),
      message: (l) =>
        tr(
          l,
          `Ești sigur că vrei să ștergi "${organizer.name}"? Această acțiune nu poate fi anulată.`,
          `Are you sure you want to delete "${organizer.name}"? This action cannot be undone.`,
        ),
      run: (signal) => deleteOrganizer(sessionOnce.api, organizer.id, { signal }),
      page: register.lifetime,
    });
    if (!deleted) return;
    await _loadData();
    showToast(tr(sessionOnce.language, 'Organizator șters', 'Organizer deleted'));
  };

  const openSheet = async (existing?: Organizer) => {
    const languageAtOpen = sessionOnce.language;
    const saved = await register.lifetime.guard(_showAddEditDialog(sessionOnce, register.lifetime, existing));
    if (saved === undefined) return;
    // The sheet has closed; the list reloads before anything else shows.
    await _loadData();
    if (existing) {
      showToast(tr(languageAtOpen, 'Salvat cu succes', 'Saved successfully'));
      return;
    }
    if (saved.credentials) await _showAdminCredentials(saved.credentials, languageAtOpen);
  };

  const openDetail = async (organizer: Organizer) => {
    await stack.push(<SuperAdminOrganizerDetail organizer={organizer} />);
    await _loadData();
  };

  const _buildOrganizerCard = (organizer: Organizer) => {
    const active = organizer.isActive;
    return (
      <SwipeToDelete
        swipeKey={String(organizer.id)}
        onDismiss={async () => {
          // The row always springs back: a deleted organizer leaves through the reload.
          await _confirmDelete(organizer);
          return false;
        }}
      >
        <RegisterCard
          label={organizer.name}
          onClick={() => void openDetail(organizer)}
          row={{ pl: 1.75 }}
          end={
            <CardMenu
              label={tr(language, 'Opțiuni', 'Options')}
              entries={[
                editMenuEntry(language, () => void openSheet(organizer), <EditIcon sx={{ color: colors.accent }} />),
                deleteMenuEntry(language, () => void _confirmDelete(organizer)),
              ]}
            />
          }
        >
          <InitialTile name={organizer.name} color={colors.accent} tint={0.12} size={44} radius={10} fontSize={18} fontWeight={700} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ color: '#fff', fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {organizer.name}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', color: colors.faint, fontSize: 11, mt: 0.5, minHeight: 16 }}>
              {organizer.usersCount !== undefined && (
                <Box component="span" data-count="users" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mr: 1 }}>
                  <PeopleIcon sx={{ fontSize: 12 }} />
                  {organizer.usersCount}
                </Box>
              )}
              {organizer.eventsCount !== undefined && (
                <Box component="span" data-count="events" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                  <EventIcon sx={{ fontSize: 12 }} />
                  {organizer.eventsCount}
                </Box>
              )}
            </Box>
          </Box>
          <ActiveChip active={active} language={language} fontWeight={600} />
        </RegisterCard>
      </SwipeToDelete>
    );
  };

  return (
    <RegisterPage
      register={register}
      title={AppStrings.t('organizers', language)}
      searchable
      placeholderHidesSearch
      placeholderRows={6}
      placeholderHeight={72}
      layout={{ rowHeight: 82, rowGap: 10, cellAspectRatio: 3.5, columnGap: 10, gridRowGap: 10 }}
      recordKey={(o) => o.id}
      renderCard={_buildOrganizerCard}
      add={{ label: tr(language, 'Adaugă organizator', 'Add Organizer'), icon: <AddIcon />, onClick: () => void openSheet() }}
      pullToRefresh
      noDataColor={colors.faint}
      searchTextSize={14}
    />
  );
}
