import { expect, Finger, LoginPage, resetData, returningDevice, test } from './support';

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

// Where the form does not fit, the credit line must stay clear of the button at every scroll position.
for (const { screen, viewport, root } of [
  { screen: 'in landscape', viewport: { width: 740, height: 360 }, root: {} },
  // What a browser's page zoom for large text does: every text and box twice as big.
  { screen: 'with the page zoomed to 200 %', viewport: { width: 412, height: 915 }, root: { zoom: '200%' } },
  { screen: 'in landscape with a 200 % root font size', viewport: { width: 740, height: 360 }, root: { fontSize: '200%' } },
]) {
  test(`${screen} the credit line never covers the sign-in button`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await returningDevice(page);
    await page.goto('/');
    await page.evaluate((style) => Object.assign(document.documentElement.style, style), root);
    const login = new LoginPage(page);
    const credit = page.getByText('Powered by Quorvel');
    for (const block of ['start', 'center', 'end'] as const) {
      await login.submit().evaluate((button, block) => button.scrollIntoView({ block }), block);
      const [button, line] = await Promise.all([login.submit().boundingBox(), credit.boundingBox()]);
      const apart =
        button!.y + button!.height <= line!.y ||
        line!.y + line!.height <= button!.y ||
        button!.x + button!.width <= line!.x ||
        line!.x + line!.width <= button!.x;
      expect(apart, `button ${JSON.stringify(button)} and credit line ${JSON.stringify(line)} with the button at the ${block}`).toBe(true);
    }
  });
}

test('on a touch screen a tapped button keeps its own colour, not the hover colour', async ({ page }) => {
  await returningDevice(page);
  await page.goto('/');
  expect(await page.evaluate(() => matchMedia('(hover: none)').matches)).toBe(true);
  const login = new LoginPage(page);
  const box = (await login.submit().boundingBox())!;
  // Blank fields: the tap sends nothing and the button stays, under the finger's last place.
  await (await Finger.on(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(login.username()).toHaveAttribute('aria-invalid', 'true');
  expect(await login.submit().evaluate((button) => button.matches(':hover'))).toBe(true);
  await expect(login.submit()).toHaveCSS('background-color', 'rgb(230, 255, 0)');
});
