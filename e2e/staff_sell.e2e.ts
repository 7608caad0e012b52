import type { Page } from '@playwright/test';
import { ConsolePage, DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, StaffSellPage, test } from './support';

async function signInAsStaff(page: Page, username = 'staff') {
  await page.goto('/');
  await new LoginPage(page).signIn(username);
}

/** The paid count of the demo organizer, as the administrator sees it. */
async function paidCount(page: Page): Promise<number> {
  const login = await page.request.post('/api/login', { data: { username: 'admin', password: DEMO_PASSWORD } });
  const token = (await login.json()).token as string;
  const reply = await page.request.get('/api/dashboard/admin', { headers: { authorization: `Bearer ${token}` } });
  return (await reply.json()).total_confirmed as number;
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test('the tutorial shows once on a new device and never again', async ({ page }) => {
  await returningDevice(page, { tutorialDone: false });
  await signInAsStaff(page);
  await expect(page.getByRole('heading', { name: 'Bun venit!' })).toBeVisible();
  const next = page.getByRole('button', { name: 'Continuă' });
  for (let i = 0; i < 6; i++) await next.click();
  await expect(page.getByRole('heading', { name: 'Ești gata!' })).toBeVisible();
  await page.getByRole('button', { name: 'Începe' }).click();
  await expect(page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sari peste' })).toHaveCount(0);

  // Another staff member on the same device does not see it either.
  await new ConsolePage(page).logout();
  const login = new LoginPage(page);
  // The signed-out console fades out beside the new login screen: wait for it to go.
  await expect(login.username()).toHaveCount(1);
  await login.signIn('staff2');
  await expect(page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sari peste' })).toHaveCount(0);
});

test('sells one Standard bracelet at the wave price, then marks it paid from the receipt', async ({ page }) => {
  await returningDevice(page);
  await signInAsStaff(page);
  const sell = new StaffSellPage(page);
  await sell.open();
  await expect(page.getByText('Val curent: Early')).toBeVisible();
  await expect(sell.type('Standard')).toContainText('70 RON');
  await expect(sell.type('Standard')).toContainText('Rămase: 10');
  await expect(sell.sellButton()).toBeDisabled();

  await sell.type('Standard').click();
  await sell.buyer().fill('Ion Popescu');
  await sell.sellButton().click();
  await expect(sell.dialog()).toContainText('Vinzi brățara „Standard" pentru „Ion Popescu"?');
  await sell.dialog().getByRole('button', { name: 'Vinde', exact: true }).click();

  const receipt = sell.dialog();
  await expect(receipt.getByText('Vânzare reușită!')).toBeVisible();
  await expect(receipt.getByTestId('receipt-number')).toHaveText('FV-0001');
  await expect(receipt).toContainText('Ion Popescu');
  await expect(receipt).toContainText('Rezervată');
  await expect(receipt).toContainText('Early');
  await expect(receipt).toContainText('70 RON');

  const before = await paidCount(page);
  await receipt.getByRole('button', { name: 'Achită și fă altă vânzare' }).click();
  await expect(sell.dialog()).toBeHidden();
  // The form is back at its start for the next buyer.
  await expect(sell.buyer()).toHaveValue('');
  await expect(sell.type('Standard')).toHaveAttribute('aria-pressed', 'false');
  await expect(sell.type('Standard')).toContainText('Rămase: 9');
  expect(await paidCount(page)).toBe(before + 1);
});

test('sells three VIP bracelets in one bulk sale', async ({ page }) => {
  await returningDevice(page, { language: 'en' });
  await signInAsStaff(page);
  const sell = new StaffSellPage(page);
  await sell.open();
  await sell.type('VIP').click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByTestId('quantity')).toHaveText('3');
  await sell.buyer().fill('Grup Firma');
  await expect(sell.sellButton()).toHaveText(/SELL 3 · 300 RON/);
  await sell.buyer().press('Enter');
  await expect(sell.dialog()).toContainText('Sell 3 "VIP" bracelets to "Grup Firma"?');
  await sell.dialog().getByRole('button', { name: 'Sell', exact: true }).click();

  await expect(sell.dialog()).toContainText('3 bracelets sold');
  await expect(sell.dialog()).toContainText('VIP · Grup Firma');
  await expect(sell.dialog()).toContainText('Total: 300 RON');
  await sell.dialog().getByRole('button', { name: 'Done' }).click();
  await expect(sell.dialog()).toBeHidden();
  await expect(sell.type('VIP')).toContainText('17 avail.');
});

test('the console keeps a half-typed buyer name across page switches and a resize across 700', async ({ page }) => {
  await returningDevice(page);
  await signInAsStaff(page);
  const sell = new StaffSellPage(page);
  await sell.open();
  await sell.type('Standard').click();
  await sell.buyer().fill('Maria Io');

  await sell.nav(/^Profil$/).click();
  await expect(sell.buyer()).toBeHidden();
  await sell.open();
  await expect(sell.buyer()).toHaveValue('Maria Io');
  await expect(sell.type('Standard')).toHaveAttribute('aria-pressed', 'true');

  const form = page.locator('form', { has: sell.buyer() });
  await page.setViewportSize({ width: 800, height: 900 });
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(sell.buyer()).toHaveValue('Maria Io');
  // The page follows its own width: wider than 600, a centred column of 600.
  await expect(form).toHaveCSS('max-width', '600px');
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await expect(sell.buyer()).toHaveValue('Maria Io');
  await expect(form).toHaveCSS('padding-left', '16px');
});
