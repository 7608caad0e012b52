import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { KivoraApp } from './kivora_app';
import { AppProvider } from './providers/app_provider';
import { ApiService } from './services/api_service';
import type { TokenStore } from './platform/secure_store';

const noTokens: TokenStore = { read: async () => undefined, write: async () => undefined, remove: async () => undefined };

function sessionWith(fetchImpl: typeof fetch = (() => new Promise(() => {})) as unknown as typeof fetch) {
  return new AppProvider({ api: new ApiService('/api', fetchImpl), tokens: noTokens, onInitialized: () => {} });
}

describe('KivoraApp', () => {
  it('on a returning device skips the splash and shows the login once onboarding was done', async () => {
    localStorage.setItem('has_seen_splash', 'true');
    localStorage.setItem('onboarding_done', 'true');
    render(<KivoraApp createSession={() => sessionWith()} />);
    expect(await screen.findByRole('button', { name: 'Conectare' })).toBeInTheDocument();
  });

  it('a notification that keeps the home kind keeps the screen and what was typed', async () => {
    localStorage.setItem('has_seen_splash', 'true');
    localStorage.setItem('onboarding_done', 'true');
    const session = sessionWith();
    render(<KivoraApp createSession={() => session} />);
    const field = await screen.findByLabelText('Nume utilizator');
    await userEvent.type(field, 'ana');
    act(() => {
      session.isLoading = true;
      session.notify();
    });
    await waitFor(() => expect(screen.getByLabelText('Nume utilizator')).toHaveValue('ana'));
  });

  it("keeps the page's language (<html lang>) on the app's language, from the stored one on", async () => {
    localStorage.setItem('has_seen_splash', 'true');
    localStorage.setItem('onboarding_done', 'true');
    localStorage.setItem('language', 'en');
    document.documentElement.lang = 'ro';
    const session = sessionWith();
    render(<KivoraApp createSession={() => session} />);
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    await act(() => session.setLanguage('ro'));
    expect(document.documentElement.lang).toBe('ro');
  });
});
