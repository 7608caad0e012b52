/*
 * Lists the bracelets of an event that can still be placed, narrows them by search text and by
 * type, and hands the tapped one to the caller's assign. The search text goes out with a request
 * on every change, whereas the type chips filter the rows already loaded. The sheet does no
 * placing itself: it waits for the answer of assign and closes on true. Two lifetimes meet here,
 * since loads and placements belong to the page, while waiting for a placement belongs to the
 * picker.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import SearchIcon from '@mui/icons-material/Search';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import { tr } from '../../../constants';
import { readInt, readText, type JsonObject } from '../../../models/read';
import { braceletColor, braceletTypeName, braceletTypes, filterByType } from '../../../models/table_plan';
import { useAppProviderOnce } from '../../../providers/app_provider_context';
import { fetchUnassignedBracelets } from '../../../services/venues_api';
import { alpha, colors, outlinedFieldSx } from '../../../theme';
import { IconTile } from '../../../widgets/tinted';
import { showBottomSheet } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import { ShimmerList } from '../../../widgets/shimmer_list';
import { LatestRequest, useLifetime, type Lifetime } from '../../../widgets/use_periodic_load';

/** A flag the page holds and the picker watches: a placement in flight. */
export interface WatchedFlag {
  /**
   * Has to give the same value until the listeners are called, because useSyncExternalStore
   * compares snapshots to decide whether to render again.
   */
  get: () => boolean;
  /**
   * Returns the unsubscribe function. It is passed on without its object, so an implementation
   * must not depend on this being bound at the call.
   */
  subscribe: (listener: () => void) => () => void;
}

export interface BraceletPickerOptions {
  eventId: number;
  /** Places the tapped bracelet; true closes the picker. */
  assign: (braceletId: number) => Promise<boolean>;
  /** The page's placement in flight; it outlives the picker. */
  isAssigning: WatchedFlag;
  /** The plan's lifetime: the picker's loads live as long, so a failure after the picker has closed is still announced. */
  page: Lifetime;
}

/** The sheet that lists the event's sold bracelets not yet placed and places the tapped one. */
export function showBraceletPicker(options: BraceletPickerOptions): Promise<void | undefined> {
  // The sheet supplies the language and close; everything else passes straight from the caller's
  // options to the picker.
  return showBottomSheet<void>(({ close, language }) => <BraceletPicker {...options} language={language} close={() => close()} />, {
    radius: 20,
  });
}

function BraceletPicker({
  eventId,
  assign,
  isAssigning: assigning,
  page,
  language,
  close,
}: BraceletPickerOptions & { language: string; close: () => void }) {
  const session = useAppProviderOnce();
  // Rows stay raw JSON objects as loaded; their fields are read by key when a row is drawn.
  const [availableBracelets, setAvailableBracelets] = useState<JsonObject[]>([]);
  // Tells "still loading" from "loaded and empty". It is never set back to false, so a later
  // search leaves the present rows on screen until its reply arrives.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  // Holds the name of the chosen type; undefined stands for the "All" chip. Tapping the selected
  // type again also returns it to undefined.
  const [typeFilterName, setTypeFilterName] = useState<string | undefined>(undefined);
  const [search, setSearch] = useState('');
  // Read from the page's flag instead of local state, so a picker opened during a placement starts
  // with its rows disabled and is redrawn when the flag drops.
  const isAssigning = useSyncExternalStore(assigning.subscribe, assigning.get);
  const picker = useLifetime();
  // A newer search drops the replies of the ones before.
  const [searches] = useState(() => new LatestRequest());

  const _loadAvailableBracelets = async (text: string) => {
    try {
      // The reply replaces the whole list. The signal is built on the page's and not on the
      // picker's, so closing the sheet does not by itself end a load.
      setAvailableBracelets(await fetchUnassignedBracelets(session.api, eventId, text, { signal: searches.next(page.signal) }));
    } catch (error) {
      showErrorToast(error);
    } finally {
      // Set after a failure as well; otherwise the shimmer would go on after the error toast
      // instead of giving way to the empty text.
      setFirstLoadDone(true);
    }
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => void _loadAvailableBracelets(''));
    // A sheet closed before the frame arrives never starts its first load.
    return () => cancelAnimationFrame(frame);
    // The first load runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _assignBracelet = async (braceletId: number) => {
    // Covers a tap that arrives after the flag has gone up but before the rows are drawn as
    // disabled.
    if (assigning.get()) return;
    // The placement runs on the page's signal, so closing the sheet does not call it off. The
    // guard ties just the wait for its answer to the picker.
    const placed = await picker.guard(assign(braceletId));
    // After a refusal or a failure placed is false and the sheet stays open with its rows.
    if (placed) close();
  };

  // Taken from all loaded rows and not from the filtered ones, so choosing one type does not make
  // the chips of the others vanish.
  const types = braceletTypes(availableBracelets);
  const shown = filterByType(availableBracelets, typeFilterName);
  const searchHint = tr(language, 'Caută după nume sau număr...', 'Search by name or number...');

  // Draws "All" and the type chips alike. The label doubles as the React key, so type names have
  // to differ from one another; a type passes its own color, and "All" takes the accent.
  const chip = (label: string, selected: boolean, onClick: () => void, color: string = colors.accent) => (
    <ButtonBase
      key={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        height: 30,
        px: 1.5,
        mr: 1,
        flexShrink: 0,
        borderRadius: '16px',
        fontSize: 12,
        border: `1px solid ${selected ? color : colors.divider}`,
        backgroundColor: selected ? alpha(color, 0.2) : colors.field,
        color: selected ? color : colors.muted,
        fontWeight: selected ? 600 : 400,
      }}
    >
      {label}
    </ButtonBase>
  );

  // The number in the heading counts the rows left after the type filter: 12 loaded with 4 of the
  // chosen type shows 4. It appears once the first load is over, when the shimmer makes way for
  // the rows or the empty text.
  return (
    <Box
      role="group"
      aria-label={tr(language, 'Selectează brățara', 'Select bracelet')}
      sx={{ height: '70vh', display: 'flex', flexDirection: 'column', pt: 1.5 }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', backgroundColor: colors.faint, mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, mb: 1.5 }}>
        <SellOutlinedIcon sx={{ fontSize: 18, color: colors.accent }} />
        <Typography component="h2" sx={{ color: '#fff', fontSize: 15, fontWeight: 700, flex: 1 }}>
          {tr(language, 'Selectează brățara', 'Select bracelet')}
        </Typography>
        {firstLoadDone && (
          <Typography aria-label={tr(language, 'Număr brățări', 'Bracelet count')} sx={{ color: colors.faint, fontSize: 12 }}>
            {shown.length}
          </Typography>
        )}
      </Box>
      <Box sx={{ px: 2, mb: 1 }}>
        <TextField
          variant="outlined"
          fullWidth
          size="small"
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // The text is taken from the event, because search still holds the previous one until
            // the next render.
            void _loadAvailableBracelets(e.target.value);
          }}
          placeholder={searchHint}
          slotProps={{
            htmlInput: { 'aria-label': searchHint, type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 18, color: colors.faint }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            ...outlinedFieldSx,
            '& .MuiOutlinedInput-root': { ...outlinedFieldSx['& .MuiOutlinedInput-root'], fontSize: 14 },
            '& input::placeholder': { color: colors.faint, opacity: 1, fontSize: 13 },
          }}
        />
      </Box>
      {types.length > 0 && (
        <Box sx={{ display: 'flex', overflowX: 'auto', px: 2, pb: 1, minHeight: 34, alignItems: 'center' }}>
          {chip(tr(language, 'Toate', 'All'), typeFilterName === undefined, () => setTypeFilterName(undefined))}
          {types.map((type) =>
            chip(
              type.name,
              typeFilterName === type.name,
              () => setTypeFilterName((current) => (current === type.name ? undefined : type.name)),
              type.color,
            ),
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {!firstLoadDone ? (
          <ShimmerList itemCount={5} itemHeight={60} />
        ) : shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: colors.faint }}>{tr(language, 'Nu există brățări disponibile', 'No available bracelets')}</Typography>
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shown.map((bracelet, i) => {
              const id = readInt(bracelet['id']);
              const number = readText(bracelet['bracelet_number']);
              const buyer = readText(bracelet['buyer_name']);
              const typeName = braceletTypeName(bracelet);
              const color = braceletColor(bracelet);
              // An empty number falls back to the id, so a row with id 7 and no number is titled
              // "#7". The same title serves as the button's accessible name.
              const title = number || `#${id}`;
              // The flag is shared by all rows, so during a placement each of them is disabled and
              // shows a spinner, not just the tapped one. The key adds the position to the id,
              // which keeps rows with equal ids apart.
              return (
                <Box component="li" key={`${id}-${i}`} sx={{ borderTop: i > 0 ? `1px solid ${colors.divider}` : 'none' }}>
                  <ButtonBase
                    aria-label={title}
                    disabled={isAssigning}
                    onClick={() => void _assignBracelet(id)}
                    sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'left' }}
                  >
                    <IconTile color={color}>
                      <SellOutlinedIcon sx={{ fontSize: 18, color }} />
                    </IconTile>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ color: '#fff', fontSize: 14, fontWeight: 600 }}>
                        {title}
                      </Typography>
                      {buyer !== '' && (
                        <Typography noWrap sx={{ color: colors.muted, fontSize: 12 }}>
                          {typeName !== '' ? `${buyer} • ${typeName}` : buyer}
                        </Typography>
                      )}
                    </Box>
                    {isAssigning ? (
                      <CircularProgress size={20} sx={{ color: colors.accent }} />
                    ) : (
                      <AddCircleIcon sx={{ fontSize: 22, color: colors.accent }} />
                    )}
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
