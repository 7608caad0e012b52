/*
 * Renders a staff page on top of two loads: the events come first and pick a default, then a
 * periodic loader fetches that event's bracelets. The loader owns the list, and the filters,
 * counts and bulk selection are worked out from it on every render. Handlers change the list
 * through the loader's setter before or after calling the server, then undo the change or reload
 * if the call fails. Refs mirror the chosen event and the list so that code running after an await
 * sees current values; a change of event must therefore reach the ref before a bracelet load
 * starts.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import StyleIcon from '@mui/icons-material/Style';
import { AppStrings, tr } from '../../constants';
import { cssColor, readColorCode } from '../../models/colors';
import type { Event } from '../../models/event';
import { parseIntOrUndefined, readText } from '../../models/read';
import type { CurrentWave } from '../../models/sale';
import { Bracelet } from '../../models/staff';
import { haptic } from '../../platform/device';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { errorText } from '../../services/api_service';
import {
  confirmBracelet,
  confirmBracelets,
  fetchCurrentWave,
  fetchMyBracelets,
  fetchMyEvents,
  freeBracelet,
  upgradeBracelet,
} from '../../services/sales_api';
import { IdempotencyKey } from '../../services/idempotency_key';
import { alpha, colors } from '../../theme';
import { showErrorToast } from '../../widgets/error_toast';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ReloadButton } from '../../widgets/reload_button';
import { ResponsiveList } from '../../widgets/responsive_list';
import { ShimmerList } from '../../widgets/shimmer_list';
import { showToast } from '../../widgets/toast';
import { usePeriodicLoad } from '../../widgets/use_periodic_load';
import { BraceletCard, type BraceletAction } from './staff_bracelets_screen/bracelet_card';
import { chooseUpgrade, confirmBulk, confirmFreePaid, confirmUpgrade, differenceText } from './staff_bracelets_screen/bracelet_dialogs';
import {
  countByStatus,
  defaultEvent,
  filteredBracelets,
  reservedIntegerIds,
  uniqueTypes,
  upgradeOptions,
  wavePriceMap,
  type StatusFilter,
} from './staff_bracelets_screen/bracelet_figures';

/**
 * Interval in milliseconds between silent refreshes of the bracelet list: 20 000 ms is 20 seconds.
 */
const REFRESH_MS = 20_000;
/**
 * Height passed to the list for its rows. The two loading placeholders repeat 72 as a literal, so
 * rows and placeholders keep the same height only while these values agree.
 */
const ROW_HEIGHT = 72;
/**
 * One shared empty array, so that renders before any data has arrived see the same reference
 * instead of a new array each time. It must not be mutated.
 */
const NO_BRACELETS: Bracelet[] = [];

/** A filter chip: tinted with its colour while selected, grey otherwise. */
function FilterChip({ label, color, selected, onTap }: { label: string; color: string; selected: boolean; onTap: () => void }) {
  // The chip holds no state of its own: the parent decides `selected`, and `aria-pressed` reports
  // it to screen readers. The chip neither shrinks nor wraps, so a long row of types scrolls
  // sideways in the toolbar instead of being squeezed.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: 1.5,
        height: 32,
        borderRadius: '16px',
        fontSize: 13,
        whiteSpace: 'nowrap',
        transition: 'all 150ms ease',
        backgroundColor: selected ? alpha(color, 0.18) : colors.field,
        border: selected ? `1.5px solid ${alpha(color, 0.5)}` : `1px solid ${colors.divider}`,
        color: selected ? color : colors.muted,
        fontWeight: selected ? 700 : 400,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The staff member's sold bracelets at one of their events: filtered by status, type and a search,
 * reloaded every 20 seconds, with the actions on each bracelet (mark paid, upgrade, free) and the
 * bulk payment of the visible reserved ones.
 */
export function StaffBraceletsScreen() {
  // `session` supplies the language for rendering, while `sessionOnce` serves the asynchronous
  // handlers and is a dependency of `_loadEvents`. If the identity of `sessionOnce` changed, that
  // callback would be rebuilt and the effect below would load the events again.
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const language = session.language;

  // Covers the first load of the whole screen. The bracelet list has its own loading flag from the
  // periodic loader, which swaps out just the list area.
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string>();
  const [events, setEvents] = useState<Event[]>([]);
  const [selectedEvent, setSelectedEvent] = useState<Event>();
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  // Undefined means every type; otherwise it is the type's id in text form, as produced for the
  // chips.
  const [typeFilterId, setTypeFilterId] = useState<string>();
  const [searchQuery, setSearchQuery] = useState('');
  // True while a bulk payment is being sent; it disables the button, so the same batch cannot be
  // started twice from it.
  const [bulkConfirming, setBulkConfirming] = useState(false);
  // The upgrade's key: the same upgrade sent again after a lost reply is not made twice.
  const [upgradeKey] = useState(() => new IdempotencyKey());

  // A ref rather than state, because changing it needs no render and must not rebuild
  // `_loadEvents`.
  const loadedOnce = useRef(false);
  // Mirrors `selectedEvent` for callbacks that outlive a render. State set in a handler is visible
  // only on the next render, so code that picks an event also writes this ref directly before it
  // loads.
  const selectedRef = useRef<Event | undefined>(undefined);
  selectedRef.current = selectedEvent;

  // The chosen event's bracelets: every full load shows the placeholder until the latest one ends,
  // a reply older than the latest load (the event changed meanwhile, say) is dropped, and every
  // 20 seconds a silent refresh runs, unless a full load is under way.
  const braceletsLoad = usePeriodicLoad<Bracelet[]>({
    // Reads the ref at call time, so a reload started right after a change of event asks for the
    // new one. `firstLoad` is 'none' because no event is known at mount; `_loadEvents` starts the
    // first load once it has one.
    load: ({ signal }) => fetchMyBracelets(sessionOnce.api, selectedRef.current?.idText ?? '', { signal }),
    firstLoad: 'none',
    intervalMs: REFRESH_MS,
    tickWhen: ({ loading }) => selectedRef.current !== undefined && !loading,
    placeholders: 'eachFullLoad',
    onError: showErrorToast,
  });
  // `lifetime` is shared by the whole screen: its signal goes to the requests made outside the
  // loader, and its guard wraps the dialogs' promises.
  const { lifetime, setData: setBracelets } = braceletsLoad;
  const bracelets = braceletsLoad.data ?? NO_BRACELETS;
  const braceletsLoading = braceletsLoad.loading;
  // Lets a handler look up a bracelet in the latest list after waiting for a dialog, instead of in
  // the list captured when the handler was created.
  const braceletsRef = useRef<Bracelet[]>([]);
  braceletsRef.current = bracelets;
  const reloadBracelets = braceletsLoad.reload;

  /** Loads the chosen event's bracelets; nothing without a chosen event. */
  const _loadBracelets = useCallback(
    (options: { silent?: boolean } = {}) => (selectedRef.current ? reloadBracelets(options) : Promise.resolve()),
    [reloadBracelets],
  );

  const _loadEvents = useCallback(async () => {
    // Only the first attempt shows the full-screen placeholder. A later retry clears the error and
    // shows the normal layout while it runs.
    if (!loadedOnce.current) setIsLoading(true);
    setLoadError(undefined);
    try {
      const list = await fetchMyEvents(sessionOnce.api, { openOnly: false }, { signal: lifetime.signal });
      setEvents(list);
      // A choice that already exists is kept, so running this again does not move the user to
      // another event. With an empty list nothing is selected and the bracelet load below does
      // nothing.
      if (list.length > 0 && !selectedRef.current) {
        // The ref is written before the state because `_loadBracelets` runs a few lines further
        // down, before React has rendered again.
        selectedRef.current = defaultEvent(list);
        setSelectedEvent(selectedRef.current);
      }
      // Awaited inside the try, so on the first run the full-screen placeholder stays up until the
      // bracelet load has settled as well.
      await _loadBracelets();
    } catch (error) {
      setLoadError(errorText(error));
    } finally {
      // Set in `finally`, so a failed first attempt counts too and the error view can replace the
      // placeholder.
      loadedOnce.current = true;
      setIsLoading(false);
    }
  }, [sessionOnce, lifetime, _loadBracelets]);

  // Runs after mount and again if `_loadEvents` gets a new identity, which happens only when one
  // of its dependencies changes.
  useEffect(() => {
    void _loadEvents();
  }, [_loadEvents]);

  const changeEvent = (eventId: number) => {
    // Ids are compared after the same integer parsing that builds the menu values, so both sides
    // have one form. If two events parse to the same number, the first wins; an id with no match
    // changes nothing.
    const event = events.find((e) => parseIntOrUndefined(e.json['id']) === eventId);
    if (!event) return;
    // The ref must be updated before `_loadBracelets` is called below; otherwise the request would
    // go out for the previous event.
    selectedRef.current = event;
    setSelectedEvent(event);
    // Empties the list at once, so the previous event's bracelets and counts are not shown under
    // the new event's name.
    setBracelets(() => []);
    setStatusFilter('all');
    // The types offered come from the loaded bracelets, so an id kept from the previous event
    // could hide the whole new list. The search text is left as it is.
    setTypeFilterId(undefined);
    void _loadBracelets();
  };

  // Drives three things: the notice above the list, the missing bulk button and the disabled
  // actions on the cards.
  const completed = selectedEvent?.status === 'completed';
  // The chips count the full list, while the bulk button counts what the filters leave. With 10
  // bracelets of which 4 are reserved, and a type filter leaving 1 of those, the reserved chip
  // still counts all 4 but the bulk button is hidden, since it needs at least 2.
  const shown = filteredBracelets(bracelets, { statusFilter, typeFilterId, searchQuery });
  const types = uniqueTypes(bracelets);
  const visibleReserved = shown.filter((b) => b.status === 'reserved').length;

  /** Marks one bracelet paid at once; puts its status back when the server refuses. */
  const _confirmBracelet = async (bracelet: Bracelet) => {
    haptic('light');
    const found = braceletsRef.current.find((b) => b.sameAs(bracelet));
    // The old status has to be read before the list is changed, because it is what the failure
    // branch puts back. A bracelet that is no longer in the list is still sent to the server, with
    // no local change to undo.
    const previous = found?.json['status'];
    if (found) setBracelets((list) => list?.map((b) => (b.sameAs(bracelet) ? b.withStatus('confirmed') : b)));
    try {
      await confirmBracelet(sessionOnce.api, bracelet.id, { signal: lifetime.signal });
    } catch (error) {
      if (found && previous !== undefined) {
        // Restores the status alone on top of the entry's current JSON, so other fields that a
        // refresh may have updated meanwhile are kept. A bracelet that went from 'reserved' to
        // 'confirmed' returns to 'reserved'.
        setBracelets((list) => list?.map((b) => (b.sameAs(bracelet) ? new Bracelet({ ...b.json, status: previous }) : b)));
      }
      showErrorToast(error);
    }
  };

  /** Frees a bracelet (a paid one after a question): it leaves the list at once and comes back if refused. */
  const _freeBracelet = async (bracelet: Bracelet) => {
    // Only a 'confirmed' bracelet asks first; any other status is freed straight away. A falsy
    // answer ends here, before the list or the server is touched.
    if (bracelet.status === 'confirmed' && !(await lifetime.guard(confirmFreePaid()))) return;
    // Looked up after the question, since a silent refresh may have reordered or replaced the list
    // while the dialog was open.
    const index = braceletsRef.current.findIndex((b) => b.sameAs(bracelet));
    const removed = index >= 0 ? braceletsRef.current[index] : undefined;
    if (removed) setBracelets((list) => list?.filter((b) => !b.sameAs(bracelet)));
    try {
      await freeBracelet(sessionOnce.api, bracelet.id, { signal: lifetime.signal });
    } catch (error) {
      if (removed) {
        setBracelets((list) => {
          const copy = [...(list ?? [])];
          // The list may have become shorter during the request, so the position is capped at its
          // end: a bracelet taken from index 5 goes back at index 3 if 3 entries remain. Copying
          // first leaves the current state array unmodified.
          copy.splice(Math.min(index, copy.length), 0, removed);
          return copy;
        });
      }
      showErrorToast(error);
    }
  };

  // Runs in two questions: one picks the new type, the next confirms it with the price difference.
  // The event is captured at the start, so prices and options refer to the same event even if the
  // selection changes during the fetch.
  const _showUpgradeDialog = async (bracelet: Bracelet) => {
    const event = selectedRef.current;
    if (!event) return;
    let wave: CurrentWave | undefined;
    try {
      wave = await fetchCurrentWave(sessionOnce.api, event.idText, { signal: lifetime.signal });
    } catch {
      // Without the wave's prices, the types' own prices decide.
    }
    // If the wave fetch failed, `wave` is undefined and an empty object goes in, so the dialog
    // still opens.
    const { options } = upgradeOptions(bracelet, event, wavePriceMap(wave?.json ?? {}));
    const choice = await lifetime.guard(chooseUpgrade(bracelet, bracelet.typeName, options));
    if (!choice) return;
    // The type's id is passed on in its raw form, whatever its JSON type, while the name and the
    // difference become text for the confirmation.
    await _confirmUpgrade(bracelet, choice.type['id'], readText(choice.type['name']), differenceText(choice.difference));
  };

  const _confirmUpgrade = async (bracelet: Bracelet, typeId: unknown, typeName: string, difference: string) => {
    if (!(await lifetime.guard(confirmUpgrade(typeName, difference)))) return;
    try {
      // The key object lives as long as the screen and is handed to every upgrade call, which is
      // why it is created once in state and not here.
      const number = await upgradeBracelet(sessionOnce.api, bracelet.id, typeId, { signal: lifetime.signal, idempotency: upgradeKey });
      showToast(
        number === ''
          ? tr(sessionOnce.language, 'Upgrade reușit!', 'Upgrade successful!')
          : tr(sessionOnce.language, `Upgrade reușit! Brățara nouă: ${number}`, `Upgrade successful! New bracelet: ${number}`),
      );
      // The reply carries just the new number, not a full bracelet, so the list is fetched again
      // instead of being patched. This is a full load, so the placeholder appears.
      await _loadBracelets();
    } catch (error) {
      showErrorToast(error);
    }
  };

  const _confirmAllVisible = async () => {
    const event = selectedRef.current;
    // Taken from the filtered list of the current render, before the question. The dialog, the
    // request and the success message use this same array, so a refresh while the dialog is open
    // cannot change which bracelets the user agreed to.
    const ids = reservedIntegerIds(shown);
    if (!event || ids.length === 0) return;
    if (!(await lifetime.guard(confirmBulk(ids.length)))) return;
    haptic('medium');
    setBulkConfirming(true);
    // Typed as unknown because a bracelet's id may be of any type. A Set compares without
    // conversion, so the number 7 does not match the text '7'.
    const idSet = new Set<unknown>(ids);
    setBracelets((list) => list?.map((b) => (idSet.has(b.id) ? b.withStatus('confirmed') : b)));
    try {
      await confirmBracelets(sessionOnce.api, event.idText, ids, { signal: lifetime.signal });
      showToast(tr(sessionOnce.language, `${ids.length} brățări încasate`, `${ids.length} confirmed`));
    } catch (error) {
      showErrorToast(error);
      // A failed batch is not undone entry by entry: the reload replaces the locally marked
      // statuses with what the server reports. It is awaited, so the button stays disabled until
      // the reload settles.
      await _loadBracelets();
    } finally {
      setBulkConfirming(false);
    }
  };

  // The promises are deliberately not awaited, since the card needs no result; each handler
  // reports its own request failures with a toast. Whatever is neither 'confirm' nor 'free' opens
  // the upgrade.
  const onAction = (bracelet: Bracelet, action: BraceletAction) => {
    if (action === 'confirm') void _confirmBracelet(bracelet);
    else if (action === 'free') void _freeBracelet(bracelet);
    else void _showUpgradeDialog(bracelet);
  };

  // The early returns stand below every hook, because React requires the same hooks in the same
  // order on each render. A new hook must go above this line.
  if (isLoading) return <ShimmerList itemCount={5} itemHeight={72} />;

  // Replaces the whole screen, since without events there is nothing to filter or list. Retry goes
  // through `_loadEvents`, which clears the error and then loads events and bracelets again.
  if (loadError !== undefined) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <ErrorOutlineIcon sx={{ color: colors.red, fontSize: 48 }} />
        <Typography sx={{ color: colors.muted, textAlign: 'center' }}>{loadError}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => void _loadEvents()}>
          {tr(language, 'Reîncearcă', 'Retry')}
        </Button>
      </Box>
    );
  }

  // Events whose id does not parse to an integer are left out of the menu, because `changeEvent`
  // could not find them again by number.
  const pickerEvents = events.filter((e) => parseIntOrUndefined(e.json['id']) !== undefined);
  // Undefined without a selected event or when its id does not parse; the menu then shows its
  // placeholder text instead of a name.
  const pickedId = selectedEvent ? parseIntOrUndefined(selectedEvent.json['id']) : undefined;

  // The header, filters, search and bulk button keep their natural height, and the list area takes
  // the rest; its `minHeight: 0` lets it shrink, so the list scrolls inside it instead of
  // stretching the page. That area checks loading first, then a missing event, then an empty
  // result, so an unfinished load is not presented as "no data". List keys include the id's type,
  // so the number 5 and the text '5' give 'number-5' and 'string-5'; ids of other types fall back
  // to the position.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          backgroundColor: colors.surface,
          borderBottom: `1px solid ${colors.divider}`,
        }}
      >
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: '8px',
            backgroundColor: alpha(colors.accent, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <StyleIcon sx={{ color: colors.accent, fontSize: 18 }} />
        </Box>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, color: '#fff', fontWeight: 700, fontSize: 17 }}>
          {AppStrings.t('my_bracelets', language)}
        </Typography>
        {events.length > 0 && (
          <Select
            size="small"
            variant="standard"
            disableUnderline
            displayEmpty
            value={pickedId === undefined ? '' : String(pickedId)}
            onChange={(e) => changeEvent(Number(e.target.value))}
            inputProps={{ 'aria-label': tr(language, 'Eveniment', 'Event') }}
            renderValue={(value) =>
              value === '' ? (
                <Box component="span" sx={{ color: colors.muted }}>
                  {tr(language, 'Eveniment', 'Event')}
                </Box>
              ) : (
                (pickerEvents.find((e) => String(parseIntOrUndefined(e.json['id'])) === value)?.name ?? '')
              )
            }
            MenuProps={{ slotProps: { paper: { sx: { backgroundColor: colors.field } } } }}
            sx={{ maxWidth: 140, fontSize: 13, color: '#fff', '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
          >
            {pickerEvents.map((event, i) => (
              <MenuItem key={`${event.idText}-${i}`} value={String(parseIntOrUndefined(event.json['id']))} sx={{ maxWidth: 280 }}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {event.name}
                </Box>
              </MenuItem>
            ))}
          </Select>
        )}
        <ReloadButton label={tr(language, 'Reîncarcă', 'Refresh')} onReload={() => void _loadBracelets()} />
      </Box>

      <Box
        role="toolbar"
        aria-label={tr(language, 'Filtre', 'Filters')}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          overflowX: 'auto',
          backgroundColor: colors.surface,
          borderBottom: `1px solid ${colors.divider}`,
          scrollbarWidth: 'none',
        }}
      >
        <FilterChip
          label={`${tr(language, 'Toate', 'All')} (${bracelets.length})`}
          color={colors.accent}
          selected={statusFilter === 'all'}
          onTap={() => setStatusFilter('all')}
        />
        <FilterChip
          label={`${AppStrings.t('reserved', language)} (${countByStatus(bracelets, 'reserved')})`}
          color={colors.gold}
          selected={statusFilter === 'reserved'}
          onTap={() => setStatusFilter('reserved')}
        />
        <FilterChip
          label={`${AppStrings.t('confirmed', language)} (${countByStatus(bracelets, 'confirmed')})`}
          color={colors.green}
          selected={statusFilter === 'confirmed'}
          onTap={() => setStatusFilter('confirmed')}
        />
        {types.length > 0 && (
          <>
            <Box sx={{ width: '1px', height: 22, flexShrink: 0, backgroundColor: colors.divider }} />
            <FilterChip
              label={tr(language, 'Toate tipurile', 'All types')}
              color={colors.muted}
              selected={typeFilterId === undefined}
              onTap={() => setTypeFilterId(undefined)}
            />
            {types.map((type, i) => {
              // The same text form is used for the stored filter and for the comparison, so a chip
              // is highlighted whether the JSON holds a number or a string. The index in the React
              // key keeps chips distinct even if two types share an id.
              const key = readText(type['id']);
              return (
                <FilterChip
                  key={`${key}-${i}`}
                  label={readText(type['name'])}
                  color={cssColor(readColorCode(type['color_code']))}
                  selected={typeFilterId === key}
                  onTap={() => setTypeFilterId(key)}
                />
              );
            })}
          </>
        )}
      </Box>

      {selectedEvent && (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <TextField
            value={searchQuery}
            onChange={(e) => setSearchQuery(e.target.value)}
            placeholder={tr(language, 'Caută după nume sau număr…', 'Search name or number…')}
            hiddenLabel
            slotProps={{
              htmlInput: { 'aria-label': tr(language, 'Caută', 'Search'), enterKeyHint: 'search', type: 'search', autoComplete: 'off' },
              input: {
                sx: {
                  backgroundColor: colors.surface,
                  border: 'none',
                  '&:hover, &.Mui-focused': { backgroundColor: colors.surface },
                  // The field has its own clear button.
                  '& input::-webkit-search-cancel-button': { display: 'none' },
                },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: colors.faint }} />
                  </InputAdornment>
                ),
                endAdornment:
                  searchQuery !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        size="small"
                        aria-label={tr(language, 'Șterge căutarea', 'Clear search')}
                        onClick={() => setSearchQuery('')}
                      >
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>
      )}

      {selectedEvent && !completed && visibleReserved >= 2 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1 }}>
          <Button
            disabled={bulkConfirming}
            onClick={() => void _confirmAllVisible()}
            startIcon={bulkConfirming ? <CircularProgress size={14} sx={{ color: colors.green }} /> : <DoneAllIcon />}
            sx={{
              borderRadius: '20px',
              px: 2,
              color: colors.green,
              backgroundColor: alpha(colors.green, 0.1),
              fontWeight: 700,
              '&:hover': { backgroundColor: alpha(colors.green, 0.16) },
              '&.Mui-disabled': { color: colors.green, backgroundColor: alpha(colors.green, 0.1) },
            }}
          >
            {bulkConfirming
              ? tr(language, 'Se încasează…', 'Confirming…')
              : tr(language, `Încasează toate (${visibleReserved})`, `Confirm all (${visibleReserved})`)}
          </Button>
        </Box>
      )}

      <Box sx={{ flex: 1, minHeight: 0, pt: 1.5 }}>
        {braceletsLoading ? (
          <ShimmerList itemCount={5} itemHeight={72} />
        ) : !selectedEvent ? (
          <EmptyState
            icon={<CalendarMonthIcon sx={{ fontSize: 48 }} />}
            text={tr(language, 'Selectează un eveniment', 'Select an event')}
          />
        ) : shown.length === 0 ? (
          <EmptyState icon={<StyleIcon sx={{ fontSize: 48 }} />} text={AppStrings.t('no_data', language)} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            {completed && (
              <Box
                role="status"
                sx={{
                  mx: 2,
                  mb: 1.5,
                  px: 1.5,
                  py: 1,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  borderRadius: '10px',
                  color: colors.faint,
                  backgroundColor: alpha(colors.faint, 0.1),
                  border: `1px solid ${alpha(colors.faint, 0.35)}`,
                  fontSize: 12,
                  fontWeight: 600,
                }}
              >
                <LockIcon sx={{ fontSize: 16 }} />
                {tr(language, 'Evenimentul este finalizat — acțiunile sunt dezactivate', 'Event is completed — actions are disabled')}
              </Box>
            )}
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <PullToRefresh onRefresh={() => _loadBracelets()} fill>
                <ResponsiveList
                  items={shown}
                  itemKey={(b, i) => (typeof b.id === 'number' || typeof b.id === 'string' ? `${typeof b.id}-${b.id}` : `i${i}`)}
                  rowHeight={ROW_HEIGHT}
                  rowGap={6}
                  gridGap={10}
                  cellAspectRatio={4}
                  endPadding={24}
                  renderItem={(b) => (
                    <BraceletCard bracelet={b} language={language} actionsEnabled={!completed} onAction={(a) => onAction(b, a)} />
                  )}
                />
              </PullToRefresh>
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by the "no event" and "no data" cases. It fills the list area and centres its content,
 * with bottom padding that lifts it slightly above the middle; the icon takes its colour from the
 * box unless it sets its own.
 */
function EmptyState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        pb: 8,
        color: colors.faint,
      }}
    >
      {icon}
      <Typography sx={{ color: colors.muted }}>{text}</Typography>
    </Box>
  );
}
