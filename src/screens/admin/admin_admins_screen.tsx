/*
 * Shows the organizer's administrators as a list of cards and lets the user add, edit and delete
 * them. The register made in the screen owns the loaded list: the form and the delete action first
 * wait for the server, then change that list locally, without asking for a new load. Cards receive
 * their actions as callbacks, and the menu and the swipe share one delete path. The signed-in
 * account is recognized by its id, which changes its look and blocks its deletion.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { AppStrings, tr } from '../../constants';
import type { AdminAccount } from '../../models/team';
import type { AppProvider } from '../../providers/app_provider';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { deleteAdmin, fetchAdmins, saveAdmin, type AccountValues } from '../../services/team_api';
import { alpha, colors } from '../../theme';
import { CardMenu, deleteMenuEntry, editMenuEntry } from '../../widgets/card_menu';
import { showBottomSheet } from '../../widgets/dialogs';
import {
  RecordAvatar,
  RegisterPage,
  deleteAfterYes,
  replaceRecord,
  registerCardSx,
  useRegister,
  type Register,
} from '../../widgets/register_page';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { showToast } from '../../widgets/toast';
import { AccountSheet } from './account_fields';

/**
 * With an `admin` the sheet edits that account; without one it adds a new account.
 */
function AdminForm({
  session,
  register,
  admin,
  language,
  close,
}: {
  session: AppProvider;
  register: Register<AdminAccount>;
  admin?: AdminAccount;
  language: string;
  close: () => void;
}) {
  const save = async (values: AccountValues) => {
    // When the request fails, the error leaves `save` here and the list stays as it was.
    const saved = await saveAdmin(session.api, admin, values);
    // Ids are compared strictly, so 2 and '2' remain different accounts. The undefined check keeps
    // two records without an id from counting as the same one. A new account goes to the end of
    // the list.
    register.update((list) => (admin ? replaceRecord(list, saved, (a) => a.id !== undefined && a.id === admin.id) : [...list, saved]));
  };
  return <AccountSheet account={admin} language={language} close={close} page={register.lifetime} onSave={save} />;
}

/**
 * `onDelete` resolves to whether the account was really deleted. The swipe needs that answer to
 * know if the row may leave; the menu ignores it.
 */
function _buildAdminCard(
  account: AdminAccount,
  language: string,
  ownId: number | undefined,
  actions: { onEdit: () => void; onDelete: () => Promise<boolean> },
) {
  // Decides the avatar highlight, the badge, the border and whether the menu offers delete. Other
  // cards get a transparent border of the same width, so both kinds keep the same size, and
  // `data-own` is left off them altogether because false becomes undefined.
  const own = account.isOwn(ownId);
  const you = tr(language, 'Tu', 'You');
  return (
    <SwipeToDelete swipeKey={`admin_${String(account.id)}`} onDismiss={actions.onDelete}>
      <Box
        data-own={own || undefined}
        sx={{ ...registerCardSx, border: own ? `1px solid ${alpha(colors.accent, 0.4)}` : '1px solid transparent' }}
      >
        <RecordAvatar name={account.name} highlighted={own} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Box sx={{ color: '#fff', fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {account.name}
            </Box>
            {own && (
              <Box
                component="span"
                sx={{
                  flexShrink: 0,
                  px: 0.75,
                  py: 0.125,
                  borderRadius: '6px',
                  fontSize: 10,
                  fontWeight: 700,
                  color: colors.accent,
                  backgroundColor: alpha(colors.accent, 0.15),
                }}
              >
                {you}
              </Box>
            )}
          </Box>
          <Box sx={{ color: colors.muted, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {account.email}
          </Box>
        </Box>
        <CardMenu
          label={tr(language, 'Opțiuni', 'Options')}
          entries={[editMenuEntry(language, actions.onEdit), ...(own ? [] : [deleteMenuEntry(language, () => void actions.onDelete())])]}
        />
      </Box>
    </SwipeToDelete>
  );
}

/** The organizer's administrators: page 5 of the administrator console. The own account is marked and never deleted here. */
export function AdminAdminsScreen() {
  // Subscribes the screen to the session, so its texts and the own mark follow a change of
  // language or user.
  const { language, user } = useAppProvider();
  const session = useAppProviderOnce();
  // Takes the language from the session at the time of the call. A language change therefore does
  // not produce a new function, and `load` stays the same as long as the session object does.
  const load = useCallback(({ signal }: { signal: AbortSignal }) => fetchAdmins(session.api, session.language, { signal }), [session]);
  // These texts are what the search looks through; the username is not among them.
  const register = useRegister<AdminAccount>({ load, searchTexts: (a) => [a.name, a.email] });

  // The sheet takes its language from the callback's argument instead of capturing the one the
  // screen had when it opened.
  const _showAdminForm = ({ admin }: { admin?: AdminAccount } = {}) =>
    void showBottomSheet<void>(({ close, language: sheetLanguage }) => (
      <AdminForm session={session} register={register} admin={admin} language={sheetLanguage} close={() => close()} />
    ));

  // The own card has no delete entry in its menu but can still be swiped, so the check has to be
  // here. False tells the swipe to put the row back.
  const _delete = async (account: AdminAccount): Promise<boolean> => {
    // The server refuses it too; this spares the question.
    if (account.isOwn(session.user?.id)) {
      showToast(tr(session.language, 'Nu poți șterge contul propriu', 'Cannot delete your own account'), { isError: true });
      return false;
    }
    const deleted = await deleteAfterYes({
      message: (l) => tr(l, 'Ștergi definitiv acest administrator?', 'Permanently delete this administrator?'),
      run: (signal) => deleteAdmin(session.api, account.id, { signal }),
      page: register.lifetime,
    });
    // Runs only after a confirmed and successful delete; a cancelled or refused one keeps the
    // card.
    if (deleted) register.update((list) => list.filter((a) => a.id !== account.id));
    return deleted;
  };

  return (
    <RegisterPage
      register={register}
      title={AppStrings.t('admins', language)}
      searchable
      layout={{ rowHeight: 70, rowGap: 10, cellAspectRatio: 3.5, columnGap: 12, gridRowGap: 10 }}
      // A number and a text of the same digits are two accounts here (only the number can be the own one).
      recordKey={(a) => `${typeof a.id}:${String(a.id)}`}
      add={{ label: tr(language, 'Adaugă administrator', 'Add administrator'), icon: <PersonAddIcon />, onClick: () => _showAdminForm() }}
      renderCard={(account) =>
        _buildAdminCard(account, language, user?.id, { onEdit: () => _showAdminForm({ admin: account }), onDelete: () => _delete(account) })
      }
    />
  );
}
