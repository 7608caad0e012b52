import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadApp } from '../platform/device';
import { renderSignedIn } from '../test/harness';
import { AppBoundary, ConsoleBoundary } from './crash_boundary';
import { usePageStack } from './page_stack';

vi.mock('../platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), reloadApp: vi.fn() }));

function Broken(): never {
  throw new Error('render fault');
}

function Opener() {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => void stack.push(<Broken />)}>
      open
    </button>
  );
}

// React reports every fault a boundary catches on the console; the tests need not show them.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.mocked(reloadApp).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('a render fault', () => {
  it('in a pushed page shows a notice in the page with Back, which closes the page and leaves the console as it was', async () => {
    const { user } = renderSignedIn(<Opener />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('A apărut o eroare pe această pagină.');
    await user.click(screen.getByRole('button', { name: 'Înapoi' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('button', { name: 'open' })).toBeInTheDocument();
  });

  it('in a console shows a notice with Reload and Logout, in the language of the session', async () => {
    const { session, user } = renderSignedIn(
      <ConsoleBoundary>
        <Broken />
      </ConsoleBoundary>,
      { language: 'en' },
    );
    const logout = vi.spyOn(session, 'logout').mockResolvedValue();
    expect(screen.getByRole('alert')).toHaveTextContent('The console ran into an error.');
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('anywhere else shows the app notice with Reload', async () => {
    const { user } = renderSignedIn(
      <AppBoundary>
        <p>before</p>
        <Broken />
      </AppBoundary>,
    );
    expect(screen.queryByText('before')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('A apărut o eroare în aplicație.');
    await user.click(screen.getByRole('button', { name: 'Reîncarcă' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});
