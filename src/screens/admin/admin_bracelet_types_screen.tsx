/*
 * Presents the organizer's bracelet types as cards with a colour disc, and opens a sheet to add or
 * edit one. The screen creates the register that holds the list; the form and the delete action
 * call the service first and change the list only after it succeeds. A colour exists in two forms
 * here: the code as text, which is edited and stored, and the CSS colour derived from it for
 * drawing. Keeping them apart lets an unreadable code stay visible while something can still be
 * drawn.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import NotesIcon from '@mui/icons-material/Notes';
import PaletteIcon from '@mui/icons-material/Palette';
import StyleIcon from '@mui/icons-material/Style';
import { AppStrings, tr } from '../../constants';
import { ACCENT_ARGB, colorCodeOf, cssColor, readCatalogueColorCode } from '../../models/colors';
import type { BraceletType } from '../../models/team';
import type { AppProvider } from '../../providers/app_provider';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { deleteBraceletType, fetchBraceletTypes, saveBraceletType, type BraceletTypeValues } from '../../services/team_api';
import { alpha, colors } from '../../theme';
import { CardMenu, deleteMenuEntry, editMenuEntry } from '../../widgets/card_menu';
import { showBottomSheet } from '../../widgets/dialogs';
import { RegisterPage, deleteAfterYes, replaceRecord, registerCardSx, useRegister, type Register } from '../../widgets/register_page';
import { RegisterField, RegisterSheet, useRegisterForm } from '../../widgets/register_sheet';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';

/** The colour code a new type starts with: the accent, "#E6FF00". */
const DEFAULT_TYPE_COLOR = colorCodeOf(ACCENT_ARGB).toUpperCase();

/**
 * Tied to the values the service saves, so a key added there must also be handled by the form
 * below.
 */
type Field = keyof BraceletTypeValues;

/**
 * Adds a type when `type` is absent, otherwise edits the given one.
 */
function TypeForm({
  session,
  register,
  type,
  language,
  close,
}: {
  session: AppProvider;
  register: Register<BraceletType>;
  type?: BraceletType;
  language: string;
  close: () => void;
}) {
  // `||` replaces an empty code as well as a missing one, so a type without a colour opens with
  // '#E6FF00'. An unreadable but filled code, such as 'nonsense', is kept so that the user can
  // correct it.
  const form = useRegisterForm<Field>(
    {
      name: type?.name ?? '',
      description: type?.description ?? '',
      color: type ? type.colorCode || DEFAULT_TYPE_COLOR : DEFAULT_TYPE_COLOR,
    },
    language,
  );
  // A rejected request ends the function before the list is touched, so the page never shows a
  // type that was not saved.
  const save = async () => {
    const saved = await saveBraceletType(session.api, type, form.values);
    // Editing swaps the record with the same id for the server's answer, and adding appends that
    // answer. Records without an id are not matched, since two undefined ids would otherwise look
    // equal.
    register.update((list) => (type ? replaceRecord(list, saved, (t) => t.id !== undefined && t.id === type.id) : [...list, saved]));
  };
  // Worked out again on each render, so the circle follows the typing: '#EF5350' gives '#ef5350',
  // while an empty or unreadable text gives the accent '#e6ff00'. The preview does not block
  // saving, as only the name is validated.
  const swatch = cssColor(readCatalogueColorCode(form.values.color));
  return (
    <RegisterSheet
      title={AppStrings.t(type ? 'edit' : 'add', language)}
      language={language}
      close={close}
      validate={() => form.validate(['name'])}
      onSave={save}
      page={register.lifetime}
    >
      <RegisterField
        label={AppStrings.t('name', language)}
        icon={<StyleIcon />}
        value={form.values.name}
        onChange={form.set('name')}
        error={form.errors.name}
        required
      />
      <RegisterField
        label={tr(language, 'Descriere', 'Description')}
        icon={<NotesIcon />}
        value={form.values.description}
        onChange={form.set('description')}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <RegisterField
            label={tr(language, 'Cod culoare', 'Color code')}
            icon={<PaletteIcon />}
            value={form.values.color}
            onChange={form.set('color')}
          />
        </Box>
        <Box
          data-testid="color-swatch"
          data-color={swatch}
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            border: `2px solid ${colors.divider}`,
            backgroundColor: swatch,
          }}
        />
      </Box>
    </RegisterSheet>
  );
}

/**
 * Swipe and menu call the same `onDelete`. The swipe uses the resulting boolean to keep or drop
 * the row, while the menu discards it.
 */
function _buildTypeCard(type: BraceletType, language: string, actions: { onEdit: () => void; onDelete: () => Promise<boolean> }) {
  // The drawable colour, used for the disc, its glow and the code line. The text printed there is
  // `colorCode`, so for 'nonsense' the word appears in the accent colour.
  const color = type.color;
  return (
    <SwipeToDelete swipeKey={`type_${String(type.id)}`} onDismiss={actions.onDelete}>
      <Box sx={registerCardSx}>
        <Box
          data-testid="type-disc"
          data-color={color}
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: color,
            boxShadow: `0 0 8px 1px ${alpha(color, 0.4)}`,
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: '#fff', fontSize: 14, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {type.name}
          </Box>
          {type.description !== '' && (
            <Box sx={{ color: colors.muted, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {type.description}
            </Box>
          )}
          <Box sx={{ color, fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{type.colorCode}</Box>
        </Box>
        <CardMenu
          label={tr(language, 'Opțiuni', 'Options')}
          entries={[editMenuEntry(language, actions.onEdit), deleteMenuEntry(language, () => void actions.onDelete())]}
        />
      </Box>
    </SwipeToDelete>
  );
}

/** The organizer's catalogue of bracelet types: page 4 of the administrator console. */
export function AdminBraceletTypesScreen() {
  // This subscription redraws the titles and cards when the session notifies, for example after a
  // language change.
  const { language } = useAppProvider();
  const session = useAppProviderOnce();
  // The language is read from the session when the load runs, so the function depends on the
  // session object alone and keeps its identity when the language changes.
  const load = useCallback(
    ({ signal }: { signal: AbortSignal }) => fetchBraceletTypes(session.api, session.language, { signal }),
    [session],
  );
  // No search texts are given, which goes with the page below not being searchable.
  const register = useRegister<BraceletType>({ load });

  // Called without an argument by the add button and with a type by a card. The sheet uses the
  // language handed to the callback, not the one captured by the screen.
  const _showTypeForm = ({ type }: { type?: BraceletType } = {}) =>
    void showBottomSheet<void>(({ close, language: sheetLanguage }) => (
      <TypeForm session={session} register={register} type={type} language={sheetLanguage} close={() => close()} />
    ));

  // True means the type is gone from the server; a cancelled question or a failed request leaves
  // the card in place.
  const _delete = async (type: BraceletType): Promise<boolean> => {
    const deleted = await deleteAfterYes({
      // The question receives its language as an argument, so it does not rely on the language of
      // the last render.
      message: (l) => tr(l, 'Ștergi definitiv acest tip?', 'Permanently delete this type?'),
      // Passing the signal on lets the helper abort the request.
      run: (signal) => deleteBraceletType(session.api, type.id, { signal }),
      page: register.lifetime,
    });
    // Removes the card locally, which spares a second load of the list.
    if (deleted) register.update((list) => list.filter((t) => t.id !== type.id));
    return deleted;
  };

  return (
    <RegisterPage
      register={register}
      title={AppStrings.t('bracelet_types', language)}
      layout={{ rowHeight: 82, rowGap: 10, cellAspectRatio: 3.5, columnGap: 12, gridRowGap: 10 }}
      recordKey={(t) => String(t.id)}
      add={{ label: tr(language, 'Adaugă tip', 'Add type'), icon: <AddIcon />, onClick: () => _showTypeForm() }}
      renderCard={(type) => _buildTypeCard(type, language, { onEdit: () => _showTypeForm({ type }), onDelete: () => _delete(type) })}
    />
  );
}
