import { useEffect, useState, type RefObject } from 'react';

/** Widths (logical pixels) at which layouts change. */
export const breakpoints = {
  /** Lists become grids above this width; bottom sheets are at most this wide. */
  grid: 600,
  /** Consoles show a side rail above this width. */
  rail: 700,
  /** Grids get three columns above this width. */
  wideGrid: 900,
} as const;

/** Grid columns for an available width: 3 above 900, 2 above 600, else a list (1). */
export function columnsFor(width: number): number {
  if (width > breakpoints.wideGrid) return 3;
  if (width > breakpoints.grid) return 2;
  return 1;
}

/** The window's width, updated on resize. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 400 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The width available to an element (its content box), for layouts measured where they sit. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 400 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
