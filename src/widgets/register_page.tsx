import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { AppStrings, tr } from '../constants';
import { isObject, type JsonObject } from '../models/read';
import { useAppProvider } from '../providers/app_provider_context';
import { errorText } from '../services/api_service';
import { alpha, colors, outlinedFieldSx } from '../theme';
import { confirmDialog } from './dialogs';
import { PullToRefresh } from './pull_to_refresh';
import { ResponsiveList } from './responsive_list';
import { ShimmerList } from './shimmer_list';
import { showToast } from './toast';
import { useAlive, usePeriodicLoad } from './use_periodic_load';

/**
 * The one shape of the register pages (staff, administrators, bracelet types, venues, organizers):
 * a load after the first frame and every 15 s, placeholders until a load succeeds, a search applied
 * on every keystroke and after every reload, cards in a list up to 600 wide and a grid above,
 * delete from a card by a swipe or its menu after a yes/no, and the add/edit sheet with its saving
 * state. Each page brings its record type, its card, its texts and what its search looks at.
 */

export const REGISTER_RELOAD_MS = 15_000;

// ---------------------------------------------------------------------------------------------
// Records and search

/**
 * The "data" list of a register reply, each entry copied into a new record. Absent or null is an
 * empty list. `strict` (default): anything but a list of objects fails the load; otherwise a
 * non-list counts as empty and entries that are not objects are skipped.
 */
export function readRegisterList(reply: JsonObject, language: string, { strict = true }: { strict?: boolean } = {}): JsonObject[] {
  const data = reply['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    if (!strict) return [];
    throw new Error(tr(language, 'Răspuns neașteptat de la server', 'Unexpected reply from the server'));
  }
  if (strict && !data.every(isObject)) throw new Error(tr(language, 'Răspuns neașteptat de la server', 'Unexpected reply from the server'));
  return data.filter(isObject).map((item) => ({ ...item }));
}

/**
 * The records whose search texts hold the query: the query is lower-cased but not trimmed, each
 * text is lower-cased; an empty query keeps every record. Order is kept.
 */
export function searchRecords<T>(records: readonly T[], query: string, textsOf: (record: T) => readonly string[]): T[] {
  if (query === '') return [...records];
  const q = query.toLowerCase();
  return records.filter((record) => textsOf(record).some((text) => text.toLowerCase().includes(q)));
}

/**
 * The records after an edit was saved: the first one `isEdited` matches gives way to the saved
 * one; when none matches (it was deleted meanwhile) the records stay as they are.
 */
export function replaceRecord<T>(records: T[], saved: T, isEdited: (record: T) => boolean): T[] {
  const at = records.findIndex(isEdited);
  return at < 0 ? records : records.map((record, i) => (i === at ? saved : record));
}

/** The first character of a name in upper case, "?" for an empty name (the card avatars). */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface RegisterOptions<T> {
  /** One load of the whole register (GET and reading the reply). */
  load: () => Promise<T[]>;
  /** The texts the search looks into; omit for a page without a search. */
  searchTexts?: (record: T) => readonly string[];
  intervalMs?: number;
}

export interface Register<T> {
  /** Every record as last loaded, with the page's own changes applied. */
  records: T[];
  /** The records shown: always the search over `records`. */
  shown: T[];
  /** Placeholders: a load runs and none has succeeded yet. */
  loading: boolean;
  loadedOnce: boolean;
  reload: () => Promise<void>;
  /** Applies a change of this page to the records (the search follows by itself). */
  update: (change: (records: T[]) => T[]) => void;
  searchText: string;
  setSearchText: (text: string) => void;
  /** False once the page has closed: check it after every await. */
  isAlive: () => boolean;
}

const NO_RECORDS: never[] = [];

/**
 * A register's records and its load cycle. Every load, the timer's included, is a full one: it
 * raises the placeholders while none has succeeded yet and reports its failure with an error toast.
 */
export function useRegister<T>({ load, searchTexts, intervalMs = REGISTER_RELOAD_MS }: RegisterOptions<T>): Register<T> {
  const alive = useAlive();
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef(searchTexts);
  searchRef.current = searchTexts;
  const { data, loading, loadedOnce, reload, setData } = usePeriodicLoad<T[]>({
    load,
    intervalMs,
    timerLoad: 'full',
    // Loads are not serialised: each one that completes is used, unless a newer one already is.
    keepLateReplies: true,
    onError: (error) => showToast(errorText(error), { isError: true }),
  });
  const records = data ?? (NO_RECORDS as T[]);
  const shown = useMemo(() => {
    const texts = searchRef.current;
    return texts ? searchRecords(records, searchText, texts) : [...records];
  }, [records, searchText]);
  const update = useCallback((change: (records: T[]) => T[]) => setData((current) => change(current ?? [])), [setData]);
  const isAlive = useCallback(() => alive.current, [alive]);
  return { records, shown, loading, loadedOnce, reload: () => reload(), update, searchText, setSearchText, isAlive };
}

/**
 * The delete of a register: asks yes/no in the language of the moment, and only on yes runs the
 * request. True only when the record was deleted and the page is still open; a failure shows an
 * error toast while the page is open.
 */
export async function deleteAfterYes({
  title,
  message,
  run,
  isAlive,
}: {
  /** Defaults to the text table's "delete". */
  title?: (language: string) => string;
  message: (language: string) => ReactNode;
  run: () => Promise<unknown>;
  isAlive: () => boolean;
}): Promise<boolean> {
  const yes = await confirmDialog((language) => ({
    title: title ? title(language) : AppStrings.t('delete', language),
    message: message(language),
    confirmLabel: AppStrings.t('delete', language),
  }));
  if (!yes) return false;
  try {
    await run();
  } catch (error) {
    if (isAlive()) showToast(errorText(error), { isError: true });
    return false;
  }
  return isAlive();
}

// ---------------------------------------------------------------------------------------------
// The page

export interface RegisterLayout {
  /** List: the height of one row, the gap under the card included. */
  rowHeight: number;
  /** List: the gap under each card (default 10). */
  rowGap?: number;
  /** Grid: width over height of a cell. */
  cellAspectRatio: number;
  /** Grid: gap between columns (default 10). */
  columnGap?: number;
  /** Grid: gap between rows (default: the column gap). */
  gridRowGap?: number;
}

export interface RegisterPageProps<T> {
  register: Register<T>;
  title: string;
  /** Top-bar actions before the refresh button. */
  actions?: ReactNode;
  /** Shows the search field (hint: the text table's "search"). */
  searchable?: boolean;
  /** The placeholders replace the search field too (default: it stays above them). */
  placeholderHidesSearch?: boolean;
  placeholderRows?: number;
  placeholderHeight?: number;
  layout: RegisterLayout;
  recordKey: (record: T) => string | number;
  renderCard: (record: T) => ReactNode;
  /** The floating add button. */
  add: { label: string; icon: ReactNode; onClick: () => void };
  /** The cards can be pulled down to reload (default: they cannot). */
  pullToRefresh?: boolean;
  /** Colour of the "no data" text (default grey 0xFF888888). */
  noDataColor?: string;
  /** Size of the search field's text (default: the theme's). */
  searchTextSize?: number;
}

/** A register page: top bar, search, placeholders / "no data" / the cards, and the add button. */
export function RegisterPage<T>({
  register,
  title,
  actions,
  searchable = false,
  placeholderHidesSearch = false,
  placeholderRows = 5,
  placeholderHeight = 72,
  layout,
  recordKey,
  renderCard,
  add,
  pullToRefresh = false,
  noDataColor = colors.muted,
  searchTextSize,
}: RegisterPageProps<T>) {
  const { language } = useAppProvider();
  const reloadLabel = tr(language, 'Reîncarcă', 'Reload');
  const searchHint = AppStrings.t('search', language);
  const showSearch = searchable && !(placeholderHidesSearch && register.loading);
  const columnGap = layout.columnGap ?? 10;
  // While a swiped row is out, the rows under it close the gap it leaves by sliding up.
  const [collapsing, setCollapsing] = useState(0);
  const armCollapse = useCallback(() => {
    setCollapsing((n) => n + 1);
    return () => void setTimeout(() => setCollapsing((n) => n - 1), COLLAPSE_MS);
  }, []);
  const cards =
    register.shown.length === 0 ? null : (
      <CollapseContext.Provider value={armCollapse}>
        <ResponsiveList
          items={register.shown}
          itemKey={(record) => recordKey(record)}
          rowHeight={layout.rowHeight}
          rowGap={layout.rowGap ?? 10}
          gridGap={columnGap}
          gridRowGap={layout.gridRowGap ?? columnGap}
          cellAspectRatio={layout.cellAspectRatio}
          endPadding={88}
          moveMs={collapsing > 0 ? COLLAPSE_MS : 0}
          renderItem={(record) => renderCard(record)}
        />
      </CollapseContext.Provider>
    );

  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.background, position: 'relative' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 1.5, pb: 0.5, minHeight: 48 }}>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 700, color: '#fff', minWidth: 0 }}>
          {title}
        </Box>
        {actions}
        <Tooltip title={reloadLabel}>
          <IconButton aria-label={reloadLabel} onClick={() => void register.reload()} sx={{ color: colors.muted }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {showSearch && (
        <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
          <TextField
            value={register.searchText}
            onChange={(e) => register.setSearchText(e.target.value)}
            placeholder={searchHint}
            variant="outlined"
            size="small"
            slotProps={{
              htmlInput: { 'aria-label': searchHint, type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ fontSize: 20, color: colors.faint }} />
                  </InputAdornment>
                ),
              },
            }}
            sx={{
              ...outlinedFieldSx,
              '& input': { fontSize: searchTextSize },
              '& input::placeholder': { color: colors.faint, opacity: 1 },
            }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, pt: searchable ? 0 : 1 }}>
        {register.loading ? (
          <ShimmerList itemCount={placeholderRows} itemHeight={placeholderHeight} />
        ) : register.shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: noDataColor, pb: 10 }}>
            {AppStrings.t('no_data', language)}
          </Box>
        ) : pullToRefresh ? (
          <PullToRefresh onRefresh={register.reload} fill>
            {cards}
          </PullToRefresh>
        ) : (
          cards
        )}
      </Box>
      <Fab aria-label={add.label} onClick={add.onClick} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        {add.icon}
      </Fab>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards: avatar, swipe to delete and the menu

/** The round avatar of a card: the name's first letter in the accent, on a dark or an accent-tinted disc. */
export function RecordAvatar({ name, highlighted = false, size = 40 }: { name: string; highlighted?: boolean; size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: highlighted ? alpha(colors.accent, 0.15) : colors.field,
        color: colors.accent,
        fontWeight: 700,
        fontSize: size * 0.4,
      }}
    >
      {initialOf(name)}
    </Box>
  );
}

/** The frame of a register card: the card colour, corners 14, its content in a row. */
export const registerCardSx = {
  height: '100%',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  pl: 1.5,
  pr: 0.5,
  backgroundColor: colors.card,
  borderRadius: '14px',
  textAlign: 'left',
  boxSizing: 'border-box',
} as const;

const DISMISS_MS = 200;
const SPRING_MS = 200;
/** How long the rows under a deleted one take to close its gap. */
const COLLAPSE_MS = 300;
/** Given by a register page: called as a swiped row goes out; the function it returns, once the question is answered. */
const CollapseContext = createContext<() => () => void>(() => () => undefined);
const START_DRAG_PX = 8;
/** Released past this share of the row's width (or this many pixels on an unmeasured row) it asks. */
const DISMISS_SHARE = 0.4;
const DISMISS_MIN_PX = 60;

/**
 * A row that can only be swiped from the end towards the start, over a red strip with a delete
 * icon. Released far enough, it slides out and asks `onDismiss`; it stays out only when that
 * answers true, else it springs back. A swipe never counts as a tap on the card.
 */
export function SwipeToDelete({
  swipeKey,
  onDismiss,
  children,
}: {
  /** The row's identity, e.g. "staff_12". */
  swipeKey: string;
  onDismiss: () => Promise<boolean>;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; active: boolean; width: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  const busy = useRef(false);
  const armCollapse = useContext(CollapseContext);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, active: false, width: e.currentTarget.getBoundingClientRect().width };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dx) < START_DRAG_PX && Math.abs(dy) < START_DRAG_PX) return;
      // A mostly vertical move is the list scrolling; a move towards the end is not a swipe.
      if (Math.abs(dy) >= Math.abs(dx) || dx > 0) {
        drag.current = undefined;
        return;
      }
      d.active = true;
      setAnimating(false);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a comfort: without it the drag ends when the pointer leaves the row.
      }
    }
    setOffset(Math.min(0, dx));
  };
  const finish = async (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.id !== e.pointerId || !d.active) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const dx = Math.min(0, e.clientX - d.x);
    const threshold = d.width > 0 ? d.width * DISMISS_SHARE : DISMISS_MIN_PX;
    setAnimating(true);
    if (-dx < threshold || e.type === 'pointercancel') {
      setOffset(0);
      return;
    }
    busy.current = true;
    setOffset(-(d.width > 0 ? d.width : 10_000));
    const answered = armCollapse();
    const yes = await onDismiss().catch(() => false);
    answered();
    busy.current = false;
    if (yes) setDismissed(true);
    else setOffset(0);
  };

  return (
    <Box
      data-swipe-key={swipeKey}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', borderRadius: '14px', visibility: dismissed ? 'hidden' : undefined }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '14px',
          backgroundColor: alpha(colors.red, 0.15),
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 2.5,
          color: colors.red,
        }}
      >
        <DeleteOutlineIcon />
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => void finish(e)}
        onPointerCancel={(e) => void finish(e)}
        onClickCapture={(e) => {
          if (swallowClick.current) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        // Inline: the offset changes on every pointer move.
        style={{
          transform: `translateX(${offset}px)`,
          transition: animating ? `transform ${offset === 0 ? SPRING_MS : DISMISS_MS}ms ease-out` : 'none',
        }}
        sx={{ position: 'relative', height: '100%', touchAction: 'pan-y' }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface CardMenuEntry {
  key: string;
  icon: ReactNode;
  label: string;
  /** Colour of the label (the icon brings its own); default white. */
  color?: string;
  onSelect: () => void;
}

/** The vertical-dots menu of a card. Its taps never reach the card under it. */
export function CardMenu({ entries, label }: { entries: readonly CardMenuEntry[]; label: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        size="small"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        onPointerDown={(e) => e.stopPropagation()}
        sx={{ color: colors.faint }}
      >
        <MoreVertIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
        slotProps={{ paper: { sx: { backgroundColor: colors.field, borderRadius: '12px' } } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            onClick={() => {
              setAnchor(null);
              entry.onSelect();
            }}
            sx={{ minHeight: 48, color: entry.color ?? '#fff', fontSize: 13 }}
          >
            <ListItemIcon sx={{ minWidth: 32, '& .MuiSvgIcon-root': { fontSize: 18 } }}>{entry.icon}</ListItemIcon>
            <ListItemText slotProps={{ primary: { sx: { fontSize: 13 } } }}>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The menu's "delete" entry: a red icon and label. */
export function deleteMenuEntry(language: string, onSelect: () => void): CardMenuEntry {
  return {
    key: 'delete',
    icon: <DeleteOutlineIcon sx={{ color: colors.red }} />,
    label: AppStrings.t('delete', language),
    color: colors.red,
    onSelect,
  };
}

// ---------------------------------------------------------------------------------------------
// The add/edit sheet

/** The form state of one opened sheet: texts, the errors of the last save, and the required check. */
export function useRegisterForm<K extends string>(initial: Record<K, string>, language: string) {
  const [values, setValues] = useState<Record<K, string>>(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const set = useCallback((key: K) => (value: string) => setValues((v) => ({ ...v, [key]: value })), []);
  /** Marks every required field that is empty after trimming; true when none is. */
  const validate = (required: readonly K[]): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const key of required) if (values[key].trim() === '') found[key] = tr(language, 'Câmp obligatoriu', 'Required');
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  return { values, set, errors, validate };
}

/** One text field of a register form: label, a small grey icon in front, filled with a thin border. */
export function RegisterField({
  label,
  icon,
  value,
  onChange,
  error,
  obscure = false,
  required = false,
  endAdornment,
  textSize,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  error?: string | undefined;
  obscure?: boolean;
  required?: boolean;
  endAdornment?: ReactNode;
  /** Size of the typed text (default: the theme's). */
  textSize?: number;
}) {
  return (
    <TextField
      label={label}
      value={value}
      type={obscure ? 'password' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      // The label starts where the text does, after the icon.
      sx={{
        '& .MuiFilledInput-root.MuiInputBase-adornedStart': { pl: '14px' },
        '& .MuiFilledInput-input': { pl: 0, fontSize: textSize },
        '& .MuiInputLabel-filled': { transform: 'translate(40px, 16px) scale(1)' },
        '& .MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(40px, 7px) scale(0.75)' },
      }}
      slotProps={{
        htmlInput: { 'aria-required': required || undefined, autoComplete: obscure ? 'new-password' : 'off' },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: colors.faint, mt: '0 !important', '& .MuiSvgIcon-root': { fontSize: 18 } }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment,
        },
      }}
    />
  );
}

/** Looks of a sheet that differ between pages; each defaults to the common look. */
export interface RegisterSheetLook {
  /** Title size (default 18). */
  titleSize?: number;
  /** Corners of the two buttons (default 12). */
  buttonRadius?: number;
  /** Text colour of Cancel (default white). */
  cancelColor?: string;
  /** Size of Save's spinner (default 20). */
  spinnerSize?: number;
}

/**
 * The frame of an add/edit sheet: handle, title, the fields, Cancel and Save. Save first runs
 * `validate`; then, while `onSave` runs, both buttons are disabled and Save shows a spinner. A
 * successful save closes the sheet (if still open); a failure re-enables the buttons, keeps the
 * typed texts and shows an error toast while the page is open.
 */
export function RegisterSheet({
  title,
  language,
  close,
  validate,
  onSave,
  isPageAlive,
  children,
  look = {},
}: {
  title: string;
  language: string;
  close: () => void;
  validate: () => boolean;
  onSave: () => Promise<void>;
  isPageAlive: () => boolean;
  children: ReactNode;
  look?: RegisterSheetLook;
}) {
  const { titleSize = 18, buttonRadius = 12, cancelColor = '#fff', spinnerSize = 20 } = look;
  const [isSaving, setIsSaving] = useState(false);
  const mounted = useAlive();

  const save = async () => {
    if (isSaving || !validate()) return;
    setIsSaving(true);
    try {
      await onSave();
    } catch (error) {
      if (mounted.current) setIsSaving(false);
      if (isPageAlive()) showToast(errorText(error), { isError: true });
      return;
    }
    close();
  };

  return (
    <Box
      component="form"
      noValidate
      aria-label={title}
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
      sx={{ px: 2.5, pt: 1.5, pb: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: colors.faint, mx: 'auto', mb: 0.5 }} />
      <Box component="h2" sx={{ m: 0, color: '#fff', fontSize: titleSize, fontWeight: 700 }}>
        {title}
      </Box>
      {children}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button
          variant="outlined"
          disabled={isSaving}
          onClick={close}
          sx={{ flex: 1, height: 48, borderRadius: `${buttonRadius}px`, color: cancelColor, borderColor: colors.divider }}
        >
          {AppStrings.t('cancel', language)}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={isSaving}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: `${buttonRadius}px`,
            fontWeight: 700,
            color: colors.onAccent,
            backgroundColor: colors.accent,
            '&.Mui-disabled': { backgroundColor: alpha(colors.accent, 0.5), color: colors.onAccent },
          }}
        >
          {isSaving ? (
            <CircularProgress
              size={spinnerSize}
              thickness={5}
              aria-label={tr(language, 'Se salvează', 'Saving')}
              sx={{ color: colors.onAccent }}
            />
          ) : (
            AppStrings.t('save', language)
          )}
        </Button>
      </Box>
    </Box>
  );
}
