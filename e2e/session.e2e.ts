import { ConsolePage, expect, LoginPage, resetData, returningDevice, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

const roles = [
  { username: 'admin', console: /Consolă administrator|Panou principal/ },
  { username: 'staff', console: /Consolă staff|Panou principal/ },
  { username: 'superadmin', console: /Consolă super administrator|Panou principal/ },
];

for (const { username, console: consoleText } of roles) {
  test(`${username} signs in, keeps the session across a reload, and logs out`, async ({ page }) => {
    await page.goto('/');
    const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await new LoginPage(page).signIn(username);
    const token = (await (await loginReply).json()).token as string;
    await expect(page.getByRole('button', { name: 'Deconectare' }).first()).toBeVisible();
    await expect(page.getByText(consoleText).first()).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: 'Deconectare' }).first()).toBeVisible();

    // The token is stored encrypted, never in the clear.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).toContain('secure:token');
    expect(stored).not.toContain(token);

    const console = new ConsolePage(page);
    await console.logoutButton().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Anulează' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(console.logoutButton()).toBeVisible();

    await console.logout();
    await expect(new LoginPage(page).submit()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure:token'))).toBeNull();
  });
}

test('a token revoked on the server brings the login screen back at the next request', async ({ page, request }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('admin');
  await expect(page.getByRole('button', { name: 'Deconectare' }).first()).toBeVisible();
  await request.post('/api/test/revoke-tokens', { data: { username: 'admin' } });
  await page.reload();
  await expect(new LoginPage(page).submit()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('secure:token'))).toBeNull();
});

test("a deactivated organizer's open session returns to the login screen, whose next login says why", async ({ page, request }) => {
  await page.clock.install();
  await page.goto('/');
  const login = new LoginPage(page);
  await login.signIn('staff');
  const console = new ConsolePage(page);
  await expect(console.logoutButton()).toBeVisible();

  const deactivated = await request.post('/api/test/set-active', { data: { organizer: 'demo-events', active: false } });
  expect(await deactivated.json()).toEqual({ changed: 1 });
  // The dashboard's next periodic reload is the session's next request.
  const refused = page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401);
  await page.clock.runFor(16_000);
  await refused;
  await expect(login.submit()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('secure:token'))).toBeNull();

  await login.signIn('staff');
  await expect(login.error()).toHaveText('Organizatorul este dezactivat');
  await expect(console.logoutButton()).toBeHidden();
});
