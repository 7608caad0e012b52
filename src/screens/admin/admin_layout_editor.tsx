import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import SaveIcon from '@mui/icons-material/Save';
import UndoIcon from '@mui/icons-material/Undo';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { AppStrings, tr } from '../../constants';
import { LayoutFormatError, centeredOnItem, fitAllItems, limitPan, type LayoutItem, type ViewTransform } from '../../models/venue_layout';
import { lockOrientation } from '../../platform/device';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { errorText } from '../../services/api_service';
import { fetchVenueLayout, saveVenueLayout } from '../../services/venues_api';
import { colors } from '../../theme';
import { CanvasPage } from '../../widgets/canvas_page';
import { confirmDialog } from '../../widgets/dialogs';
import { usePageStack } from '../../widgets/page_stack';
import { showToast } from '../../widgets/toast';
import { useLifetime } from '../../widgets/use_periodic_load';
import { CANVAS, LayoutEditorModel, NEW_ELEMENT, NEW_TABLE, type LayoutEditorState } from './admin_layout_editor/layout_editor_model';
import { CanvasItem, GridLayer, type ItemGestures } from './admin_layout_editor/layout_canvas';
import { showElementSheet, showTableEditSheet } from './admin_layout_editor/layout_sheets';

export interface AdminLayoutEditorProps {
  venueId: number;
  venueName: string;
}

const PAN_LIMIT = { margin: 100, smaller: 'centred' } as const;

/** Saves still running for editors that have closed; the venues page waits for them before it reloads. */
const closingSaves = new Set<Promise<void>>();

export function pendingLayoutSaves(): Promise<void> {
  return Promise.allSettled([...closingSaves]).then(() => undefined);
}

/** The error a failed layout read or save shows: the server's message, or the reply's fault. */
function layoutErrorText(error: unknown, language: string): string {
  if (error instanceof LayoutFormatError) return tr(language, 'Răspuns neașteptat de la server', 'Unexpected reply from the server');
  return errorText(error);
}

function FloatingButton({
  icon,
  tooltip,
  onClick,
  bgColor = 'rgba(20, 20, 20, 0.9)',
  color = colors.muted,
  isLoading = false,
}: {
  icon: ReactNode;
  tooltip: string;
  onClick: (() => void) | undefined;
  bgColor?: string;
  color?: string;
  isLoading?: boolean;
}) {
  return (
    <Tooltip title={tooltip}>
      {/* The span keeps the tooltip working on a disabled button. */}
      <span>
        <IconButton
          aria-label={tooltip}
          disabled={onClick === undefined}
          onClick={onClick}
          sx={{
            width: 40,
            height: 40,
            backgroundColor: bgColor,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
            color: onClick === undefined ? colors.faint : color,
            '&:hover': { backgroundColor: bgColor },
            '&.Mui-disabled': { backgroundColor: bgColor, color: colors.faint },
            '& svg': { fontSize: 20 },
          }}
        >
          {isLoading ? <CircularProgress size={18} sx={{ color: colors.accent }} /> : icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The layout editor of one venue, pushed from the venues page: tables and fixed elements on a
 * pan-and-zoom canvas. Every change is saved by itself two seconds after the last one; the page
 * holds the device in landscape while open.
 */
export function AdminLayoutEditor({ venueId, venueName }: AdminLayoutEditorProps) {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  const language = session.language;
  const pageRef = useRef<HTMLDivElement>(null);
  const transformController = useRef<ReactZoomPanPinchContentRef>(null);
  const lifetime = useLifetime();

  const model = useMemo(
    () =>
      new LayoutEditorModel({
        // A save runs to its end, also when the page closes meanwhile.
        save: (body, { keepalive }) => saveVenueLayout(sessionOnce.api, venueId, body, { keepalive }),
        onSaved: () => showToast(tr(sessionOnce.language, 'Layout salvat', 'Layout saved')),
        // A change sent while the page closed must not fail unseen.
        onSaveFailed: (error) => showToast(layoutErrorText(error, sessionOnce.language), { isError: true }),
      }),
    [sessionOnce, venueId],
  );
  // The page listens only to what its buttons show: a drag changes the items many times a second,
  // and those changes reach the canvas's items alone (see FloorItems).
  const isLoading = useEditorState(model, (state) => state.isLoading);
  const ready = useEditorState(model, (state) => state.ready);
  const isSaving = useEditorState(model, (state) => state.isSaving);
  const undoCount = useEditorState(model, (state) => state.undoCount);

  const pageSize = useCallback(() => {
    const page = pageRef.current;
    if (!page) return undefined;
    const { width, height } = page.getBoundingClientRect();
    return width > 0 && height > 0 ? { width, height } : undefined;
  }, []);

  const applyView = (view: ViewTransform) => transformController.current?.setTransform(view.x, view.y, view.scale, 0);

  /** After the next frame, when the page has its size (a page that has gone has none). */
  const afterFrame = (run: (size: { width: number; height: number }) => void) =>
    requestAnimationFrame(() => {
      const size = pageSize();
      if (size) run(size);
    });

  const _panToAllItems = () => {
    if (model.state.items.length === 0) return;
    afterFrame(({ width, height }) => {
      const view = fitAllItems(model.state.items, width, height);
      if (view) applyView(view);
    });
  };

  const _panToItem = (x: number, y: number, itemWidth = 80, itemHeight = 80) =>
    afterFrame(({ width, height }) => {
      const scale = transformController.current?.instance.transformState.scale ?? 1;
      applyView(centeredOnItem(x, y, scale, width, height, itemWidth, itemHeight));
    });

  useEffect(() => {
    model.open();
    void lockOrientation('landscape');
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          // A change an editor was still sending as it closed lands first, so this one reads it
          // (and a later save here cannot put back the layout without it).
          await lifetime.guard(pendingLayoutSaves());
          const reply = await fetchVenueLayout(sessionOnce.api, venueId, { signal: lifetime.signal });
          model.loaded(reply);
          _panToAllItems();
        } catch (error) {
          model.loadFailed();
          showToast(layoutErrorText(error, sessionOnce.language), { isError: true });
        }
      })();
    });
    // A tab closed, reloaded or put away (where a phone may end it unseen) sends the pending change
    // at once instead of in up to 2 s, when the page may be gone.
    const leaving = () => model.saveBeforeLeaving();
    const hidden = () => {
      if (document.visibilityState === 'hidden') leaving();
    };
    window.addEventListener('pagehide', leaving);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', leaving);
      document.removeEventListener('visibilitychange', hidden);
      cancelAnimationFrame(frame);
      void lockOrientation('portrait');
      const save = model.close();
      closingSaves.add(save);
      void save.finally(() => closingSaves.delete(save));
    };
    // The layout is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const _confirmDelete = async (item: LayoutItem) => {
    const yes = await lifetime.guard(
      confirmDialog((lang) => ({
        title: AppStrings.t('delete', lang),
        message: lang === 'ro' ? `Ștergi „${item.label}"?` : `Delete "${item.label}"?`,
        confirmLabel: AppStrings.t('delete', lang),
      })),
    );
    if (yes) model.remove(item.id);
  };

  const _showEditDialog = async (item: LayoutItem) => {
    const edit = await lifetime.guard(showTableEditSheet(item));
    if (edit) model.editTable(item.id, edit);
  };

  const gestures = useRef<ItemGestures>(undefined);
  gestures.current = {
    onTap: (id) => {
      model.select(id);
      const item = model.itemById(id);
      if (item?.type === 'table') void _showEditDialog(item);
    },
    onLongPress: (id) => {
      const item = model.itemById(id);
      if (item) void _confirmDelete(item);
    },
    onDragStart: (id) => model.beginDrag(id),
    onDragUpdate: (id, dx, dy) => {
      const scale = transformController.current?.instance.transformState.scale ?? 1;
      model.dragBy(id, dx / scale, dy / scale);
    },
    onDragEnd: () => model.endDrag(),
  };
  // Stable handlers for the memoised items; they call whatever the latest render set.
  const stableGestures = useMemo<ItemGestures>(
    () => ({
      onTap: (id) => gestures.current?.onTap(id),
      onLongPress: (id) => gestures.current?.onLongPress(id),
      onDragStart: (id) => gestures.current?.onDragStart(id),
      onDragUpdate: (id, dx, dy) => gestures.current?.onDragUpdate(id, dx, dy),
      onDragEnd: (id) => gestures.current?.onDragEnd(id),
    }),
    [],
  );

  const _addTable = () => {
    model.addTable();
    _panToItem(NEW_TABLE.x, NEW_TABLE.y);
  };

  const _addElement = async () => {
    const choice = await lifetime.guard(showElementSheet());
    if (!choice) return;
    model.addElement(choice.kind, choice.label);
    _panToItem(NEW_ELEMENT.x, NEW_ELEMENT.y, NEW_ELEMENT.width, NEW_ELEMENT.height);
  };

  // Until the layout has been read (and after a failed read) nothing may change it: a save would
  // replace the stored layout with the empty canvas.
  const canEdit = ready;

  return (
    <CanvasPage ref={pageRef} label={tr(language, 'Editor layout', 'Layout editor')}>
      {isLoading ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: colors.accent }} aria-label={tr(language, 'Se încarcă', 'Loading')} />
        </Box>
      ) : (
        <EditorCanvas model={model} gestures={stableGestures} language={language} controller={transformController} />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: inset('top'),
          left: inset('left'),
          // Room for the four buttons on the right.
          right: 'calc(env(safe-area-inset-right, 0px) + 200px)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minWidth: 0,
        }}
      >
        <FloatingButton icon={<ArrowBackIcon />} tooltip={tr(language, 'Înapoi', 'Back')} onClick={() => stack.pop()} />
        <Box sx={{ minWidth: 0, px: 1.5, py: 0.75, borderRadius: 5, backgroundColor: 'rgba(20, 20, 20, 0.9)' }}>
          <Typography noWrap sx={{ color: '#fff', fontSize: 12, fontWeight: 600 }}>
            {venueName}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: inset('top'), right: inset('right'), display: 'flex', gap: 1 }}>
        <FloatingButton icon={<UndoIcon />} tooltip="Undo" onClick={canEdit && undoCount > 0 ? () => model.undo() : undefined} />
        <FloatingButton
          icon={<AddBoxOutlinedIcon />}
          tooltip={tr(language, 'Adaugă masă', 'Add table')}
          color={colors.blue}
          onClick={canEdit ? _addTable : undefined}
        />
        <FloatingButton
          icon={<CategoryOutlinedIcon />}
          tooltip={tr(language, 'Adaugă element', 'Add element')}
          color="#ffc107"
          onClick={canEdit ? () => void _addElement() : undefined}
        />
        <FloatingButton
          icon={<SaveIcon />}
          tooltip={AppStrings.t('save', language)}
          bgColor={colors.accent}
          color={colors.onAccent}
          isLoading={isSaving}
          onClick={canEdit && !isSaving ? () => void model.saveLayout() : undefined}
        />
      </Box>
    </CanvasPage>
  );
}

/** 8 from an edge of the safe area (the overlay's absolute offsets ignore the page's padding). */
function inset(edge: 'top' | 'left' | 'right'): string {
  return `calc(env(safe-area-inset-${edge}, 0px) + 8px)`;
}

/** One value of the editor's state, listened to alone: the page renders again only when it changes. */
function useEditorState<T>(model: LayoutEditorModel, select: (state: LayoutEditorState) => T): T {
  return useSyncExternalStore(model.subscribe, () => select(model.getState()));
}

/**
 * The pan-and-zoom canvas with the grid and the items. Its props stay the same while the layout
 * changes, so the viewer is not rebuilt (nor the page measured again) on every move of a drag.
 */
const EditorCanvas = memo(function EditorCanvas({
  model,
  gestures,
  language,
  controller,
}: {
  model: LayoutEditorModel;
  gestures: ItemGestures;
  language: string;
  controller: RefObject<ReactZoomPanPinchContentRef | null>;
}) {
  // Panning stops 100 canvas units past the canvas's edges; a canvas smaller than the page stays centred.
  const panStart = useRef({ x: 0, y: 0 });
  const onPanningStart = useCallback((ref: ReactZoomPanPinchRef) => {
    panStart.current = { x: ref.state.positionX, y: ref.state.positionY };
  }, []);
  const onPanning = useCallback((ref: ReactZoomPanPinchRef) => {
    const wrapper = ref.instance.wrapperComponent;
    if (!wrapper) return;
    const { positionX, positionY, scale } = ref.state;
    const x = limitPan(positionX, panStart.current.x, scale, wrapper.offsetWidth, CANVAS.width, PAN_LIMIT);
    const y = limitPan(positionY, panStart.current.y, scale, wrapper.offsetHeight, CANVAS.height, PAN_LIMIT);
    if (x !== positionX || y !== positionY) ref.setTransform(x, y, scale, 0);
  }, []);

  return (
    <TransformWrapper
      ref={controller}
      minScale={0.3}
      maxScale={3}
      initialScale={1}
      limitToBounds={false}
      doubleClick={{ disabled: true }}
      panning={{ excluded: ['layout-item'], velocityDisabled: true }}
      onPanningStart={onPanningStart}
      onPanning={onPanning}
      pinch={{ excluded: ['layout-item'] }}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: CANVAS.width, height: CANVAS.height }}>
        <Box
          role="region"
          aria-label={tr(language, 'Plan sală', 'Floor plan')}
          sx={{ position: 'relative', width: CANVAS.width, height: CANVAS.height }}
        >
          <GridLayer opacity={0.15} />
          <FloorItems model={model} gestures={gestures} language={language} />
        </Box>
      </TransformComponent>
    </TransformWrapper>
  );
});

/** The items, listening to the layout and the selection: only an item whose record or selection changed draws again. */
function FloorItems({ model, gestures, language }: { model: LayoutEditorModel; gestures: ItemGestures; language: string }) {
  const items = useEditorState(model, (state) => state.items);
  const selectedId = useEditorState(model, (state) => state.selectedId);
  return items.map((item) => (
    <CanvasItem key={model.keyOf(item.id)} item={item} selected={item.id === selectedId} gestures={gestures} language={language} />
  ));
}
