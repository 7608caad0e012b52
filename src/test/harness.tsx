import { fireEvent, render, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { JsonObject } from '../models/read';
import { User } from '../models/user';
import { AppProvider } from '../providers/app_provider';
import { AppProviderScope } from '../providers/app_provider_context';
import { setDialogLanguageSource } from '../widgets/dialogs';
import { DialogHost } from '../widgets/dialog_host';
import { PageStackHost } from '../widgets/page_stack';

const ADMIN: JsonObject = { id: 2, name: 'Admin Demo', username: 'admin', role: 'admin', organizer: { name: 'Demo' } };
export const STAFF: JsonObject = { id: 3, name: 'Ana Pop', username: 'staff', role: 'staff' };

/**
 * Renders a screen for a component test inside a signed-in session (an administrator unless
 * `user` says otherwise), with the page stack and the dialog host.
 */
export function renderSignedIn(page: ReactNode, { language = 'ro', user = ADMIN }: { language?: 'ro' | 'en'; user?: JsonObject } = {}) {
  const session = new AppProvider({ onInitialized: () => undefined });
  session.user = User.fromJson(user);
  session.token = 'tok';
  session.api.token = 'tok';
  session.language = language;
  setDialogLanguageSource(() => session.language);
  const view = render(
    <AppProviderScope provider={session}>
      <PageStackHost>{page}</PageStackHost>
      <DialogHost />
    </AppProviderScope>,
  );
  return { session, view, user: userEvent.setup(vi.isFakeTimers() ? { advanceTimers: vi.advanceTimersByTime.bind(vi) } : {}) };
}

/** jsdom lays nothing out: give elements a height so that virtualized lists show their rows. */
export function giveElementsAHeight(height = 800): () => void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
  return () => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
  };
}

/** Dismisses every dialog, sheet and menu still open, top first, so the next test starts with none (they live outside React). */
export async function dismissOverlays(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const top = [...document.querySelectorAll('.MuiModal-root')].at(-1);
    if (!top) return;
    fireEvent.keyDown(top, { key: 'Escape' });
    await waitFor(() => expect(top.isConnected).toBe(false), { timeout: 3000 });
  }
}
