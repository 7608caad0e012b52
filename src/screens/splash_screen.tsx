import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppLogo } from '../widgets/app_logo';
import { colors } from '../theme';

// ---------------------------------------------------------------------------------------------
// Geometry: paths made of cubic Bézier segments, measured and trimmed by arc length.

export interface Point {
  x: number;
  y: number;
}

/** One cubic segment from the end of the previous one (or the contour's start). */
export interface Cubic {
  c1: Point;
  c2: Point;
  to: Point;
}

export interface Contour {
  start: Point;
  segments: Cubic[];
}

/** A path as open contours of cubic segments (all the splash needs). */
export interface Path {
  contours: Contour[];
}

const pt = (x: number, y: number): Point => ({ x, y });
const lerp = (a: Point, b: Point, t: number): Point => pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);

function cubicAt(from: Point, c: Cubic, t: number): Point {
  const u = 1 - t;
  return pt(
    u * u * u * from.x + 3 * u * u * t * c.c1.x + 3 * u * t * t * c.c2.x + t * t * t * c.to.x,
    u * u * u * from.y + 3 * u * u * t * c.c1.y + 3 * u * t * t * c.c2.y + t * t * t * c.to.y,
  );
}

/** Sample count per segment for measuring: far below a pixel of error at the splash's sizes. */
const SAMPLES = 256;

/** Cumulative lengths at the sample points of a segment (index 0 is 0). */
function segmentTable(from: Point, c: Cubic): number[] {
  const table = [0];
  let previous = from;
  let length = 0;
  for (let i = 1; i <= SAMPLES; i++) {
    const next = cubicAt(from, c, i / SAMPLES);
    length += Math.hypot(next.x - previous.x, next.y - previous.y);
    table.push(length);
    previous = next;
  }
  return table;
}

/** The first part of a segment, up to parameter t (de Casteljau). */
function splitCubic(from: Point, c: Cubic, t: number): Cubic {
  const p01 = lerp(from, c.c1, t);
  const p12 = lerp(c.c1, c.c2, t);
  const p23 = lerp(c.c2, c.to, t);
  const p012 = lerp(p01, p12, t);
  const p123 = lerp(p12, p23, t);
  return { c1: p01, c2: p012, to: lerp(p012, p123, t) };
}

/** The length of a contour, left open. */
export function contourLength(contour: Contour): number {
  let from = contour.start;
  let total = 0;
  for (const segment of contour.segments) {
    total += segmentTable(from, segment)[SAMPLES] ?? 0;
    from = segment.to;
  }
  return total;
}

/**
 * The beginning of the path's first contour up to `fraction` of its length, starting with a move
 * to its first point. A path without contours comes back unchanged.
 */
export function _trimPath(path: Path, fraction: number): Path {
  const contour = path.contours[0];
  if (!contour) return path;
  const target = contourLength(contour) * Math.max(0, Math.min(1, fraction));
  const segments: Cubic[] = [];
  let from = contour.start;
  let covered = 0;
  for (const segment of contour.segments) {
    const table = segmentTable(from, segment);
    const length = table[SAMPLES] ?? 0;
    if (covered + length <= target) {
      segments.push(segment);
      covered += length;
      from = segment.to;
      continue;
    }
    const wanted = target - covered;
    if (wanted > 0) {
      // Parameter where the cumulative length reaches `wanted`, interpolated between samples.
      let i = 1;
      while (i < SAMPLES && (table[i] ?? 0) < wanted) i++;
      const before = table[i - 1] ?? 0;
      const after = table[i] ?? before;
      const t = (i - 1 + (after > before ? (wanted - before) / (after - before) : 0)) / SAMPLES;
      segments.push(splitCubic(from, segment, t));
    }
    break;
  }
  return { contours: [{ start: contour.start, segments }] };
}

/** SVG path data of a path. */
export function pathData(path: Path): string {
  const f = (n: number) => String(Math.round(n * 1000) / 1000);
  return path.contours
    .map(
      (c) =>
        `M${f(c.start.x)} ${f(c.start.y)}` +
        c.segments.map((s) => ` C${f(s.c1.x)} ${f(s.c1.y)} ${f(s.c2.x)} ${f(s.c2.y)} ${f(s.to.x)} ${f(s.to.y)}`).join(''),
    )
    .join(' ');
}

// ---------------------------------------------------------------------------------------------
// The bracelet drawing as a pure function of the progress.

export type DrawOp =
  | { kind: 'stroke'; name: 'loop' | 'firstArc' | 'secondArc'; path: Path; color: string; width: number }
  | { kind: 'dot'; name: 'startDot' | 'endDot'; cx: number; cy: number; r: number; color: string };

const FAINT = 'rgba(200, 224, 0, 0.2)'; // 0x33C8E000
const ACCENT = colors.accent;

/** The channel-by-channel blend from transparent black to 0xFFDDDDDD, by t. */
export function dotColor(t: number): string {
  const c = Math.round(0xdd * t);
  return `rgba(${c}, ${c}, ${c}, ${Math.round(t * 1000) / 1000})`;
}

/** Paints the bracelet for one progress value (0 to 1): two accent arcs over a faint loop, and two dots. */
export class _BraceletPainter {
  constructor(readonly progress: number) {}

  shouldRepaint(previous: _BraceletPainter): boolean {
    return previous.progress !== this.progress;
  }

  /** What is drawn on a canvas of the given size, in canvas coordinates, in drawing order. */
  paint(width: number, height: number): DrawOp[] {
    const p = this.progress;
    const s = width / 200;
    const dx = (width - 200 * s) / 2;
    const dy = (height - 200 * s) / 2;
    const at = (x: number, y: number) => pt(dx + x * s, dy + y * s);
    const a = at(60, 100);
    const c = at(100, 100);
    const e = at(140, 100);
    const archUp: Cubic = { c1: at(60, 60), c2: at(100, 60), to: c };
    const archDown: Cubic = { c1: at(100, 140), c2: at(140, 140), to: e };
    const closing: Cubic = { c1: at(140, 60), c2: at(100, 60), to: c };
    const loop: Path = { contours: [{ start: a, segments: [archUp, archDown, closing] }] };
    const firstArc: Path = { contours: [{ start: a, segments: [archUp] }] };
    const secondArc: Path = { contours: [{ start: c, segments: [archDown] }] };
    const clamp = (v: number) => Math.max(0, Math.min(1, v));

    const ops: DrawOp[] = [];
    if (p > 0.1) ops.push({ kind: 'stroke', name: 'loop', path: _trimPath(loop, Math.min(1, 1.2 * p)), color: FAINT, width: 14 * s });
    const t1 = clamp(2 * p);
    if (t1 > 0) ops.push({ kind: 'stroke', name: 'firstArc', path: _trimPath(firstArc, t1), color: ACCENT, width: 16 * s });
    const t2 = clamp(2 * (p - 0.5));
    if (t2 > 0) ops.push({ kind: 'stroke', name: 'secondArc', path: _trimPath(secondArc, t2), color: ACCENT, width: 16 * s });
    const dot = dotColor(clamp(p));
    if (p > 0.05) ops.push({ kind: 'dot', name: 'startDot', cx: a.x, cy: a.y, r: 5 * s, color: dot });
    if (p > 0.95) ops.push({ kind: 'dot', name: 'endDot', cx: e.x, cy: e.y, r: 5 * s, color: dot });
    return ops;
  }
}

// ---------------------------------------------------------------------------------------------
// Timing.

const DRAW_MS = 1400;
const FADE_MS = 600;
const WAIT_MS = 400;

/** CSS-style cubic-bezier easing (x1, y1, x2, y2), solved for x by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return coord((lo + hi) / 2, y1, y2);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The splash at a time after its first frame: drawing progress, logo opacity, and whether both ran out. */
export function splashFrame(elapsedMs: number): { progress: number; logoOpacity: number; finished: boolean } {
  const draw = Math.max(0, Math.min(1, elapsedMs / DRAW_MS));
  const fade = Math.max(0, Math.min(1, (elapsedMs - DRAW_MS) / FADE_MS));
  // The logo stays invisible for the first 30 % of its fade, then eases in.
  const logoOpacity = fade <= 0.3 ? 0 : easeOut((fade - 0.3) / 0.7);
  return { progress: easeInOut(draw), logoOpacity, finished: elapsedMs >= DRAW_MS + FADE_MS };
}

const CANVAS = 120;

/** The animated splash of a first start; `onComplete` runs once, 400 ms after the logo is in, unless the splash has gone. */
export function SplashScreen({ onComplete }: { onComplete: () => void }) {
  const [frame, setFrame] = useState(() => splashFrame(0));
  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  });

  useEffect(() => {
    let start: number | undefined;
    let request = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown = true;
    const tick = (now: number) => {
      start ??= now;
      const next = splashFrame(now - start);
      setFrame(next);
      if (!next.finished) {
        request = requestAnimationFrame(tick);
        return;
      }
      timer = setTimeout(() => {
        if (shown) onCompleteRef.current();
      }, WAIT_MS);
    };
    request = requestAnimationFrame(tick);
    return () => {
      shown = false;
      cancelAnimationFrame(request);
      clearTimeout(timer);
    };
  }, []);

  const ops = new _BraceletPainter(frame.progress).paint(CANVAS, CANVAS);
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
      }}
    >
      <svg width={CANVAS} height={CANVAS} viewBox={`0 0 ${CANVAS} ${CANVAS}`} aria-hidden="true" data-progress={frame.progress.toFixed(3)}>
        {ops.map((op) =>
          op.kind === 'stroke' ? (
            <path
              key={op.name}
              data-name={op.name}
              d={pathData(op.path)}
              fill="none"
              stroke={op.color}
              strokeWidth={op.width}
              strokeLinecap="round"
              strokeLinejoin="miter"
            />
          ) : (
            <circle key={op.name} data-name={op.name} cx={op.cx} cy={op.cy} r={op.r} fill={op.color} />
          ),
        )}
      </svg>
      <Box sx={{ mt: 3, opacity: frame.logoOpacity }}>
        <AppLogo height={32} />
      </Box>
    </Box>
  );
}
