import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../constants';
import { cssColor } from '../../../models/colors';
import { CANVAS_HEIGHT, CANVAS_WIDTH, GRID_STEP, type LayoutItem } from '../../../models/venue_layout';
import { focusRing } from '../../../theme';
import { usePressGesture } from '../../../widgets/press_gesture';

/** The dot grid under the items: a dot every 40 canvas units, both edges included. */
export const GridLayer = memo(function GridLayer({ opacity }: { opacity: number }) {
  return (
    <svg width={CANVAS_WIDTH} height={CANVAS_HEIGHT} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden>
      <defs>
        <pattern
          id={`dots-${opacity}`}
          width={GRID_STEP}
          height={GRID_STEP}
          patternUnits="userSpaceOnUse"
          x={-GRID_STEP / 2}
          y={-GRID_STEP / 2}
        >
          <circle cx={GRID_STEP / 2} cy={GRID_STEP / 2} r={1.2} fill="#555555" opacity={opacity} />
        </pattern>
      </defs>
      <rect
        x={-GRID_STEP / 2}
        y={-GRID_STEP / 2}
        width={CANVAS_WIDTH + GRID_STEP}
        height={CANVAS_HEIGHT + GRID_STEP}
        fill={`url(#dots-${opacity})`}
      />
    </svg>
  );
});

/** Corner radius of a box by its shape: a circle takes the shorter side as its diameter. */
export function boxRadius(item: LayoutItem): string {
  if (item.shape === 'circle') return '50%';
  return item.shape === 'rectangle' ? '8px' : '10px';
}

/**
 * Where an item's box stands and how big it is; a circle is centred in its box. Given as the
 * element's own style, not as a styled class: a box that moves would otherwise add a style rule
 * to the page for every position it passes through.
 */
export function boxStyle(item: LayoutItem) {
  if (item.shape === 'circle') {
    const side = Math.max(0, Math.min(item.width, item.height));
    return { left: item.x + (item.width - side) / 2, top: item.y + (item.height - side) / 2, width: side, height: side };
  }
  return { left: item.x, top: item.y, width: Math.max(0, item.width), height: Math.max(0, item.height) };
}

export interface ItemGestures {
  onTap: (id: string) => void;
  onLongPress: (id: string) => void;
  onDragStart: (id: string) => void;
  /** Movement since the last update, in screen pixels. */
  onDragUpdate: (id: string, dx: number, dy: number) => void;
  onDragEnd: (id: string) => void;
}

/** How far a pointer moves before pressing an item becomes dragging it. */
const DRAG_SLOP = 6;

/** What a table is called for assistive technology and tests: its label and seats. */
function tableLabel(item: LayoutItem, language: string): string {
  return item.seats > 0 ? `${item.label}, ${seatsText(item.seats, language)}` : item.label;
}

function seatsText(seats: number, language: string): string {
  return `${seats}${tr(language, ' loc.', ' seats')}`;
}

/**
 * One box answering tap, long press and drag (widgets/press_gesture). The canvas viewer leaves
 * pointers that start on an item alone (class "layout-item"), so dragging an item never pans.
 * Its props are the item's record (replaced only when the item changes), its selection, the
 * language and the page's stable handlers, so a change to one item draws that item alone.
 */
export const CanvasItem = memo(function CanvasItem({
  item,
  selected,
  gestures,
  language,
}: {
  item: LayoutItem;
  selected: boolean;
  gestures: ItemGestures;
  language: string;
}) {
  const press = usePressGesture(
    {
      onTap: () => gestures.onTap(item.id),
      onLongPress: () => gestures.onLongPress(item.id),
      onDragStart: () => gestures.onDragStart(item.id),
      onDragMove: (dx, dy) => gestures.onDragUpdate(item.id, dx, dy),
      onDragEnd: () => gestures.onDragEnd(item.id),
    },
    { slop: DRAG_SLOP },
  );

  const color = cssColor(item.color);
  return (
    <Box
      role="button"
      aria-label={item.type === 'table' ? tableLabel(item, language) : item.label}
      aria-pressed={selected}
      data-item-id={item.id}
      className="layout-item"
      {...press}
      onPointerDown={(event) => {
        // Nothing under the item (the canvas viewer) starts a pan from a pointer on it.
        event.stopPropagation();
        press.onPointerDown(event);
      }}
      // From the keyboard: Enter or Space is a tap, Delete asks to delete.
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          gestures.onTap(item.id);
        } else if (event.key === 'Delete' || event.key === 'Backspace') {
          event.preventDefault();
          gestures.onLongPress(item.id);
        }
      }}
      style={boxStyle(item)}
      sx={{
        position: 'absolute',
        boxSizing: 'border-box',
        borderRadius: boxRadius(item),
        backgroundColor: cssColor(item.color, 0.2),
        border: selected ? '2.5px solid #ffffff' : `1.5px solid ${color}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        px: 0.5,
        ...focusRing,
      }}
    >
      <Typography noWrap sx={{ color, fontSize: 11, fontWeight: 600, maxWidth: '100%', lineHeight: 1.3 }}>
        {item.label}
      </Typography>
      {item.type === 'table' && item.seats > 0 && (
        <Typography noWrap sx={{ color: cssColor(item.color, 0.7), fontSize: 9, maxWidth: '100%' }}>
          {seatsText(item.seats, language)}
        </Typography>
      )}
    </Box>
  );
});
