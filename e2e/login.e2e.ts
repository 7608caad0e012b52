import { expect, LoginPage, resetData, returningDevice, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

const languages = [
  { language: 'ro', title: 'Conectare', tagline: 'Gestiune brățări evenimente', logout: 'Deconectare' },
  { language: 'en', title: 'Sign in', tagline: 'Event bracelet management', logout: 'Logout' },
] as const;

for (const { language, title, tagline, logout } of languages) {
  test(`signs in in ${language}`, async ({ page }) => {
    await returningDevice(page, { language });
    await page.goto('/');
    const login = new LoginPage(page);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText(tagline)).toBeVisible();
    await expect(login.submit()).toHaveAccessibleName(title);
    await login.signIn('admin');
    await expect(page.getByRole('button', { name: logout }).first()).toBeVisible();
    await expect(login.submit()).toBeHidden();
  });
}

test("a wrong password shows the server's message in the red box and keeps what was typed", async ({ page }) => {
  await returningDevice(page);
  await page.goto('/');
  const login = new LoginPage(page);
  await login.signIn('admin', 'not-the-password');
  // The server answers in the app's language (Romanian), whatever the browser's.
  await expect(login.error()).toHaveText('Nume de utilizator sau parolă greșită');
  await expect(login.error()).toHaveCSS('background-color', 'rgba(239, 83, 80, 0.08)');
  await expect(login.error().getByText('Nume de utilizator sau parolă greșită')).toHaveCSS('color', 'rgb(239, 83, 80)');
  await expect(login.username()).toHaveValue('admin');
  await expect(login.password()).toHaveValue('not-the-password');
  await expect(login.submit()).toBeEnabled();
});

test('blank fields send nothing', async ({ page }) => {
  await returningDevice(page);
  await page.goto('/');
  const login = new LoginPage(page);
  const attempts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) attempts.push(request.postData() ?? '');
  });
  await login.username().fill('   ');
  await login.submit().click();
  await expect(login.username()).toHaveAttribute('aria-invalid', 'true');
  await expect(login.password()).toHaveAttribute('aria-invalid', 'true');
  await login.password().fill('anything');
  await login.password().press('Enter');
  await expect(login.password()).toHaveAttribute('aria-invalid', 'false');
  await expect(login.username()).toHaveAttribute('aria-invalid', 'true');
  expect(attempts).toEqual([]);
});

for (const { width, cardWidth } of [
  { width: 600, cardWidth: 360 },
  { width: 601, cardWidth: 420 },
]) {
  test(`on a screen ${width} wide the form is ${cardWidth} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await returningDevice(page);
    await page.goto('/');
    const card = page.locator('form');
    await expect(card).toBeVisible();
    expect((await card.boundingBox())?.width).toBeCloseTo(cardWidth, 0);
  });
}
