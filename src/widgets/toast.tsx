import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { colors } from '../theme';

interface ToastState {
  id: number;
  message: string;
  isError: boolean;
}

let current: ToastState | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function dismiss(id: number): void {
  if (current?.id !== id) return;
  current = undefined;
  emit();
}

/** A short notice over the top of the screen: red for errors, green otherwise; gone after 2 s or on a tap. */
export function showToast(message: string, options: { isError?: boolean } = {}): void {
  const id = nextId++;
  current = { id, message, isError: options.isError ?? false };
  clearTimeout(timer);
  timer = setTimeout(() => dismiss(id), 2000);
  emit();
}

/** Mounted once by the root, above dialogs and sheets. */
export function ToastHost() {
  const toast = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!toast) return null;
  return (
    <Box
      role="status"
      onClick={() => dismiss(toast.id)}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        left: 16,
        right: 16,
        zIndex: 20000,
        mx: 'auto',
        maxWidth: 560,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        color: '#fff',
        backdropFilter: 'blur(12px)',
        backgroundColor: toast.isError ? 'rgba(239, 83, 80, 0.9)' : 'rgba(76, 175, 80, 0.9)',
        border: `1px solid ${colors.divider}`,
      }}
    >
      {toast.message}
    </Box>
  );
}
