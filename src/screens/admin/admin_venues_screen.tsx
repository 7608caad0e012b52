/*
 * Renders the administrator's list of venues and the sheet that adds or edits one. useRegister
 * holds the records, and its register object is the shared state: the page reads it, and the
 * delete, save and layout editor paths change or reload it. Add, edit and delete patch the list in
 * place after the server call, while returning from the layout editor reads the whole list again.
 * Deletion and the form's sheet are both handed register.lifetime, which ties their work to the
 * page that started them.
 */
import { useCallback } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TableRestaurantOutlinedIcon from '@mui/icons-material/TableRestaurantOutlined';
import { AppStrings, tr } from '../../constants';
import { textOf } from '../../models/read';
import type { Venue } from '../../models/venue';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { deleteVenue, fetchVenues, saveVenue } from '../../services/venues_api';
import { alpha, colors } from '../../theme';
import { CardMenu, deleteMenuEntry, editMenuEntry } from '../../widgets/card_menu';
import { showBottomSheet } from '../../widgets/dialogs';
import { usePageStack } from '../../widgets/page_stack';
import { RegisterCard, RegisterPage, deleteAfterYes, replaceRecord, useRegister, type Register } from '../../widgets/register_page';
import { initialOf } from '../../widgets/tinted';
import { RegisterField, RegisterSheet, useRegisterForm } from '../../widgets/register_sheet';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { AdminLayoutEditor, pendingLayoutSaves } from './admin_layout_editor';

/** The texts the search looks into: name, address and contact name. */
const venueSearchTexts = (venue: Venue): string[] => [venue.name, venue.address, venue.contactName];

/** Page 7 of the administrator console: the organizer's venues, each opening its layout editor. */
export function AdminVenuesScreen() {
  // This session supplies the language the page is drawn in, while sessionOnce below serves the
  // callbacks that call the server.
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  const language = session.language;

  // The callback depends on sessionOnce alone, so its identity holds as long as that object does.
  // The api and language are read when a load runs, not when the callback is made, so a later load
  // uses the values of that moment.
  const load = useCallback(
    ({ signal }: { signal: AbortSignal }) => fetchVenues(sessionOnce.api, sessionOnce.language, { signal }),
    [sessionOnce],
  );
  const register = useRegister<Venue>({ load, searchTexts: venueSearchTexts });

  // Resolves to true only when the venue was deleted, and the swipe wrapper receives that answer.
  // The question is asked inside deleteAfterYes, so the swipe and the menu entry share the same
  // confirmation.
  const _deleteVenue = async (id: number): Promise<boolean> => {
    const deleted = await deleteAfterYes({
      message: (lang) => tr(lang, 'Ștergi definitiv această locație?', 'Permanently delete this venue?'),
      run: (signal) => deleteVenue(sessionOnce.api, id, { signal }),
      page: register.lifetime,
    });
    // Ids are compared as text, the numeric argument 12 becoming '12', so a record matches
    // whichever form its id has. The row is dropped only after a confirmed deletion; otherwise the
    // list stays as it was.
    if (deleted) register.update((list) => list.filter((venue) => textOf(venue.id) !== String(id)));
    return deleted;
  };

  // The steps must stay in this order: wait for the editor page to close, wait for its outstanding
  // saves, then reload. Reloading earlier could fetch the venue as it was before the last layout
  // change.
  const _openLayoutEditor = async (venue: Venue) => {
    await stack.push(<AdminLayoutEditor venueId={venue.idNumber} venueName={venue.name} />);
    // A change the editor was still sending when it closed lands before the list is read again
    // (a page that has gone by then reads nothing).
    await pendingLayoutSaves();
    // The cards take their table count from the list's records, so a fresh read is what brings a
    // changed count onto the page. Nothing waits for the reload here.
    void register.reload();
  };

  // Called without a venue it opens an empty form for adding, and with one it opens that venue's
  // values for editing. The sheet takes its language from the sheet callback rather than from this
  // render.
  const _showVenueForm = (venue?: Venue) =>
    showBottomSheet<void>(({ close, language: sheetLanguage }) => (
      <VenueForm venue={venue} language={sheetLanguage} close={() => close()} register={register} />
    ));

  // The swipe key in the card and the record key here are built the same way from idText, for
  // example venue_12, so a row keeps its identity when others are added or removed.
  return (
    <RegisterPage
      register={register}
      title={tr(language, 'Locații', 'Venues')}
      searchable
      placeholderRows={5}
      placeholderHeight={72}
      layout={{ rowHeight: 70, rowGap: 10, cellAspectRatio: 3.6, columnGap: 10 }}
      recordKey={(venue) => `venue_${venue.idText}`}
      add={{ label: AppStrings.t('add', language), icon: <AddIcon />, onClick: () => void _showVenueForm() }}
      renderCard={(venue) => (
        <VenueCard
          venue={venue}
          language={language}
          onOpen={() => void _openLayoutEditor(venue)}
          onEdit={() => void _showVenueForm(venue)}
          onDelete={() => _deleteVenue(venue.idNumber)}
        />
      )}
    />
  );
}

/**
 * One row of the list. Tapping the card and choosing the layout entry run the same onOpen, and
 * swiping and the delete entry run the same onDelete, so a change to either callback affects both
 * ways in.
 */
function VenueCard({
  venue,
  language,
  onOpen,
  onEdit,
  onDelete,
}: {
  venue: Venue;
  language: string;
  onOpen: () => void;
  onEdit: () => void;
  /**
   * The swipe wrapper gets this promise and with it the outcome of the deletion, while the menu
   * entry discards the result because the list update itself removes the row.
   */
  onDelete: () => Promise<boolean>;
}) {
  const name = venue.name;
  // The badge shows this as a bare number beside an icon, so its aria-label spells it out: 12 is
  // announced as "12 tables" in English and "12 mese" in Romanian.
  const tablesCount = venue.tablesCount;
  return (
    <SwipeToDelete swipeKey={`venue_${venue.idText}`} onDismiss={onDelete}>
      <RegisterCard
        label={name}
        onClick={onOpen}
        frame={{ border: `1px solid ${colors.divider}` }}
        end={
          <CardMenu
            label={tr(language, 'Opțiuni', 'Options')}
            entries={[
              editMenuEntry(language, onEdit, <EditOutlinedIcon sx={{ color: colors.blue }} />),
              {
                key: 'layout',
                icon: <GridViewIcon sx={{ color: colors.accent }} />,
                label: tr(language, 'Editor layout', 'Layout editor'),
                onSelect: onOpen,
              },
              deleteMenuEntry(language, () => void onDelete()),
            ]}
          />
        }
      >
        <Avatar sx={{ width: 40, height: 40, backgroundColor: colors.field, color: colors.accent, fontWeight: 700, fontSize: 16 }}>
          {initialOf(name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: '#fff', fontWeight: 600, fontSize: 14 }}>
            {name}
          </Typography>
          <Typography noWrap sx={{ color: colors.muted, fontSize: 12 }}>
            {venue.address}
          </Typography>
        </Box>
        <Box
          role="img"
          aria-label={tr(language, `${tablesCount} mese`, `${tablesCount} tables`)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            backgroundColor: alpha(colors.accent, 0.12),
            color: colors.accent,
            fontSize: 12,
            fontWeight: 600,
            flexShrink: 0,
          }}
        >
          <TableRestaurantOutlinedIcon sx={{ fontSize: 14 }} />
          {tablesCount}
        </Box>
      </RegisterCard>
    </SwipeToDelete>
  );
}

/**
 * The contents of the add and edit sheet. The sheet checks the form through validate and saves
 * through onSave, and the result goes straight into the page's register.
 */
function VenueForm({
  venue,
  language,
  close,
  register,
}: {
  /**
   * Undefined means a new venue. The same test picks the sheet's title, the starting values and
   * the way the saved record enters the list.
   */
  venue: Venue | undefined;
  language: string;
  close: () => void;
  /**
   * Passed in from the page so that a save changes the very list the page shows.
   */
  register: Register<Venue>;
}) {
  const session = useAppProviderOnce();
  // The keys are the names under which the values reach saveVenue, since form.values is handed
  // over unchanged. A new venue starts with five empty strings, so the inputs have a string value
  // from the first render.
  const form = useRegisterForm(
    {
      name: venue?.name ?? '',
      address: venue?.address ?? '',
      contact_name: venue?.contactName ?? '',
      contact_phone: venue?.contactPhone ?? '',
      contact_email: venue?.contactEmail ?? '',
    },
    language,
  );

  // A rejected save is not caught here: it passes to the sheet that called onSave, and the list
  // update below does not run.
  const onSave = async () => {
    const saved = await saveVenue(session.api, venue, form.values);
    // The list takes the record the server call returned, not the typed values. With [A, B],
    // editing B gives [A, saved B] in the same place, while adding C gives [A, B, C] with the new
    // venue at the end.
    register.update((list) => (venue ? replaceRecord(list, saved, (entry) => entry.sameAs(venue.id)) : [...list, saved]));
  };

  // Only the name and the address are validated, matching the two fields marked required and given
  // an error. The three contact fields may stay empty.
  return (
    <RegisterSheet
      title={AppStrings.t(venue ? 'edit' : 'add', language)}
      language={language}
      close={close}
      validate={() => form.validate(['name', 'address'])}
      onSave={onSave}
      page={register.lifetime}
    >
      <RegisterField
        label={tr(language, 'Denumire', 'Name')}
        icon={<StorefrontOutlinedIcon />}
        value={form.values.name}
        onChange={form.set('name')}
        error={form.errors.name}
        required
      />
      <RegisterField
        label={tr(language, 'Adresă', 'Address')}
        icon={<LocationOnOutlinedIcon />}
        value={form.values.address}
        onChange={form.set('address')}
        error={form.errors.address}
        required
      />
      <RegisterField
        label={tr(language, 'Persoană de contact', 'Contact name')}
        icon={<PersonOutlineIcon />}
        value={form.values.contact_name}
        onChange={form.set('contact_name')}
      />
      <RegisterField
        label={AppStrings.t('phone', language)}
        icon={<PhoneOutlinedIcon />}
        value={form.values.contact_phone}
        onChange={form.set('contact_phone')}
      />
      <RegisterField
        label={AppStrings.t('email', language)}
        icon={<EmailOutlinedIcon />}
        value={form.values.contact_email}
        onChange={form.set('contact_email')}
      />
    </RegisterSheet>
  );
}
