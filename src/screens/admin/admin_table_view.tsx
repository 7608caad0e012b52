/*
 * Shows one event's tables on a canvas that can be panned and zoomed, beside a panel for the
 * selected table. A load fills the plan state, from which the canvas draws its items and the panel
 * gets its table; a tap on a table stores its id, and the table is looked up again in the current
 * plan on each render. The panel changes the page through a small set of actions: it can alter the
 * plan at once, ask for a silent reload or clear the selection. The first successful load also
 * hands over its items for a single fit, which has to wait until the canvas viewer is mounted.
 */
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import DoorFrontOutlinedIcon from '@mui/icons-material/DoorFrontOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import RefreshIcon from '@mui/icons-material/Refresh';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { tr } from '../../constants';
import { cssColor } from '../../models/colors';
import { firstAssigneeName, tableState } from '../../models/table_plan';
import { CANVAS_HEIGHT, CANVAS_WIDTH, fitAllItems, limitPan, type LayoutItem } from '../../models/venue_layout';
import { lockOrientation } from '../../platform/device';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { errorText } from '../../services/api_service';
import { fetchTablePlan, type TablePlan } from '../../services/venues_api';
import { alpha, colors, focusRing } from '../../theme';
import { CanvasPage } from '../../widgets/canvas_page';
import { usePageStack } from '../../widgets/page_stack';
import { breakpoints, useWindowWidth } from '../../widgets/responsive';
import { ShimmerList } from '../../widgets/shimmer_list';
import { usePeriodicLoad, type LoadContext } from '../../widgets/use_periodic_load';
import { GridLayer, boxRadius, boxStyle } from './admin_layout_editor/layout_canvas';
import { AssignmentPanel, BusyFlag, type PlanActions } from './admin_table_view/assignment_panel';

export interface AdminTableViewProps {
  venueId: number;
  eventId: number;
  /**
   * Passed on to the side panel; the plan is loaded, drawn and selected from in the same way in
   * either mode.
   */
  readOnly: boolean;
}

/** What the page shows of the layout and the event's seats. */
export type Plan = TablePlan;

/**
 * The state before the first load. It is one object shared by all mounts of the page, so its Maps
 * must not be changed in place.
 */
const EMPTY_PLAN: Plan = { tables: [], elements: [], assignmentsByTable: new Map(), occupiedByTable: new Map() };
/**
 * These three colours are used by both the legend and the items, so the two stay in step.
 * Selection wins over free and full.
 */
const SELECTED = '#eeff41';
const FREE = colors.green;
const FULL = colors.red;
/**
 * Applies when the panel stands beside the canvas; under it, the panel takes 45% of the height
 * instead.
 */
const PANEL_WIDTH = 260;
/** The pan may go 80 canvas units past the canvas's edges; a canvas smaller than the view moves within it. */
const PAN_LIMIT = { margin: 80, smaller: 'inside' } as const;

/**
 * Looked up by an element's elementType; a kind not listed here, or none, gets the general
 * category icon.
 */
const KIND_ICONS: Record<string, typeof LocalBarIcon> = { bar: LocalBarIcon, stage: MusicNoteIcon, entrance: DoorFrontOutlinedIcon };

/**
 * The button shows an icon alone, so label is its accessible name. The hover colour repeats the
 * normal one to keep Material UI's own hover tint from making the button see-through over the
 * canvas.
 */
function FloatingBtn({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        backgroundColor: 'rgba(20, 20, 20, 0.9)',
        color: colors.muted,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
        '&:hover': { backgroundColor: 'rgba(20, 20, 20, 0.9)' },
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * flexShrink 0 keeps the dot and its text whole when the bar is tight, so the title, which can be
 * cut with an ellipsis, gives way first.
 */
function LegendDot({ color, text }: { color: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={{ fontSize: 10, color: colors.muted }}>{text}</Typography>
    </Box>
  );
}

/**
 * The table plan of one event at its venue, pushed from the event detail: the venue's layout
 * with each table's occupancy, and the side panel of the selected table. Held in landscape while open.
 */
export function AdminTableView({ venueId, eventId, readOnly }: AdminTableViewProps) {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  const language = session.language;
  const [plan, setPlan] = useState<Plan>(EMPTY_PLAN);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [selectedTableId, setSelectedTableId] = useState<string | undefined>(undefined);
  // One flag for the life of the page: useRef keeps the first object and ignores those built on
  // later renders. Since it lives here and not in the picker, closing and reopening the picker
  // does not lose track of a placement still under way.
  const isAssigning = useRef(new BusyFlag()).current;
  // Set by the first load that succeeds, so the silent reload after a seat change leaves the
  // user's pan and zoom where they are.
  const didInitialFit = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const transformController = useRef<ReactZoomPanPinchContentRef>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  // The fit of all items is taken as it is; the user's pans and zooms keep the canvas, with a
  // margin, over the view (see PAN_LIMIT).
  const fitting = useRef(false);
  // The position after the last move, which limitPan takes along with the new one. It is updated
  // during a fit too, so the user's first drag is measured from the fitted view.
  const lastView = useRef({ x: 0, y: 0 });
  // Runs after each transform, since the viewer's own bounds are switched off. The position is
  // limited on both axes and written back at the same scale. For example, a positionX of 120
  // limited to 80 is moved back, while 80.005 against 80 is left alone. Without that tolerance of
  // 0.01, a rounding difference could make the correction set itself off again. lastView is stored
  // before the write, so a callback raised by it already finds the corrected position.
  const _limitPan = (ref: ReactZoomPanPinchRef, state: { scale: number; positionX: number; positionY: number }) => {
    const wrapper = ref.instance.wrapperComponent;
    if (fitting.current || !wrapper) {
      lastView.current = { x: state.positionX, y: state.positionY };
      return;
    }
    const x = limitPan(state.positionX, lastView.current.x, state.scale, wrapper.offsetWidth, CANVAS_WIDTH, PAN_LIMIT);
    const y = limitPan(state.positionY, lastView.current.y, state.scale, wrapper.offsetHeight, CANVAS_HEIGHT, PAN_LIMIT);
    lastView.current = { x, y };
    if (Math.abs(x - state.positionX) > 0.01 || Math.abs(y - state.positionY) > 0.01) ref.instance.setTransformState(state.scale, x, y);
  };
  // Where the device cannot be held in landscape (a browser tab), a narrow page puts the panel
  // under the canvas instead of beside it.
  const narrow = useWindowWidth() <= breakpoints.grid;
  // Lets the fit below read the current arrangement when its frame runs. With narrow as a
  // dependency of the effect instead, resizing the window across the breakpoint would fit again
  // and throw away the user's view.
  const narrowRef = useRef(narrow);
  narrowRef.current = narrow;

  // The items of the first successful load, to fit once the canvas viewer that shows them is mounted.
  const [fitItems, setFitItems] = useState<LayoutItem[] | undefined>(undefined);
  // With no items there is nothing to fit, and the viewer keeps its starting position. The
  // function touches nothing but a state setter, so load can safely hold the copy from an earlier
  // render.
  const _panToAllItems = (items: LayoutItem[]) => {
    if (items.length > 0) setFitItems(items);
  };
  useEffect(() => {
    if (!fitItems) return;
    // Waits for the next frame, when the viewer has been laid out and its ref is set. The cleanup
    // cancels the frame if the page goes away first.
    const frame = requestAnimationFrame(() => {
      // Beside the panel the fit is measured on the whole page; under it, on the canvas viewer.
      const page = (narrowRef.current ? viewerRef.current : pageRef.current)?.getBoundingClientRect();
      // An element without a size gives no scale to work with, so the fit is left out.
      if (!page || page.width <= 0 || page.height <= 0) return;
      const view = fitAllItems(fitItems, page.width, page.height);
      if (!view) return;
      // While the flag is up, _limitPan records the position and does not correct it. The last
      // argument, 0, asks for no animation: an animated move would still be reporting steps after
      // the flag is down, and those would be limited.
      fitting.current = true;
      transformController.current?.setTransform(view.x, view.y, view.scale, 0);
      fitting.current = false;
    });
    return () => cancelAnimationFrame(frame);
  }, [fitItems]);

  // Every load's reply is used in the order they arrive; a silent one's failure shows the error view too.
  const load = useCallback(
    async ({ signal, silent }: LoadContext) => {
      // A full load swaps the plan for the shimmer rows and clears an earlier error. A silent one
      // leaves the plan and the open panel on screen while it runs.
      if (!silent) {
        setIsLoading(true);
        setLoadError(undefined);
      }
      try {
        const loaded = await fetchTablePlan(sessionOnce.api, venueId, eventId, { signal });
        setPlan(loaded);
        setIsLoading(false);
        // A failed load does not get this far, so when the first attempt fails the fit is still to
        // come with the Retry that succeeds. Tables and elements are fitted together, so the bar
        // or the stage is in view as well.
        if (!didInitialFit.current) {
          didInitialFit.current = true;
          _panToAllItems([...loaded.tables, ...loaded.elements]);
        }
      } catch (error) {
        // Loading has to end here too, because the shimmer takes precedence over the error view.
        setIsLoading(false);
        setLoadError(errorText(error));
      }
    },
    [sessionOnce, venueId, eventId],
  );
  const { reload: _loadAll, lifetime } = usePeriodicLoad<void>({ load, lateReplies: 'inOrder' });

  // Asked once for each mount, without waiting for the answer, so the plan loads whether or not
  // the device can turn. Leaving the page asks for portrait, whatever the orientation was before.
  useEffect(() => {
    void lockOrientation('landscape');
    return () => void lockOrientation('portrait');
  }, []);

  // What the panel may do to this page. setPlan shows a change at once, and reload then fetches
  // the server's state silently, so the canvas is not replaced by the shimmer. The page's lifetime
  // is handed over too, as the panel's requests can outlast the picker that started them.
  const actions: PlanActions = {
    page: lifetime,
    isAssigning,
    reload: () => void _loadAll({ silent: true }),
    setPlan,
    clearSelection: () => setSelectedTableId(undefined),
  };

  // Looked up in the current plan, so the panel follows each reload. If the table is no longer
  // there, the panel gets undefined, the same as with nothing selected.
  const selectedTable = selectedTableId === undefined ? undefined : plan.tables.find((t) => t.id === selectedTableId);

  // Loading comes before the error, and the error before the plan. The canvas viewer exists in the
  // last case alone, which is why its ref can be null at other times.
  const body = isLoading ? (
    <Box sx={{ p: 2, pt: 8 }}>
      <ShimmerList itemCount={4} itemHeight={100} />
    </Box>
  ) : loadError !== undefined ? (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3 }}>
      <ErrorOutlineIcon sx={{ fontSize: 48, color: colors.red }} />
      <Typography sx={{ color: colors.muted, textAlign: 'center' }}>{loadError}</Typography>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={() => void _loadAll()}
        sx={{ backgroundColor: colors.accent, color: colors.onAccent, borderRadius: '10px', '&:hover': { backgroundColor: colors.accent } }}
      >
        {tr(language, 'Reîncearcă', 'Retry')}
      </Button>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', height: '100%' }}>
      <Box ref={viewerRef} sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
        <TransformWrapper
          ref={transformController}
          minScale={0.25}
          maxScale={3}
          limitToBounds={false}
          doubleClick={{ disabled: true }}
          onTransformed={_limitPan}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: CANVAS_WIDTH, height: CANVAS_HEIGHT }}
          >
            <Box
              role="region"
              aria-label={tr(language, 'Plan sală', 'Floor plan')}
              sx={{ position: 'relative', width: CANVAS_WIDTH, height: CANVAS_HEIGHT }}
            >
              <GridLayer opacity={0.12} />
              {plan.elements.map((item, index) => (
                // Ids read without one are all "", so the position keeps the keys apart.
                <PlanItem key={`${item.type}-${index}-${item.id}`} item={item} />
              ))}
              {plan.tables.map((item, index) => {
                // A table missing from the map has nobody seated. The count and the name are
                // worked out here and passed as a plain number and string; handing each item the
                // assignments Map would make memo redraw all the tables whenever one seat changes.
                const occupied = plan.occupiedByTable.get(item.id) ?? 0;
                return (
                  <PlanItem
                    key={`${item.type}-${index}-${item.id}`}
                    item={item}
                    selected={item.id === selectedTableId}
                    occupied={occupied}
                    name={occupied > 0 ? firstAssigneeName(plan.assignmentsByTable.get(item.id)) : ''}
                    onSelect={setSelectedTableId}
                  />
                );
              })}
            </Box>
          </TransformComponent>
        </TransformWrapper>
      </Box>
      <Box sx={narrow ? { height: '1px', backgroundColor: colors.divider } : { width: '1px', backgroundColor: colors.divider }} />
      <Box
        sx={
          narrow
            ? { height: '45%', flexShrink: 0, backgroundColor: colors.surface, pt: 2 }
            : { width: PANEL_WIDTH, flexShrink: 0, backgroundColor: colors.surface, pt: 7 }
        }
      >
        <AssignmentPanel
          table={selectedTable}
          plan={plan}
          venueId={venueId}
          eventId={eventId}
          readOnly={readOnly}
          language={language}
          actions={actions}
        />
      </Box>
    </Box>
  );

  // The bars lie over all three states, so Back and Reload can be reached while loading and after
  // an error. The title strip starts 60px from each side, clear of the buttons, which end at 8 +
  // 40 = 48px. It lets pointer events through except on the bar itself, so the canvas can be
  // dragged in the gaps beside it.
  return (
    <CanvasPage ref={pageRef} label={tr(language, 'Plan mese', 'Table Plan')}>
      {body}
      <Box sx={{ position: 'absolute', top: 10, left: 8 }}>
        <FloatingBtn label={tr(language, 'Înapoi', 'Back')} icon={<ArrowBackIcon />} onClick={() => stack.pop()} />
      </Box>
      <Box sx={{ position: 'absolute', top: 10, left: 60, right: 60, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            px: 1.75,
            py: 1,
            borderRadius: '20px',
            backgroundColor: 'rgba(20, 20, 20, 0.9)',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
            overflow: 'hidden',
            pointerEvents: 'auto',
          }}
        >
          <Typography component="h1" noWrap sx={{ color: '#fff', fontSize: 13, fontWeight: 600 }}>
            {tr(language, 'Plan mese', 'Table Plan')}
          </Typography>
          <LegendDot color={FREE} text={tr(language, 'Liber', 'Free')} />
          <LegendDot color={FULL} text={tr(language, 'Plin', 'Full')} />
          <LegendDot color={SELECTED} text={tr(language, 'Selectat', 'Selected')} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 10, right: 8 }}>
        <FloatingBtn label={tr(language, 'Reîncarcă', 'Reload')} icon={<RefreshIcon />} onClick={() => void _loadAll()} />
      </Box>
    </CanvasPage>
  );
}

/**
 * One table or element of the plan. Its props are plain values and the page's state setter, so a
 * new selection (or a seat taken) draws again only the tables it changes.
 */
const PlanItem = memo(function PlanItem({
  item,
  selected = false,
  occupied = 0,
  name = '',
  onSelect,
}: {
  item: LayoutItem;
  /**
   * Left out for elements, which then keep the unselected look.
   */
  selected?: boolean;
  occupied?: number;
  /** The first assignee's name, when a seat is taken. */
  name?: string;
  /** Given for tables only: elements are not selected. */
  onSelect?: (id: string) => void;
}) {
  const isTable = item.type === 'table';
  let c = cssColor(item.color);
  if (isTable) {
    // A selected table is yellow even when it is full or free. A state other than those two leaves
    // the item's own colour, and elements skip this step altogether.
    const state = tableState(item, occupied);
    if (selected) c = SELECTED;
    else if (state === 'full') c = FULL;
    else if (state === 'free') c = FREE;
  }
  const Icon = KIND_ICONS[item.elementType ?? ''] ?? CategoryOutlinedIcon;
  // Empty for a table without seats, which then has no second line and is named by its label
  // alone. With 4 seats and 2 taken the text is "2/4" and the accessible name "Masă 1, 2/4".
  const count = isTable && item.seats > 0 ? `${occupied}/${item.seats}` : '';
  // Undefined for elements, which switches off both the click and the key handler.
  const select = isTable && onSelect ? () => onSelect(item.id) : undefined;
  return (
    <Box
      role={isTable ? 'button' : 'img'}
      aria-label={isTable ? [item.label, count].filter(Boolean).join(', ') : item.label}
      aria-pressed={isTable ? selected : undefined}
      onClick={select}
      tabIndex={isTable ? 0 : undefined}
      onKeyDown={
        select
          ? (event: KeyboardEvent) => {
              // The item is a Box with the role of a button, not a real one, so the browser does
              // not turn Enter and Space into clicks.
              if (event.key === 'Enter' || event.key === ' ') {
                // Keeps Space from scrolling the page as well.
                event.preventDefault();
                select();
              }
            }
          : undefined
      }
      className="plan-item"
      style={boxStyle(item)}
      sx={{
        position: 'absolute',
        boxSizing: 'border-box',
        borderRadius: boxRadius(item),
        backgroundColor: isTable ? alpha(c, 0.12) : alpha(c, 0.18),
        border: `${selected ? 2.5 : 1.5}px solid ${c}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: isTable ? 'pointer' : 'default',
        px: 0.5,
        userSelect: 'none',
        ...focusRing,
      }}
    >
      {!isTable && <Icon sx={{ fontSize: 14, color: c, mb: '2px' }} />}
      <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: c, maxWidth: '100%', lineHeight: 1.2 }}>
        {item.label}
      </Typography>
      {count && <Typography sx={{ fontSize: 9, color: alpha(c, 0.8), lineHeight: 1.2 }}>{count}</Typography>}
      {name && (
        <Typography noWrap sx={{ fontSize: 7, color: alpha(c, 0.6), maxWidth: '100%', lineHeight: 1.2 }}>
          {name}
        </Typography>
      )}
    </Box>
  );
});
