import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { alpha, colors } from '../theme';

/** Length of the entrance, and of the exit that plays it backwards. */
const ANIMATION_MS = 250;
/** A notice dismisses itself this long after it started, its entrance included. */
const SHOWN_MS = 2000;
/** Above MUI's dialogs (1300), drawers, snackbars and tooltips (1500). */
const TOAST_Z_INDEX = 20000;

interface ToastEntry {
  id: number;
  message: string;
  isError: boolean;
}

// Every call adds its own entry: there is no queue, notices close together lie on top of each other.
let entries: ToastEntry[] = [];
let nextId = 1;
const hosts = new Set<() => void>();
const emit = () => hosts.forEach((l) => l());

function removeEntry(id: number): void {
  entries = entries.filter((e) => e.id !== id);
  emit();
}

/**
 * Shows a notice over everything on screen (dialogs and sheets included) and returns at once:
 * red with `isError` for failures, green otherwise. It leaves after 2 s, or at once on a tap.
 */
export function showToast(message: string, options: { isError?: boolean } = {}): void {
  // Without a mounted host nobody would ever remove the entry.
  if (hosts.size === 0) return;
  entries = [...entries, { id: nextId++, message, isError: options.isError ?? false }];
  emit();
}

function subscribeHost(listener: () => void): () => void {
  hosts.add(listener);
  return () => {
    hosts.delete(listener);
    // The overlay went away: its notices go with it.
    if (hosts.size === 0 && entries.length > 0) entries = [];
  };
}

/** Mounted once by the root: renders every notice that is still shown. */
export function ToastHost() {
  const shown = useSyncExternalStore(subscribeHost, () => entries);
  return (
    <>
      {shown.map((entry) => (
        <_Toast key={entry.id} message={entry.message} isError={entry.isError} onDismiss={() => removeEntry(entry.id)} />
      ))}
    </>
  );
}

/** Flutter's ease-out: the cubic Bézier (0, 0) (0.58, 1). */
function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  // Find s with x(s) = t by bisection (x is monotonic), then return y(s).
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

/**
 * A 0-to-1 value running forwards or backwards over a fixed duration, from wherever it stands.
 * Frames only repaint; the end of a run is a timer, so it arrives even when frames are throttled.
 */
class _AnimationController {
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private running = false;
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly onTick: () => void,
  ) {}

  get value(): number {
    if (!this.running) return this.target;
    const moved = (performance.now() - this.startedAt) / this.durationMs;
    const value = this.target > this.from ? this.from + moved : this.from - moved;
    return Math.min(1, Math.max(0, value));
  }

  forward(onDone?: () => void): void {
    this.run(1, onDone);
  }

  reverse(onDone?: () => void): void {
    this.run(0, onDone);
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.stop();
    this.from = 0;
    this.target = 0;
  }

  dispose(): void {
    this.stop();
  }

  private run(target: number, onDone?: () => void): void {
    const from = this.value;
    this.stop();
    this.from = from;
    this.target = target;
    this.startedAt = performance.now();
    this.running = true;
    const tick = () => {
      this.onTick();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
    this.timer = setTimeout(
      () => {
        this.stop();
        this.onTick();
        onDone?.();
      },
      Math.abs(target - from) * this.durationMs,
    );
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
    this.running = false;
  }
}

/** What one notice keeps while it lives: its animation, its timer and whether it was dismissed. */
class _ToastState {
  dismissed = false;
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly _ctrl: _AnimationController;

  constructor(
    onTick: () => void,
    private readonly onDismiss: () => void,
  ) {
    this._ctrl = new _AnimationController(ANIMATION_MS, onTick);
  }

  start(): void {
    this.shown = true;
    this.dismissed = false;
    this._ctrl.reset();
    this._ctrl.forward();
    this.timer = setTimeout(() => this.dismiss(), SHOWN_MS);
  }

  /** Runs once: the exit plays from wherever the animation stands, then the entry is removed. */
  dismiss(): void {
    if (!this.shown || this.dismissed) return;
    this.dismissed = true;
    clearTimeout(this.timer);
    this._ctrl.reverse(() => {
      if (this.shown) this.onDismiss();
    });
  }

  dispose(): void {
    this.shown = false;
    clearTimeout(this.timer);
    this._ctrl.dispose();
  }
}

/** One notice: the blurred, tinted box below the status bar, with its entrance, timer and exit. */
const _Toast = function Toast({ message, isError, onDismiss }: { message: string; isError: boolean; onDismiss: () => void }) {
  const [, repaint] = useState(0);
  const [state] = useState(() => new _ToastState(() => repaint((n) => n + 1), onDismiss));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const eased = easeOut(state._ctrl.value);
  const color = isError ? colors.red : colors.green;
  const Icon = isError ? ErrorOutlineIcon : CheckCircleOutlineIcon;
  return createPortal(
    // The band spans the width below the status bar; only the box itself takes taps.
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        zIndex: TOAST_Z_INDEX,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        role="status"
        aria-live="polite"
        onClick={() => state.dismiss()}
        style={{ opacity: eased, transform: `translateY(${-30 * (1 - eased)}%)` }}
        sx={{
          pointerEvents: 'auto',
          cursor: 'pointer',
          boxSizing: 'border-box',
          width: 'min(460px, calc(100% - 40px))',
          borderRadius: '14px',
          overflow: 'hidden',
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          backgroundColor: alpha(color, 0.15),
          border: `1px solid ${alpha(color, 0.25)}`,
          px: '16px',
          py: '14px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Icon sx={{ fontSize: 20, color, flexShrink: 0 }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            color,
            fontSize: 14,
            fontWeight: 500,
            textDecoration: 'none',
            overflowWrap: 'anywhere',
            lineHeight: 1.4,
          }}
        >
          {message}
        </Box>
      </Box>
    </Box>,
    document.body,
  );
};
