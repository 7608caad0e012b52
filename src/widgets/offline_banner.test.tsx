import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineBanner } from './offline_banner';
import { AppProvider } from '../providers/app_provider';
import { AppProviderScope } from '../providers/app_provider_context';
import { ApiService } from '../services/api_service';

function setOnline(online: boolean, event?: 'online' | 'offline') {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  if (event) act(() => void window.dispatchEvent(new Event(event)));
}

function renderBanner() {
  const session = new AppProvider({
    api: new ApiService('/api', (() => new Promise(() => {})) as unknown as typeof fetch),
    onInitialized: () => {},
  });
  const { container } = render(
    <AppProviderScope provider={session}>
      <OfflineBanner />
    </AppProviderScope>,
  );
  return { session, container };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OfflineBanner', () => {
  it('shows nothing while online, and takes no space', () => {
    setOnline(true);
    const { container } = renderBanner();
    expect(container).toBeEmptyDOMElement();
  });

  it('starts from the first check when already offline', () => {
    setOnline(false);
    renderBanner();
    expect(screen.getByText('Fără conexiune')).toBeInTheDocument();
  });

  it('follows the changes, and its text follows the language at once', async () => {
    setOnline(true);
    const { session } = renderBanner();
    setOnline(false, 'offline');
    expect(screen.getByText('Fără conexiune')).toBeInTheDocument();
    await act(() => session.setLanguage('en'));
    expect(screen.getByText('Offline')).toBeInTheDocument();
    setOnline(true, 'online');
    expect(screen.queryByText('Offline')).not.toBeInTheDocument();
  });
});
