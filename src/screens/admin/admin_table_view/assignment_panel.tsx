/*
 * Shows the selected table of a venue plan with its free seats and the people placed there, and
 * lets the user add a bracelet or a named guest or take one off. The plan belongs to the page: it
 * comes in through props and is changed through the callbacks in actions. Adding and removing
 * follow one order: await the request, patch the plan locally with withPlaced or withRemoved, then
 * start a silent reload. A request that fails skips the patch and the reload and ends in an error
 * toast. Bracelets are chosen in a separate picker sheet, which calls back into the panel to do
 * the placing, while guest names come from the small form at the end.
 */
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonIcon from '@mui/icons-material/Person';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import { tr } from '../../../constants';
import { availableSeats, guestAssignment, isGuestOnly, tableIdNumber, type TableAssignment } from '../../../models/table_plan';
import type { LayoutItem } from '../../../models/venue_layout';
import { useAppProviderOnce } from '../../../providers/app_provider_context';
import { assignBracelet, assignGuest, removeAssignment, type TablePlan as Plan } from '../../../services/venues_api';
import { alpha, colors } from '../../../theme';
import { confirmDialog, showBottomSheet } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import { usePressGesture } from '../../../widgets/press_gesture';
import { showToast } from '../../../widgets/toast';
import type { Lifetime } from '../../../widgets/use_periodic_load';
import { showBraceletPicker } from './bracelet_picker';

/**
 * A flag held by the page that outlives its sheets and can be watched from them: a bracelet
 * placement in flight, so that a picker opened again meanwhile shows it and cannot start a second.
 */
export class BusyFlag {
  private value = false;
  /**
   * A Set holds the same function once however often it is subscribed, so a single unsubscribe is
   * enough to take it off.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow field rather than a method, because the picker hands get and subscribe to
   * useSyncExternalStore without their object, and a plain method would lose its this there.
   */
  readonly get = (): boolean => this.value;
  /**
   * The value is stored before the listeners run, since they read it back through get. They are
   * called synchronously, also when the new value equals the old one.
   */
  set(value: boolean): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
  /**
   * Returns the function that removes the listener again, as useSyncExternalStore expects. Being
   * created once per flag, it keeps its identity between renders, so React does not resubscribe
   * each time.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What the side panel may do to the page it stands on. */
export interface PlanActions {
  /** The page's lifetime: the panel's requests and questions end with it. */
  page: Lifetime;
  /**
   * Raised and lowered by _assignBracelet in the panel; the picker reads and watches it but gets a
   * type without set.
   */
  isAssigning: BusyFlag;
  /** A silent load of the plan, not waited for. */
  reload: () => void;
  /**
   * Must accept an updater function: a reply can arrive after the plan has changed, and the patch
   * has to start from the plan of that moment, not from the one rendered when the request left.
   */
  setPlan: Dispatch<SetStateAction<Plan>>;
  /**
   * The panel keeps no selection of its own; it falls back to its hint when the page passes table
   * as undefined.
   */
  clearSelection: () => void;
}

/** Adds an assignment (when there is one) to a table and counts the seat as taken either way. */
function withPlaced(plan: Plan, tableKey: string, assignment: TableAssignment | undefined): Plan {
  // Both maps are copied before they are written, so the plan React already holds stays as it was
  // and the returned object counts as a change.
  const assignmentsByTable = new Map(plan.assignmentsByTable);
  // The array is rebuilt too, not pushed to, since the copied map still shares its arrays with the
  // old plan. A table without a list starts from an empty one.
  if (assignment) assignmentsByTable.set(tableKey, [...(assignmentsByTable.get(tableKey) ?? []), assignment]);
  const occupiedByTable = new Map(plan.occupiedByTable);
  // With 3 seats taken and no assignment to add, the count becomes 4 while the list keeps its
  // rows. A table missing from the map goes from 0 to 1.
  occupiedByTable.set(tableKey, (occupiedByTable.get(tableKey) ?? 0) + 1);
  return { ...plan, assignmentsByTable, occupiedByTable };
}

/**
 * Counterpart of withPlaced: filters the assignment out by id and gives one seat back, again on
 * copies of both maps. The count drops by one without looking at whether a row matched.
 */
function withRemoved(plan: Plan, tableKey: string, assignmentId: number): Plan {
  const assignmentsByTable = new Map(plan.assignmentsByTable);
  const list = assignmentsByTable.get(tableKey);
  // A table without a list stays absent from the map instead of gaining an empty array.
  if (list)
    assignmentsByTable.set(
      tableKey,
      list.filter((a) => a.id !== assignmentId),
    );
  const occupiedByTable = new Map(plan.occupiedByTable);
  // Kept within 0 and 9999: a count of 3 becomes 2, while 0 or a missing entry gives -1, which is
  // raised to 0, so a table never shows more free seats through a negative count.
  occupiedByTable.set(tableKey, Math.min(Math.max((occupiedByTable.get(tableKey) ?? 0) - 1, 0), 9999));
  return { ...plan, assignmentsByTable, occupiedByTable };
}

export interface AssignmentPanelProps {
  table: LayoutItem | undefined;
  plan: Plan;
  venueId: number;
  eventId: number;
  /**
   * Leaves the press handlers off the rows, so no removal can be started from them.
   */
  readOnly: boolean;
  /**
   * Language of the panel's own texts. The success toasts read session.language instead, at the
   * moment they are shown.
   */
  language: string;
  actions: PlanActions;
}

/** The side panel of the table plan: the selected table, its free seats and who sits there. */
export function AssignmentPanel({ table, plan, venueId, eventId, readOnly, language, actions }: AssignmentPanelProps) {
  // Stands above the early return because hooks must run in the same order on every render, with a
  // table selected or without.
  const session = useAppProviderOnce();
  if (!table) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
        <Typography sx={{ color: colors.faint, fontSize: 13, textAlign: 'center' }}>
          {tr(language, 'Selectează o masă', 'Tap a table to view')}
        </Typography>
      </Box>
    );
  }
  const tableKey = table.id;
  // Seats are counted from this map and not from the length of assignments: after a placement
  // whose reply gave no record, the count is one ahead of the list until the plan is reloaded.
  const occupied = plan.occupiedByTable.get(tableKey) ?? 0;
  const free = availableSeats(table, occupied);
  const assignments = plan.assignmentsByTable.get(tableKey) ?? [];

  // Catches its own failures, so the returned promise resolves either way. GuestNameSheet relies
  // on that: it awaits this call with no catch and then closes.
  const _assignByName = async (name: string) => {
    const tableId = tableIdNumber(tableKey);
    // Without a numeric id for the table there is nothing to send, so the call ends before any
    // request.
    if (tableId === undefined) return;
    try {
      const id = await assignGuest(session.api, venueId, { tableId, eventId, name }, { signal: actions.page.signal });
      // A reply without an id leaves added undefined; withPlaced then raises the count alone and
      // the row has to come from the reload.
      const added = id === undefined ? undefined : guestAssignment(id, name);
      // tableKey is fixed by the render that opened the sheet, so the guest lands on that table
      // even if another one has been selected meanwhile.
      actions.setPlan((current) => withPlaced(current, tableKey, added));
      actions.reload();
      showToast(tr(session.language, `${name} adăugat la masă`, `${name} added to table`));
    } catch (error) {
      showErrorToast(error);
    }
  };

  /** Places a bracelet; true when placed (the picker then closes). */
  const _assignBracelet = async (braceletId: number): Promise<boolean> => {
    const tableId = tableIdNumber(tableKey);
    // A picker left open after the plan has gone places nothing.
    if (tableId === undefined || actions.page.signal.aborted || actions.isAssigning.get()) return false;
    // Raised before the first await, so that no second call can pass the check above while this
    // one is waiting.
    actions.isAssigning.set(true);
    try {
      // A reply that cannot be shown still placed the bracelet: the silent load shows it.
      const added = await assignBracelet(session.api, venueId, { tableId, braceletId, eventId }, { signal: actions.page.signal });
      actions.setPlan((current) => withPlaced(current, tableKey, added));
      actions.reload();
      showToast(tr(session.language, 'Brățară atribuită cu succes', 'Bracelet assigned'));
      return true;
    } catch (error) {
      showErrorToast(error);
      // The toast has told the user; false leaves the picker open for another try.
      return false;
    } finally {
      // Runs after success and failure alike. Were it skipped once, the page's flag would stay up
      // and the picker's rows would be disabled from then on.
      actions.isAssigning.set(false);
    }
  };

  // Started by a long press on a row. The dialog words its question by kind: a guest is named, a
  // bracelet is given by its number.
  const _unassignBracelet = async (assignment: TableAssignment) => {
    const yes = await confirmDialog((lang) => ({
      title: tr(lang, 'Elimină atribuirea?', 'Remove assignment?'),
      message: (
        <Box component="span" sx={{ fontSize: 13 }}>
          {isGuestOnly(assignment)
            ? tr(lang, `„${assignment.guestName}" va fi eliminat de la masă.`, `"${assignment.guestName}" will be removed from the table.`)
            : tr(
                lang,
                `Brățara ${assignment.braceletNumber} va fi dezatribuită de la masă.`,
                `Bracelet ${assignment.braceletNumber} will be unassigned from the table.`,
              )}
        </Box>
      ),
      confirmLabel: tr(lang, 'Elimină', 'Remove'),
    }));
    // Any falsy answer ends here, before a request is made.
    if (!yes) return;
    try {
      await removeAssignment(session.api, venueId, assignment.id, { signal: actions.page.signal });
      // The row is dropped after the server has accepted the removal, so a failed request leaves
      // both the list and the seat count unchanged.
      actions.setPlan((current) => withRemoved(current, tableKey, assignment.id));
      actions.reload();
    } catch (error) {
      showErrorToast(error);
    }
  };

  // The sheet has no result to give back, so its close is wrapped to take no argument.
  const _showQuickNameDialog = () =>
    showBottomSheet<void>(({ close, language: sheetLanguage }) => (
      <GuestNameSheet language={sheetLanguage} close={() => close()} assign={_assignByName} />
    ));

  // The middle part alone scrolls: minHeight 0 lets it shrink below the height of its rows, which
  // keeps the header and the buttons in view. With free at 3 the dot is green and both add buttons
  // show; at 0 the dot is red and the buttons are left out. Row keys join id and position, so two
  // rows with the same id still differ.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} aria-label={table.label} role="complementary">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, pb: 1.5, borderBottom: `1px solid ${colors.divider}` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ color: '#fff', fontSize: 15, fontWeight: 700 }}>
            {table.label}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: free > 0 ? colors.green : colors.red }} />
            <Typography sx={{ fontSize: 11, fontWeight: 500, color: free > 0 ? colors.green : colors.red }}>
              {free > 0 ? `${free}${tr(language, ' loc. libere', ' seats free')}` : tr(language, 'Masă plină', 'Full')}
            </Typography>
          </Box>
        </Box>
        <IconButton
          aria-label={tr(language, 'Închide', 'Close')}
          size="small"
          onClick={actions.clearSelection}
          sx={{ color: colors.faint }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }}>
        {assignments.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: colors.faint, fontSize: 12 }}>{tr(language, 'Niciun loc atribuit', 'No seats assigned')}</Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label={table.label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {assignments.map((assignment, i) => (
              <Box component="li" key={`${assignment.id}-${i}`} sx={{ borderTop: i > 0 ? `1px solid ${colors.divider}` : 'none', py: 0.5 }}>
                <AssignmentRow assignment={assignment} readOnly={readOnly} onLongPress={() => void _unassignBracelet(assignment)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {free > 0 && (
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1 }}>
          <Button
            fullWidth
            onClick={() =>
              void showBraceletPicker({ eventId, assign: _assignBracelet, isAssigning: actions.isAssigning, page: actions.page })
            }
            startIcon={<SellOutlinedIcon sx={{ fontSize: 16 }} />}
            sx={{
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              backgroundColor: colors.accent,
              color: colors.onAccent,
              '&:hover': { backgroundColor: colors.accent },
            }}
          >
            {tr(language, 'Brățară', 'Bracelet')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void _showQuickNameDialog()}
            startIcon={<PersonAddAlt1Icon sx={{ fontSize: 16 }} />}
            sx={{ borderRadius: '10px', fontSize: 12, fontWeight: 600, color: '#fff', borderColor: colors.divider }}
          >
            {tr(language, 'Pe nume', 'By name')}
          </Button>
        </Box>
      )}
      {assignments.length > 0 && (
        <Typography sx={{ color: colors.faint, fontSize: 10, textAlign: 'center', px: 1, pb: 1.5 }}>
          {tr(language, 'Apasă lung pe o brățară pentru a o elimina', 'Long-press a bracelet to remove it')}
        </Typography>
      )}
    </Box>
  );
}

/** A finger that moves this far is scrolling the list, not pressing a row. */
const PRESS_SLOP = 8;

function AssignmentRow({ assignment, readOnly, onLongPress }: { assignment: TableAssignment; readOnly: boolean; onLongPress: () => void }) {
  const gesture = usePressGesture({ onLongPress }, { slop: PRESS_SLOP });
  const guest = isGuestOnly(assignment);
  // Guests share one blue; a bracelet brings its own color, which also tints the tile behind the
  // icon at 0.15 opacity.
  const tint = guest ? colors.blue : assignment.color;
  // The || lets an empty number fall through to the id as well, so a bracelet with id 42 and no
  // number reads "#42".
  const title = guest ? assignment.guestName : assignment.braceletNumber || `#${assignment.braceletId}`;
  // The gesture hook above runs for read-only rows too, since a hook cannot be called
  // conditionally; its handlers are just not spread onto the row.
  const press = readOnly ? {} : gesture;
  return (
    <Box
      {...press}
      role="button"
      aria-label={title}
      aria-disabled={readOnly || undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: '10px', backgroundColor: colors.card, userSelect: 'none' }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '6px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(tint, 0.15),
        }}
      >
        {guest ? <PersonIcon sx={{ fontSize: 14, color: tint }} /> : <SellOutlinedIcon sx={{ fontSize: 14, color: tint }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#fff', fontSize: 12, fontWeight: 600 }}>
          {title}
        </Typography>
        {!guest && assignment.buyerName !== '' && (
          <Typography noWrap sx={{ color: colors.muted, fontSize: 11 }}>
            {assignment.buyerName}
          </Typography>
        )}
        {assignment.typeName !== '' && <Typography sx={{ color: assignment.color, fontSize: 10 }}>{assignment.typeName}</Typography>}
      </Box>
      {!readOnly && <TouchAppOutlinedIcon aria-hidden sx={{ fontSize: 12, color: colors.faint }} />}
    </Box>
  );
}

/**
 * A form with one field that makes a single attempt per opening. Enter and the button both go
 * through onSubmit, and neither busy marker is reset, because the sheet closes once the attempt is
 * over.
 */
function GuestNameSheet({ language, close, assign }: { language: string; close: () => void; assign: (name: string) => Promise<void> }) {
  const [name, setName] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Two markers for one fact: the ref changes at once and stops a second submit within the same
  // render, while the state redraws the button with its spinner.
  const submitting = useRef(false);
  const doAssign = async () => {
    const trimmed = name.trim();
    // A name of spaces only trims to an empty string and is not sent; the sheet then stays open.
    if (trimmed === '' || submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    await assign(trimmed);
    // Reached after a failed request too, as assign reports the error itself and does not reject.
    close();
  };
  return (
    <Box
      component="form"
      aria-label={tr(language, 'Adaugă pe nume', 'Add by name')}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void doAssign();
      }}
      sx={{ p: 2, pb: 3 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <PersonAddAlt1Icon sx={{ fontSize: 20, color: colors.accent }} />
        <Typography component="h2" sx={{ color: '#fff', fontSize: 15, fontWeight: 700 }}>
          {tr(language, 'Adaugă pe nume', 'Add by name')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          autoFocus
          hiddenLabel
          fullWidth
          size="small"
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder={tr(language, 'Numele invitatului', 'Guest name')}
          slotProps={{
            htmlInput: { 'aria-label': tr(language, 'Numele invitatului', 'Guest name'), autoCapitalize: 'words', enterKeyHint: 'done' },
          }}
          sx={{ '& input': { fontSize: 14 }, '& input::placeholder': { color: colors.faint, opacity: 1, fontSize: 13 } }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={isSubmitting}
          sx={{
            height: 40,
            minWidth: 80,
            borderRadius: '10px',
            fontSize: 13,
            color: colors.onAccent,
            '&.Mui-disabled': { backgroundColor: alpha(colors.accent, 0.5) },
          }}
        >
          {isSubmitting ? (
            <CircularProgress size={16} aria-label={tr(language, 'Se trimite', 'Sending')} sx={{ color: colors.onAccent }} />
          ) : (
            tr(language, 'Adaugă', 'Add')
          )}
        </Button>
      </Box>
    </Box>
  );
}
