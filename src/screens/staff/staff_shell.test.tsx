import { renderSignedIn, STAFF } from '../../test/harness';
import { clearRenders, rendersOf } from '../../test/render_count';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import StaffShell from './staff_shell';
import { StaffTutorial } from './staff_tutorial';
import { preferences } from '../../platform/preferences';

vi.mock('@mui/material/Typography', async () => (await import('../../test/render_count')).countedTypography());

const server = setupServer(
  http.get('*/api/my-events', () => HttpResponse.json({ data: [] })),
  http.get('*/api/dashboard/staff', () => HttpResponse.json({ events: [], total_sold: 0, total_confirmed: 0 })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

function renderShell(language: 'ro' | 'en' = 'ro') {
  const { session, user } = renderSignedIn(<StaffShell />, { language, user: STAFF });
  return { session, user };
}

beforeEach(() => setWidth(412));

describe('StaffShell', () => {
  it('on a device without the flag replaces the console by the tutorial, and Skip stores the flag and brings the console back', async () => {
    const { user } = renderShell();
    expect(await screen.findByRole('heading', { name: 'Bun venit!' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Deconectare' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Sari peste' }));
    expect(await screen.findByRole('heading', { name: 'Panou principal' })).toBeInTheDocument();
    expect(localStorage.getItem('staff_tutorial_done')).toBe('true');
  });

  it('never shows the tutorial where the flag is stored', async () => {
    localStorage.setItem('staff_tutorial_done', 'true');
    renderShell();
    expect(await screen.findByRole('heading', { name: 'Panou principal' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('heading', { name: /Vinde brățară/, hidden: true })).toBeInTheDocument());
    expect(screen.queryByText('Bun venit!')).toBeNull();
  });

  it('shows the bottom bar up to 700 and the rail above, keeping the current page; a language change relabels it', async () => {
    localStorage.setItem('staff_tutorial_done', 'true');
    const { user, session } = renderShell();
    await user.click(await screen.findByRole('button', { name: 'Brățări' }));
    expect(screen.getByRole('heading', { name: 'Brățările mele' })).toBeVisible();
    setWidth(700);
    expect(screen.queryByRole('navigation')).toBeNull();
    setWidth(701);
    const rail = screen.getByRole('navigation');
    expect(within(rail).getByRole('button', { name: 'Brățări' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('heading', { name: 'Brățările mele' })).toBeVisible();
    act(() => {
      session.language = 'en';
      session.notify();
    });
    expect(
      within(rail)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Dashboard', 'Sell', 'Bracelets', 'Profile']);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
  });

  it('switching pages shows them as they are, without drawing them again', async () => {
    localStorage.setItem('staff_tutorial_done', 'true');
    const { user } = renderShell();
    await screen.findByText('Niciun eveniment activ');
    await screen.findByText('Nu există evenimente active');
    clearRenders();
    for (const tab of ['Vinde', 'Brățări', 'Profil', 'Panou principal']) await user.click(screen.getByRole('button', { name: tab }));
    expect(screen.getByText('Niciun eveniment activ')).toBeVisible();
    // The dashboard's and the sell page's texts were not rendered again by any of the switches.
    for (const text of ['Niciun eveniment activ', 'Nu există evenimente active', 'Vinde brățară'])
      expect([text, rendersOf(text)]).toEqual([text, 0]);
  });
});

describe('StaffTutorial', () => {
  it('walks through seven pages in English and finishes on the last one', async () => {
    const onDone = vi.fn();
    render(<StaffTutorial language="en" onDone={onDone} />);
    const user = userEvent.setup();
    const titles = ['Welcome!', 'Dashboard', 'Sell Bracelets', 'Your Bracelets', 'Money Handover', 'Your Profile', "You're ready!"];
    for (const [i, title] of titles.entries()) {
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      if (i < titles.length - 1) await user.click(screen.getByRole('button', { name: 'Continue' }));
    }
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: "Let's go!" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(localStorage.getItem('staff_tutorial_done')).toBe('true');
  });

  it('follows sideways swipes in both directions, up to the last page', () => {
    render(<StaffTutorial language="en" onDone={() => undefined} />);
    const pager = screen.getByTestId('tutorial-pager');
    const swipe = (dx: number) => {
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 400 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300 + dx / 2, clientY: 402 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 300 + dx, clientY: 402 });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: 300 + dx, clientY: 402 });
    };
    swipe(-200);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
    swipe(150);
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    swipe(-40);
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeInTheDocument();
    for (let i = 0; i < 8; i++) swipe(-200);
    expect(screen.getByRole('heading', { name: "You're ready!" })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Let's go!" })).toBeInTheDocument();
  });

  it('stays on screen when the flag cannot be stored', async () => {
    const onDone = vi.fn();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const setFlag = vi.spyOn(preferences, 'setFlag');
    try {
      render(<StaffTutorial language="ro" onDone={onDone} />);
      await userEvent.setup().click(screen.getByRole('button', { name: 'Sari peste' }));
      // The tutorial waits on this store of the flag: once it has failed, the tutorial has chosen.
      await act(() => (setFlag.mock.results[0]!.value as Promise<void>).catch(() => undefined));
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.getByRole('heading', { name: 'Bun venit!' })).toBeInTheDocument();
    } finally {
      setItem.mockRestore();
      setFlag.mockRestore();
    }
  });
});
