import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { colors } from '../theme';
import { pushBackEntry } from './back_stack';
import { AppStrings } from '../constants';

/** What a dialog's or sheet's content receives: how to close it, and the language it opened in. */
export interface DialogControls<T> {
  close: (value?: T) => void;
  language: string;
}

export interface DialogOptions {
  /** A tap outside or the back action closes it without an answer (default true). */
  dismissible?: boolean;
  /** With `dismissible`, whether a tap outside closes it too (default true); the back action still does. */
  closeOnTapOutside?: boolean;
  /** Extra paper styles, e.g. a wider dialog on wide screens. */
  maxWidth?: number;
  /** Corner radius of a dialog, or the top corners of a sheet (default 16). */
  radius?: number;
  /** Space kept above and below a dialog (default: 16, and at least 32 when its content is tall). */
  marginY?: number;
}

export interface OpenOverlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (controls: DialogControls<unknown>) => ReactNode;
  controls: DialogControls<unknown>;
  options: DialogOptions;
  open: boolean;
}

let overlays: OpenOverlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let languageSource: () => string = () => 'ro';

function emit(): void {
  overlays = [...overlays];
  listeners.forEach((l) => l());
}

/** The host reads the session's language through this when each dialog opens. */
export function setDialogLanguageSource(source: () => string): void {
  languageSource = source;
}

function openOverlay<T>(
  kind: OpenOverlay['kind'],
  render: (controls: DialogControls<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    let release = () => {};
    const finish = (value?: T) => {
      if (settled) return;
      settled = true;
      release();
      resolve(value);
      const overlay = overlays.find((o) => o.id === id);
      if (overlay) overlay.open = false;
      emit();
      // Leave the closing animation time before unmounting.
      setTimeout(() => {
        if (!overlays.some((o) => o.id === id)) return;
        overlays = overlays.filter((o) => o.id !== id);
        emit();
      }, 300);
    };
    const controls: DialogControls<T> = { close: finish, language: languageSource() };
    const onBack = () => {
      if (options.dismissible === false) {
        // Back does not close a dialog that must be answered; keep an entry for the next back.
        release = pushBackEntry(onBack);
        return;
      }
      release = () => {};
      finish(undefined);
    };
    release = pushBackEntry(onBack);
    overlays.push({
      id,
      kind,
      render: render as OpenOverlay['render'],
      controls: controls as DialogControls<unknown>,
      options,
      open: true,
    });
    emit();
  });
}

/**
 * Unmounts at once every dialog and sheet that has closed and is still leaving (its closing
 * animation's time not yet over). For the end of a component test: the host then changes inside
 * the test's own clean-up rather than from a timer after it.
 */
export function dropClosedOverlays(): void {
  if (overlays.every((o) => o.open)) return;
  overlays = overlays.filter((o) => o.open);
  emit();
}

/** Opens a dialog; resolves with the value its content closes it with, or undefined. */
export function showDialog<T>(render: (controls: DialogControls<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return openOverlay('dialog', render, options);
}

/** Opens a bottom sheet at most 600 wide, lifted above the on-screen keyboard. */
export function showBottomSheet<T>(
  render: (controls: DialogControls<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, options);
}

function LoadingBody({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(onShown, [onShown]);
  return <>{children}</>;
}

/**
 * A modal spinner while a request runs, which neither a tap outside nor the back action closes:
 * it closes by the returned function, or when `signal` aborts (the page that waits has gone), so
 * it never outlives what it waits for. `body` draws it in the language it opens in.
 */
export function openLoadingDialog(body: (language: string) => ReactNode, { signal }: { signal?: AbortSignal } = {}): () => void {
  // Asked to close before it was on screen, it closes as soon as it is.
  let closeShown: (() => void) | undefined;
  let wantClosed = false;
  void showDialog<void>(
    ({ close, language }) => (
      <LoadingBody
        onShown={() => {
          closeShown = () => close();
          if (wantClosed) closeShown();
        }}
      >
        {body(language)}
      </LoadingBody>
    ),
    { dismissible: false, maxWidth: 120 },
  );
  const closeLoading = () => {
    wantClosed = true;
    closeShown?.();
  };
  signal?.addEventListener('abort', closeLoading, { once: true });
  return closeLoading;
}

export interface ConfirmOptions {
  title: string;
  /** An icon before the title. */
  titleIcon?: ReactNode;
  message: ReactNode;
  confirmLabel: string;
  /** Defaults to the text table's "cancel". */
  cancelLabel?: string;
  /** Red confirming button (default true: most confirmations are of destructive steps). */
  destructive?: boolean;
  /** A filled confirming button in the accent colour, for a yes that is not destructive. */
  filled?: boolean;
  /** With `filled`: the button's colour instead of the accent, under white text. */
  filledColor?: string;
  dismissible?: boolean;
}

/** A yes/no question: true only for an explicit yes; no answer counts as no. */
export async function confirmDialog(options: ConfirmOptions | ((language: string) => ConfirmOptions)): Promise<boolean> {
  const answer = await showDialog<boolean>(
    ({ close, language }) => {
      const o = typeof options === 'function' ? options(language) : options;
      return (
        <>
          {o.titleIcon === undefined ? (
            <DialogTitle sx={{ color: '#fff', fontWeight: 700 }}>{o.title}</DialogTitle>
          ) : (
            <DialogTitle sx={{ color: '#fff', fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
              {o.titleIcon}
              {o.title}
            </DialogTitle>
          )}
          <DialogContent>
            <Typography component="div" sx={{ color: colors.muted }}>
              {o.message}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ color: colors.muted }}>
              {o.cancelLabel ?? AppStrings.t('cancel', language)}
            </Button>
            {o.filled ? (
              <Button
                variant="contained"
                onClick={() => close(true)}
                sx={{
                  fontWeight: 700,
                  ...(o.filledColor !== undefined && {
                    backgroundColor: o.filledColor,
                    color: '#fff',
                    '&:hover': { backgroundColor: o.filledColor },
                  }),
                }}
              >
                {o.confirmLabel}
              </Button>
            ) : (
              <Button onClick={() => close(true)} sx={{ color: o.destructive === false ? colors.accent : colors.red, fontWeight: 700 }}>
                {o.confirmLabel}
              </Button>
            )}
          </DialogActions>
        </>
      );
    },
    { dismissible: typeof options === 'function' ? undefined : options.dismissible },
  );
  return answer === true;
}

/** The open dialogs and sheets, for the host that draws them (widgets/dialog_host.tsx). */
export function useOverlays(): readonly OpenOverlay[] {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => overlays,
  );
}
