import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { expect, onTestFinished, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { JsonObject } from '../models/read';
import { User } from '../models/user';
import { AppProvider } from '../providers/app_provider';
import { AppProviderScope } from '../providers/app_provider_context';
import { ApiService } from '../services/api_service';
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

/**
 * Moves the fake clock of the screens' timers (see setup.ts) by `ms` inside act, so that what the
 * timers due by then change renders within it.
 */
export async function advanceClock(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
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
    await waitFor(() => expect(top.isConnected).toBe(false));
  }
}

// Taken before any test can fake it.
const nextTurn = globalThis.setImmediate;

/**
 * Watches the requests of every ApiService from here to the end of the test, so that a check that
 * a reply changed nothing waits for the screen to have handled that reply, not for a guessed time.
 */
export function watchRequests() {
  const spies = (['get', 'post', 'put', 'patch', 'delete'] as const).map((method) => vi.spyOn(ApiService.prototype, method as 'get'));
  onTestFinished(() => spies.forEach((spy) => spy.mockRestore()));
  const replies = (path: string) =>
    spies
      .flatMap((spy) =>
        spy.mock.calls.flatMap(([sent], i) =>
          sent === path ? [{ order: spy.mock.invocationCallOrder[i]!, reply: spy.mock.results[i]!.value as Promise<unknown> }] : [],
        ),
      )
      .sort((a, b) => a.order - b.order)
      .map((r) => r.reply);
  return {
    /** How many requests for the path (as the screen passed it, e.g. "/events/1/current-wave") were made. */
    count: (path: string) => replies(path).length,
    /**
     * Resolves once the screen has handled the reply to the `index`th request for the path: the
     * reply has settled, and so have the promise steps the screen chained on it, which all run
     * before the next turn of the event loop.
     */
    async handled(path: string, index = 0): Promise<void> {
      const reply = replies(path)[index];
      if (!reply) throw new Error(`no request ${index} for ${path}`);
      await act(async () => {
        await reply.catch(() => undefined);
        await new Promise<void>((resolve) => nextTurn(() => resolve()));
      });
    },
  };
}

/** Resolves after the next animation frame, once the promise steps its callbacks started have run too. */
export async function afterNextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise<void>((resolve) => nextTurn(() => resolve()));
  });
}

interface BackSteps {
  landed: () => Promise<void>;
}

let watching: BackSteps | undefined;

/**
 * Counts the history's steps back from here to the end of the test; `landed` resolves once each
 * has fired its popstate (jsdom, like a browser, steps back in a later task). Called again in the
 * same test, it gives the same count.
 */
export function watchBackSteps(): BackSteps {
  if (watching) return watching;
  const back = vi.spyOn(history, 'back');
  let pops = 0;
  const onPop = () => pops++;
  window.addEventListener('popstate', onPop);
  onTestFinished(() => {
    window.removeEventListener('popstate', onPop);
    back.mockRestore();
    watching = undefined;
  });
  watching = {
    // A step back from the first entry fires none: then this fails, as that is a fault of its own.
    landed: () => waitFor(() => expect(pops, 'steps back that fired their popstate').toBe(back.mock.calls.length)),
  };
  return watching;
}
