import type { Page, Request } from '@playwright/test';
import { ConsolePage, DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, StaffSellPage, test } from './support';

// At the door on a bad network: the page's timers run on a clock the test moves, so a reply held
// past the client's 15 s bound, the retries and the periodic reloads come when asked.

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
  await page.clock.install();
});

async function signInAsStaff(page: Page): Promise<void> {
  await page.goto('/');
  await new LoginPage(page).signIn('staff');
  await expect(new ConsolePage(page).logoutButton()).toBeVisible();
}

/** The staff member's sold bracelets at the festival, as the server holds them. */
async function soldAtFestival(page: Page): Promise<{ bracelet_number: string; buyer_name: string }[]> {
  const login = await page.request.post('/api/login', { data: { username: 'staff', password: DEMO_PASSWORD } });
  const auth = { authorization: `Bearer ${(await login.json()).token as string}` };
  const events = (await (await page.request.get('/api/my-events', { headers: auth })).json()).data as { id: number; name: string }[];
  const festival = events.find((e) => e.name === 'Festival de Vară')!;
  return (await (await page.request.get(`/api/events/${festival.id}/my-bracelets`, { headers: auth })).json()).data;
}

test('a sale whose reply is held past 15 s, tapped again, sells one bracelet', async ({ page }) => {
  await signInAsStaff(page);
  const sell = new StaffSellPage(page);
  await sell.open();
  const before = (await soldAtFestival(page)).length;

  // The first sale reaches the server, which sells; its reply never comes back to the phone.
  const sales: Request[] = [];
  let firstSold: () => void = () => {};
  const sold = new Promise<void>((resolve) => (firstSold = resolve));
  await page.route('**/api/events/*/sell', async (route) => {
    sales.push(route.request());
    if (sales.length > 1) return route.continue();
    await route.fetch();
    firstSold();
  });

  await sell.type('Standard').tap();
  await sell.buyer().fill('Ion Popescu');
  await sell.sellButton().tap();
  await sell.dialog().getByRole('button', { name: 'Vinde', exact: true }).tap();
  await sold;
  await page.clock.runFor(15_000);
  await expect(page.getByText('Connection timeout')).toBeVisible();
  // The form is kept for the same sale.
  await expect(sell.buyer()).toHaveValue('Ion Popescu');
  await expect(sell.type('Standard')).toHaveAttribute('aria-pressed', 'true');

  await sell.sellButton().tap();
  await sell.dialog().getByRole('button', { name: 'Vinde', exact: true }).tap();
  const receipt = sell.dialog();
  await expect(receipt.getByText('Vânzare reușită!')).toBeVisible();

  const after = await soldAtFestival(page);
  expect(after).toHaveLength(before + 1);
  expect(after.filter((b) => b.buyer_name === 'Ion Popescu')).toHaveLength(1);
  // The second tap was the same sale: the same key, answered with the first sale's bracelet.
  expect(sales).toHaveLength(2);
  const keys = await Promise.all(sales.map((r) => r.headerValue('idempotency-key')));
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  await expect(receipt.getByTestId('receipt-number')).toHaveText(after.find((b) => b.buyer_name === 'Ion Popescu')!.bracelet_number);
});

test.describe('a start without signal', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsStaff(page);
    // The phone starts again where the server cannot be reached.
    await page.route('**/api/me', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // GET /me is tried three times, 1 s and 2 s apart.
    await page.clock.runFor(3_000);
    const login = new LoginPage(page);
    await expect(login.submit()).toBeVisible();
    await expect(page.getByText('Nu ne putem conecta la server. Te conectăm din nou imediat ce răspunde.')).toBeVisible();
    await expect(login.username()).toBeEditable();
  });

  test('shows the offline strip and signs in as soon as the browser is back online', async ({ page, context }) => {
    await context.setOffline(true);
    await expect(page.getByText('Fără conexiune', { exact: true })).toBeVisible();
    await page.unroute('**/api/me');
    await context.setOffline(false);
    await expect(new ConsolePage(page).logoutButton()).toBeVisible();
    await expect(page.getByText('Fără conexiune', { exact: true })).toBeHidden();
  });

  test('tries again every 15 s and signs in once the server answers', async ({ page }) => {
    const asked = page.waitForRequest('**/api/me', { timeout: 10_000 });
    await page.clock.runFor(15_000);
    await asked;
    await page.clock.runFor(3_000);
    await expect(new LoginPage(page).submit()).toBeVisible();

    await page.unroute('**/api/me');
    await page.clock.runFor(15_000);
    await expect(new ConsolePage(page).logoutButton()).toBeVisible();
  });
});

test('offline, the sell screen keeps the wave price it last had', async ({ page, context }) => {
  await signInAsStaff(page);
  const sell = new StaffSellPage(page);
  await sell.open();
  await expect(page.getByText('Val curent: Early')).toBeVisible();
  await expect(sell.type('Standard')).toContainText('70 RON');

  await context.setOffline(true);
  // The next reload of the events, the wave and the stock, each tried three times.
  await page.clock.runFor(15_000);
  await page.clock.runFor(3_000);
  // The list's failure is reported after the wave's (their attempts started in that order).
  await expect(page.getByRole('alert')).toContainText('Connection error');
  await expect(page.getByText('Val curent: Early')).toBeVisible();
  await expect(sell.type('Standard')).toContainText('70 RON');
});

test.describe('a browser in English', () => {
  test.use({ locale: 'en-US' });

  test("shows the server's refusal in the app's language, Romanian", async ({ page }) => {
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await page.goto('/');
    const login = new LoginPage(page);
    const sent = page.waitForRequest('**/api/login');
    await login.signIn('staff', 'not-the-password');
    expect(await (await sent).headerValue('accept-language')).toBe('ro');
    await expect(login.error()).toHaveText('Nume de utilizator sau parolă greșită');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ro');
  });
});
