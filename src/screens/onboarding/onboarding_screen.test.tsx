/*
 * Runs the onboarding screen inside a real session object and drives it through its buttons,
 * checking what appears, what the session holds and what reaches localStorage. Each test calls
 * setup for a new session and a new render, then uses the returned helpers to read the current
 * page and the dots from the DOM. The session and the storage are checked separately, because a
 * choice has to change both. The texts are Romanian until a test picks English, so button names in
 * the queries depend on the language at that moment.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppProvider } from '../../providers/app_provider';
import { AppProviderScope } from '../../providers/app_provider_context';
import { ApiService } from '../../services/api_service';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Builds a session whose requests all throw and renders the screen under it. The helpers are
 * functions, not values, because the DOM changes after each click and must be read again.
 */
function setup() {
  // The onboarding sends nothing: any request fails the test.
  const api = new ApiService('/api', (() => {
    throw new Error('no request expected');
  }) as unknown as typeof fetch);
  const session = new AppProvider({ api, onInitialized: () => undefined });
  const view = render(
    <AppProviderScope provider={session}>
      <OnboardingScreen />
    </AppProviderScope>,
  );
  // Gives one boolean per dot in page order. A dot that is not current has no data-current
  // attribute, so getAttribute returns null and the comparison gives false; on the second page the
  // result is [false, true, false, false].
  const currentDots = () => [...view.container.querySelectorAll('[data-dot]')].map((d) => d.getAttribute('data-current') === 'true');
  // Only the current page is exposed; the others are hidden and inert.
  const shownPage = () => screen.getByRole('group');
  // shownPage relies on getByRole skipping aria-hidden elements and throwing unless exactly one
  // group is left, so it also proves that a single page is exposed.
  return { session, user: userEvent.setup(), currentDots, shownPage };
}

describe('OnboardingScreen', () => {
  it('walks the four pages with their buttons and dots, then completes the onboarding', async () => {
    const { session, user, currentDots, shownPage } = setup();
    const steps = [
      { back: false, button: 'Înainte', text: 'Selectează limba' },
      { back: true, button: 'Înainte', text: 'Gestionează brățări' },
      { back: true, button: 'Înainte', text: 'Vinde și confirmă' },
      { back: true, button: 'Începe', text: 'Urmărește progresul' },
    ];
    // The checks run before the click, so each pass sees the page reached by the previous one.
    // onboardingDone must still be false on the fourth page, and only the last click, on 'Începe',
    // may set it.
    for (const [index, step] of steps.entries()) {
      expect(within(shownPage()).getByText(step.text)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Înapoi' }) !== null).toBe(step.back);
      expect(currentDots()).toEqual([0, 1, 2, 3].map((i) => i === index));
      expect(session.onboardingDone).toBe(false);
      await user.click(screen.getByRole('button', { name: step.button }));
    }
    expect(session.onboardingDone).toBe(true);
    expect(localStorage.getItem('onboarding_done')).toBe('true');
    // Finishing does not move the pager.
    expect(within(shownPage()).getByText('Urmărește progresul')).toBeInTheDocument();
  });

  it('goes back one page at a time', async () => {
    const { user, currentDots, shownPage } = setup();
    await user.click(screen.getByRole('button', { name: 'Înainte' }));
    await user.click(screen.getByRole('button', { name: 'Înainte' }));
    await user.click(screen.getByRole('button', { name: 'Înapoi' }));
    expect(within(shownPage()).getByText('Gestionează brățări')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Înapoi' }));
    expect(currentDots()).toEqual([true, false, false, false]);
    expect(screen.queryByRole('button', { name: 'Înapoi' })).toBeNull();
  });

  it('stores and applies the chosen language on every text', async () => {
    const { session, user, shownPage } = setup();
    expect(screen.getByRole('button', { name: 'Română' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'English' }));
    await waitFor(() => expect(screen.getByText('Select Language')).toBeInTheDocument());
    expect(localStorage.getItem('language')).toBe('en');
    expect(session.language).toBe('en');
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Română' })).toHaveAttribute('aria-pressed', 'false');
    // The selected card again: nothing changes.
    await user.click(screen.getByRole('button', { name: 'English' }));
    expect(session.language).toBe('en');
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Select Language')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(within(shownPage()).getByText('Manage Bracelets')).toBeInTheDocument();
    expect(within(shownPage()).getByText('Create events, set bracelet types and allocate them to your team.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeInTheDocument();
  });

  it('Next without a choice keeps the language the session has', async () => {
    const { session, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Înainte' }));
    expect(session.language).toBe('ro');
    // Null separates the session's default from a stored choice: paging forward must not write
    // 'ro' as if the user had picked it.
    expect(localStorage.getItem('language')).toBeNull();
  });

  it('shows each flag as an image file, with a placeholder until it has loaded', () => {
    const { shownPage } = setup();
    // The flags have an empty alt and so no image role, which is why they are found by selector.
    // The expected order is Romanian, then English.
    const images = shownPage().querySelectorAll('img[src$=".svg"]');
    expect([...images].map((i) => i.getAttribute('src'))).toEqual(['/assets/flag_ro.svg', '/assets/flag_en.svg']);
    expect(screen.getAllByTestId('flag-placeholder')).toHaveLength(2);
    // The load event is fired by hand, so the test does not depend on fetching an image. The count
    // falls from 2 to 1, not to 0, because each flag tracks its own loading.
    fireEvent.load(images[0]!);
    expect(screen.getAllByTestId('flag-placeholder')).toHaveLength(1);
    // A flag that cannot load keeps its placeholder, and the card still answers.
    fireEvent.error(images[1]!);
    expect(screen.getAllByTestId('flag-placeholder')).toHaveLength(1);
  });
});
