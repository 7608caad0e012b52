import type { Page } from '@playwright/test';
import { expect, LoginPage, resetData, test } from './support';

/** The onboarding: its pages, the language cards and the bottom row. */
class OnboardingPage {
  constructor(readonly page: Page) {}

  /** The page on show (the others are hidden from the accessibility tree). */
  current() {
    return this.page.getByRole('group');
  }

  languageCard(label: 'Română' | 'English') {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  back() {
    return this.page.getByRole('button', { name: /^(Înapoi|Back)$/ });
  }

  forward() {
    return this.page.getByRole('button', { name: /^(Înainte|Next|Începe|Get Started)$/ });
  }
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test('a fresh browser plays the splash, then the onboarding in the chosen language, then the login; a reload goes straight to the login', async ({
  page,
}) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // The bracelet is drawn progressively.
  await expect.poll(async () => Number(await splash.locator('svg').getAttribute('data-progress'))).toBeGreaterThan(0.5);

  const onboarding = new OnboardingPage(page);
  await expect(onboarding.current().getByText('Selectează limba')).toBeVisible();
  await expect(splash).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('has_seen_splash'))).toBe('true');
  await expect(onboarding.back()).toHaveCount(0);
  await expect(onboarding.forward()).toHaveText('Înainte');
  await expect(onboarding.languageCard('Română')).toHaveAttribute('aria-pressed', 'true');
  // Both flags are shipped with the app and load as images.
  for (const flag of ['/assets/flag_ro.svg', '/assets/flag_en.svg']) {
    await expect
      .poll(() => page.locator(`img[src="${flag}"]`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }

  // Only the buttons move the pager: a sideways drag or wheel leaves the page where it is.
  const box = (await onboarding.current().boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 40, { steps: 8 });
  await page.mouse.up();
  await page.mouse.wheel(400, 0);
  await expect(onboarding.current().getByText('Selectează limba')).toBeInViewport({ ratio: 1 });
  await expect(onboarding.back()).toHaveCount(0);

  await onboarding.languageCard('English').click();
  await expect(onboarding.current().getByText('Select Language')).toBeVisible();
  await expect(onboarding.languageCard('English')).toHaveAttribute('aria-pressed', 'true');
  const romanian = /Selectează|Înainte|Înapoi|Începe|Gestionează|Vinde și|Urmărește|Creează|Staff-ul|Statistici/;
  const pages = [
    { title: 'Manage Bracelets', text: 'Create events, set bracelet types and allocate them to your team.' },
    { title: 'Sell and Confirm', text: 'Staff sells bracelets to participants and confirms payments in real time.' },
    { title: 'Track Progress', text: 'Detailed statistics, sales goals and rewards for your team.' },
  ];
  await expect(page.locator('body')).not.toContainText(romanian);
  for (const [i, info] of pages.entries()) {
    await onboarding.forward().click();
    await expect(onboarding.current().getByRole('heading', { name: info.title })).toBeVisible();
    await expect(onboarding.current().getByText(info.text)).toBeVisible();
    await expect(onboarding.back()).toHaveText('Back');
    await expect(onboarding.forward()).toHaveText(i === pages.length - 1 ? 'Get Started' : 'Next');
    await expect(page.locator('body')).not.toContainText(romanian);
  }

  await onboarding.forward().click();
  const login = new LoginPage(page);
  await expect(login.submit()).toBeVisible();
  await expect(login.submit()).toHaveAccessibleName('Sign in');
  expect(await page.evaluate(() => [localStorage.getItem('onboarding_done'), localStorage.getItem('language')])).toEqual(['true', 'en']);

  // From now on neither the splash nor the onboarding ever shows.
  await page.addInitScript(() => {
    const seen = ((window as unknown as { __seen: string[] }).__seen = [] as string[]);
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) seen.push('splash');
      if (document.body?.innerText.includes('Select Language')) seen.push('onboarding');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(login.submit()).toBeVisible();
  await expect(login.username()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
});
