/*
 * Renders the admin shell as a signed-in user and checks page switching in the narrow layout, the
 * drawer's width, and the relabelling when the language changes. The layout follows the window
 * width, which all tests share, so a test that depends on it sets it before rendering and the
 * cleanup puts it back to 1024. Calls the pages make to the API get an empty object, which keeps
 * the checks on the shell itself.
 */
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import AdminShell from './admin_shell';
import { dismissOverlays, renderSignedIn } from '../../test/harness';

/**
 * Covers any method and any path under /api/, so a page may load what it likes; a request to
 * anywhere else is reported as an error.
 */
const server = setupServer(http.all('*/api/*', () => HttpResponse.json({})));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(async () => {
  await dismissOverlays();
  setWidth(1024);
});

/**
 * Assigning innerWidth fires no event, so resize is sent by hand, and only after the assignment so
 * that listeners read the new width.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

const profileButton = () => screen.getByRole('button', { name: /^(Profil|Profile)$/ });

describe('AdminShell', () => {
  it('in the narrow layout opens drawer pages and lights the profile button only on the profile', async () => {
    setWidth(700);
    const { user } = renderSignedIn(<AdminShell />);
    await user.click(screen.getByRole('button', { name: 'Meniu' }));
    await user.click(within(screen.getByRole('navigation', { name: 'Meniu' })).getByRole('button', { name: 'Tipuri brățări' }));
    expect(await screen.findByRole('heading', { name: 'Tipuri brățări' })).toBeVisible();
    expect(profileButton()).toHaveAttribute('aria-pressed', 'false');
    await user.click(profileButton());
    expect(profileButton()).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Staff' }));
    expect(profileButton()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('heading', { name: 'Staff' })).toBeVisible();
  });

  // The pair sits on both sides of the switch: 600 still gets the smaller drawer, 601 already the
  // larger.
  it.each([
    { width: 600, drawerWidth: '280px' },
    { width: 601, drawerWidth: '300px' },
  ])('at a width of $width the drawer is $drawerWidth wide', async ({ width, drawerWidth }) => {
    setWidth(width);
    const { user } = renderSignedIn(<AdminShell />);
    await user.click(screen.getByRole('button', { name: 'Meniu' }));
    const paper = screen.getByRole('navigation', { name: 'Meniu' }).closest('.MuiDrawer-paper') as HTMLElement;
    expect(getComputedStyle(paper).width).toBe(drawerWidth);
  });

  it('relabels every entry when the language changes', async () => {
    const { session } = renderSignedIn(<AdminShell />);
    expect(screen.getByRole('button', { name: 'Locații' })).toBeInTheDocument();
    // Asynchronous, so that the tabs' own follow-up runs inside it too (MUI updates its list of tabs in a microtask).
    await act(async () => {
      session.language = 'en';
      session.notify();
    });
    for (const label of ['Dashboard', 'Events', 'Staff', 'Bracelet Types', 'Administrators', 'Profile', 'Venues']) {
      expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
  });
});
