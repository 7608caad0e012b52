import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { columnsFor, useElementWidth } from './responsive';
import { pullTouchAction } from './pull_to_refresh';

export interface ResponsiveListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  /** List layout: the fixed height of one row, the gap under the card included. */
  rowHeight: number;
  /** List layout: the gap under each card (part of `rowHeight`). */
  rowGap?: number;
  /** Grid layout: the space between cells, both ways. */
  gridGap?: number;
  /** Grid layout: the space between rows of cells, where it differs from `gridGap`. */
  gridRowGap?: number;
  /** Grid layout: cell width over cell height. */
  cellAspectRatio: number;
  /** Free space under the last item (room for a floating button). */
  endPadding?: number;
  /** Horizontal padding of the list. */
  sidePadding?: number;
  /** List layout: rows slide to a new place over this many ms (0, the default: they jump). */
  moveMs?: number;
}

/**
 * A scrolling list that becomes a grid by the width it has (its side padding included): 3 columns
 * above 900, 2 above 600, else one card per row. Rows are virtualized, so only those on screen exist.
 */
export function ResponsiveList<T>({
  items,
  renderItem,
  itemKey,
  rowHeight,
  rowGap = 10,
  gridGap = 12,
  gridRowGap = gridGap,
  cellAspectRatio,
  endPadding = 80,
  sidePadding = 16,
  moveMs = 0,
}: ResponsiveListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scroller);
  const inner = Math.max(0, width - 2 * sidePadding);
  const columns = columnsFor(width);
  const cellWidth = columns === 1 ? inner : (inner - (columns - 1) * gridGap) / columns;
  const cellHeight = columns === 1 ? rowHeight - rowGap : cellWidth / cellAspectRatio;
  const rowStride = columns === 1 ? rowHeight : cellHeight + gridRowGap;
  const rowCount = Math.ceil(items.length / columns);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowStride,
    overscan: 6,
    paddingEnd: endPadding,
    initialRect: { width, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  // Row sizes follow the width; the estimate is exact, so measure again when it changes.
  useEffect(() => {
    virtualizer.measure();
  }, [rowStride, virtualizer]);

  return (
    // Inside a pull-to-refresh area the list follows the area's touch rule (see pullTouchAction).
    <Box ref={scroller} data-columns={columns} sx={{ height: '100%', overflowY: 'auto', touchAction: pullTouchAction('pan-y') }}>
      <Box role="list" sx={{ position: 'relative', mx: `${sidePadding}px`, height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const start = row.index * columns;
          const cells = items.slice(start, start + columns);
          // A list row follows its item, so that a row moving up after a removal can slide there.
          const first = cells[0];
          return (
            <Box
              key={columns === 1 && first !== undefined ? `item:${itemKey(first, start)}` : row.key}
              style={moveMs > 0 && columns === 1 ? { transition: `transform ${moveMs}ms ease-out` } : undefined}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: cellHeight,
                transform: `translateY(${row.start}px)`,
                display: 'flex',
                gap: `${gridGap}px`,
              }}
            >
              {cells.map((item, i) => (
                <Box role="listitem" key={itemKey(item, start + i)} sx={{ width: cellWidth, height: '100%', minWidth: 0 }}>
                  {renderItem(item, start + i)}
                </Box>
              ))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
