import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { AppStrings, tr } from '../constants';
import { useAppProvider } from '../providers/app_provider_context';
import { colors, outlinedFieldSx } from '../theme';
import { confirmDialog } from './dialogs';
import { showErrorToast } from './error_toast';
import { PullToRefresh } from './pull_to_refresh';
import { ResponsiveList } from './responsive_list';
import { ShimmerList } from './shimmer_list';
import { RowCollapseContext, useRowCollapse } from './swipe_to_delete';
import { usePeriodicLoad, type Lifetime, type LoadContext } from './use_periodic_load';
import { InitialTile } from './tinted';

/**
 * The one shape of the register pages (staff, administrators, bracelet types, venues, organizers):
 * a load after the first frame and every 15 s, placeholders until a load succeeds, a search applied
 * on every keystroke and after every reload, cards in a list up to 600 wide and a grid above, and
 * delete after a yes/no. Each page brings its record type, its card, its texts and what its
 * search looks at; the cards' swipe and menu and the add/edit sheet have their own modules
 * (swipe_to_delete, card_menu, register_sheet).
 */

const REGISTER_RELOAD_MS = 15_000;

// ---------------------------------------------------------------------------------------------
// Records and search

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

export interface RegisterOptions<T> {
  /** One load of the whole register (GET and reading the reply). */
  load: (context: LoadContext) => Promise<T[]>;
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
  /** The page's lifetime: its requests take `lifetime.signal`, so nothing of them runs once it has gone. */
  lifetime: Lifetime;
}

const NO_RECORDS: never[] = [];

/**
 * A register's records and its load cycle. Every load, the timer's included, is a full one: it
 * raises the placeholders while none has succeeded yet and reports its failure with an error toast.
 */
export function useRegister<T>({ load, searchTexts, intervalMs = REGISTER_RELOAD_MS }: RegisterOptions<T>): Register<T> {
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef(searchTexts);
  searchRef.current = searchTexts;
  const { data, loading, loadedOnce, reload, setData, lifetime } = usePeriodicLoad<T[]>({
    load,
    intervalMs,
    timerLoad: 'full',
    // Loads are not serialised: each one that completes is used, unless a newer one already is.
    lateReplies: 'unlessNewerApplied',
    onError: showErrorToast,
  });
  const records = data ?? (NO_RECORDS as T[]);
  const shown = useMemo(() => {
    const texts = searchRef.current;
    return texts ? searchRecords(records, searchText, texts) : [...records];
  }, [records, searchText]);
  const update = useCallback((change: (records: T[]) => T[]) => setData((current) => change(current ?? [])), [setData]);
  return { records, shown, loading, loadedOnce, reload: () => reload(), update, searchText, setSearchText, lifetime };
}

/**
 * The delete of a register: asks yes/no in the language of the moment, and only on yes sends the
 * request, with the page's signal. True when the record was deleted; a failure shows an error
 * toast. Once the page has gone, nothing of it answers any more.
 */
export async function deleteAfterYes({
  title,
  message,
  run,
  page,
}: {
  /** Defaults to the text table's "delete". */
  title?: (language: string) => string;
  message: (language: string) => ReactNode;
  run: (signal: AbortSignal) => Promise<unknown>;
  page: Lifetime;
}): Promise<boolean> {
  const yes = await confirmDialog((language) => ({
    title: title ? title(language) : AppStrings.t('delete', language),
    message: message(language),
    confirmLabel: AppStrings.t('delete', language),
  }));
  if (!yes) return false;
  try {
    await run(page.signal);
  } catch (error) {
    showErrorToast(error);
    return false;
  }
  return true;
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
  const collapse = useRowCollapse();
  const cards =
    register.shown.length === 0 ? null : (
      <RowCollapseContext.Provider value={collapse.arm}>
        <ResponsiveList
          items={register.shown}
          itemKey={(record) => recordKey(record)}
          rowHeight={layout.rowHeight}
          rowGap={layout.rowGap ?? 10}
          gridGap={columnGap}
          gridRowGap={layout.gridRowGap ?? columnGap}
          cellAspectRatio={layout.cellAspectRatio}
          endPadding={88}
          moveMs={collapse.moveMs}
          renderItem={(record) => renderCard(record)}
        />
      </RowCollapseContext.Provider>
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
// Cards

/** The round avatar of a card: the name's first letter in the accent, on a dark or an accent-tinted disc. */
export function RecordAvatar({ name, highlighted = false, size = 40 }: { name: string; highlighted?: boolean; size?: number }) {
  return (
    <InitialTile
      name={name}
      color={colors.accent}
      tint={0.15}
      background={highlighted ? undefined : colors.field}
      size={size}
      fontSize={size * 0.4}
      fontWeight={700}
    />
  );
}

/**
 * A register card that opens something when tapped: the whole card is one button (its name is
 * `label`), its content is drawn over it and lets taps through, and `end` (the card's menu) is a
 * control of its own beside that button, never inside it.
 */
export function RegisterCard({
  label,
  onClick,
  end,
  frame,
  row,
  children,
}: {
  label: string;
  onClick: () => void;
  end?: ReactNode;
  /** The card's own fill and border, where they differ from the register's card colour. */
  frame?: Record<string, unknown>;
  /** The content row's own spacing, where it differs from the register's. */
  row?: Record<string, unknown>;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <ButtonBase
        aria-label={label}
        onClick={onClick}
        sx={{ position: 'absolute', inset: 0, borderRadius: '14px', backgroundColor: colors.card, ...frame }}
      />
      <Box sx={{ ...registerCardSx, ...row, position: 'relative', backgroundColor: 'transparent', pointerEvents: 'none' }}>
        {children}
        {end && <Box sx={{ pointerEvents: 'auto', flexShrink: 0 }}>{end}</Box>}
      </Box>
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
