import { fireEvent, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { User } from '../../models/user';
import { AppProvider } from '../../providers/app_provider';
import { AppProviderScope } from '../../providers/app_provider_context';
import { DialogHost, setDialogLanguageSource } from '../../widgets/dialogs';
import { PageStackHost } from '../../widgets/page_stack';

/** Renders an administrator console page for a component test, signed in as an administrator. */
export function renderAdminPage(page: ReactNode, { language = 'ro' }: { language?: 'ro' | 'en' } = {}) {
  const session = new AppProvider({ onInitialized: () => undefined });
  session.user = User.fromJson({ id: 2, name: 'Admin Demo', username: 'admin', role: 'admin', organizer: { name: 'Demo' } });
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
  return { session, view, user: userEvent.setup() };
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
