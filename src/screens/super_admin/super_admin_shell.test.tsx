import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import SuperAdminShell from './super_admin_shell';
import { dismissOverlays, giveElementsAHeight, renderSignedIn } from '../../test/harness';

const SUPER = { id: 1, name: 'Super Admin', username: 'superadmin', role: 'super_admin' };
let logouts = 0;
let organizerLoads = 0;
const server = setupServer(
  http.get('*/api/super/dashboard', () => HttpResponse.json({ total_organizers: 2 })),
  http.get('*/api/super/organizers', () => {
    organizerLoads++;
    return HttpResponse.json({
      data: [
        { id: 1, name: 'Alpha', slug: 'alpha', is_active: true },
        { id: 2, name: 'Beta', slug: 'beta', is_active: true },
      ],
    });
  }),
  http.post('*/api/logout', () => {
    logouts++;
    return HttpResponse.json({});
  }),
  http.all('*/api/*', () => HttpResponse.json({})),
);
let restoreHeight: () => void;
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  restoreHeight = giveElementsAHeight();
});
afterAll(() => {
  server.close();
  restoreHeight();
});
beforeEach(() => {
  logouts = 0;
  organizerLoads = 0;
});
afterEach(async () => {
  await dismissOverlays();
  setWidth(1024);
});

function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

const bottomBar = () => document.querySelector('.MuiBottomNavigation-root') as HTMLElement;
const profileButton = () =>
  screen.getAllByRole('button', { name: /^(Profil|Profile)$/ }).find((b) => b.hasAttribute('aria-pressed')) as HTMLElement;

describe('SuperAdminShell', () => {
  it('shows the bottom bar at every width, without a side rail, starting on the dashboard', async () => {
    setWidth(1024);
    renderSignedIn(<SuperAdminShell />, { user: SUPER });
    expect(await screen.findByRole('heading', { name: 'Panou principal' })).toBeVisible();
    expect(
      within(bottomBar())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Panou principal', 'Organizatori', 'Profil']);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('keeps the organizers page alive across tabs: its search text and list stay', async () => {
    const { user } = renderSignedIn(<SuperAdminShell />, { user: SUPER });
    await user.click(within(bottomBar()).getByRole('button', { name: 'Organizatori' }));
    const search = await screen.findByRole('searchbox', { name: 'Caută' });
    await user.type(search, 'bet');
    await user.click(within(bottomBar()).getByRole('button', { name: 'Panou principal' }));
    expect(screen.getByRole('searchbox', { name: 'Caută', hidden: true })).not.toBeVisible();
    const loads = organizerLoads;
    await user.click(within(bottomBar()).getByRole('button', { name: 'Organizatori' }));
    expect(screen.getByRole('searchbox', { name: 'Caută' })).toHaveValue('bet');
    expect(screen.getByRole('button', { name: 'Beta' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Alpha' })).toBeNull();
    expect(organizerLoads).toBe(loads);
  });

  it('lights the profile button only on the profile tab', async () => {
    const { user } = renderSignedIn(<SuperAdminShell />, { user: SUPER });
    expect(profileButton()).toHaveAttribute('aria-pressed', 'false');
    await user.click(profileButton());
    expect(profileButton()).toHaveAttribute('aria-pressed', 'true');
    await user.click(profileButton());
    expect(profileButton()).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(bottomBar()).getByRole('button', { name: 'Organizatori' }));
    expect(profileButton()).toHaveAttribute('aria-pressed', 'false');
  });

  it('opens a tab from the drawer, which closes first', async () => {
    const { user } = renderSignedIn(<SuperAdminShell />, { user: SUPER });
    await user.click(screen.getByRole('button', { name: 'Meniu' }));
    const drawer = screen.getByRole('navigation', { name: 'Meniu' });
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Panou principal', 'Organizatori', 'Profil', 'Deconectare']);
    expect(within(drawer).getByRole('button', { name: 'Panou principal' })).toHaveAttribute('aria-current', 'page');
    await user.click(within(drawer).getByRole('button', { name: 'Organizatori' }));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Meniu' })).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Organizatori' })).toBeVisible();
  });

  it('opens the drawer by a sideways swipe from the start edge, not by a vertical one or one from further in', async () => {
    renderSignedIn(<SuperAdminShell />, { user: SUPER });
    const page = await screen.findByRole('heading', { name: 'Panou principal' });
    const swipe = (id: number, from: [number, number], to: [number, number]) => {
      fireEvent.pointerDown(page, { pointerId: id, buttons: 1, pointerType: 'touch', clientX: from[0], clientY: from[1] });
      fireEvent.pointerMove(page, { pointerId: id, buttons: 1, pointerType: 'touch', clientX: to[0], clientY: to[1] });
      fireEvent.pointerUp(page, { pointerId: id, pointerType: 'touch', clientX: to[0], clientY: to[1] });
    };
    swipe(1, [4, 300], [10, 360]);
    swipe(2, [40, 300], [120, 300]);
    expect(screen.queryByRole('navigation', { name: 'Meniu' })).toBeNull();
    swipe(3, [4, 300], [60, 305]);
    expect(await screen.findByRole('navigation', { name: 'Meniu' })).toBeInTheDocument();
  });

  it.each([
    { width: 600, drawerWidth: '280px' },
    { width: 601, drawerWidth: '300px' },
  ])('at a width of $width the drawer is $drawerWidth wide', async ({ width, drawerWidth }) => {
    setWidth(width);
    const { user } = renderSignedIn(<SuperAdminShell />, { user: SUPER });
    await user.click(screen.getByRole('button', { name: 'Meniu' }));
    const paper = screen.getByRole('navigation', { name: 'Meniu' }).closest('.MuiDrawer-paper') as HTMLElement;
    expect(getComputedStyle(paper).width).toBe(drawerWidth);
  });

  it('logs out from the drawer only after a yes, with the drawer closed before the question', async () => {
    const { user, session } = renderSignedIn(<SuperAdminShell />, { user: SUPER });
    const logout = vi.spyOn(session, 'logout');
    await user.click(screen.getByRole('button', { name: 'Meniu' }));
    await user.click(within(screen.getByRole('navigation', { name: 'Meniu' })).getByRole('button', { name: 'Deconectare' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Ești sigur că vrei să te deconectezi?');
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Meniu' })).toBeNull());
    await user.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();

    await user.click(screen.getAllByRole('button', { name: 'Deconectare' })[0] as HTMLElement);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Deconectare' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(logouts).toBe(1));
  });

  it('relabels the bottom bar, the drawer and the tooltips when the language changes', async () => {
    const { user, session } = renderSignedIn(<SuperAdminShell />, { user: SUPER });
    act(() => {
      session.language = 'en';
      session.notify();
    });
    expect(
      within(bottomBar())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Dashboard', 'Organizers', 'Profile']);
    expect(screen.getAllByRole('button', { name: 'Logout' }).length).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(within(screen.getByRole('navigation', { name: 'Menu' })).getByRole('button', { name: 'Organizers' })).toBeInTheDocument();
  });
});
