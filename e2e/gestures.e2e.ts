import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, Finger, LoginPage, resetData, returningDevice, test } from './support';

/** The middle of an element on screen. */
async function centreOf(locator: Locator): Promise<[number, number]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Counts the clicks and mouse moves the page receives, before any handler of the app can stop them. */
async function countInput(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { clicks: number; moves: number };
    w.clicks = 0;
    w.moves = 0;
    window.addEventListener('click', () => w.clicks++, true);
    window.addEventListener('mousemove', () => w.moves++, true);
  });
}

function clicks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { clicks: number }).clicks);
}

/**
 * Waits until the browser has delivered every event of the input sent so far (a touch's click
 * comes after its release): it sends one more behind them, a mouse move to the corner, and waits
 * for that one.
 */
async function inputDelivered(page: Page): Promise<void> {
  const moves = () => page.evaluate(() => (window as unknown as { moves: number }).moves);
  const before = await moves();
  await page.mouse.move(1, 1 + (before % 2));
  await expect.poll(moves).toBeGreaterThan(before);
}

async function bearer(page: Page, username: string): Promise<{ authorization: string }> {
  const reply = await page.request.post('/api/login', { data: { username, password: DEMO_PASSWORD } });
  return { authorization: `Bearer ${((await reply.json()) as { token: string }).token}` };
}

/** Puts a layout with one table (Masă 1, 2 seats) on the demo venue Sala Mare. */
async function hallWithOneTable(page: Page): Promise<void> {
  const headers = await bearer(page, 'admin');
  const venues = ((await (await page.request.get('/api/venues', { headers })).json()) as { data: { id: number; name: string }[] }).data;
  const hall = venues.find((v) => v.name === 'Sala Mare')!;
  const layout = { tables: [{ id: 't', type: 'table', label: 'Masă 1', seats: 2, x: 960, y: 660, width: 80, height: 80 }], elements: [] };
  expect((await page.request.post(`/api/venues/${hall.id}/layout`, { headers, data: layout })).ok()).toBeTruthy();
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await new LoginPage(page).signIn(username);
  await expect(page.getByRole('heading', { level: 1, name: 'Panou principal' })).toBeVisible();
}

async function fromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Meniu' }).click();
  await page.getByRole('navigation', { name: 'Meniu' }).getByRole('button', { name: label }).click();
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
  await countInput(page);
});

test("a touch tap on a table high on the screen opens its sheet, and the tap's own click leaves it open and unchanged", async ({
  page,
}) => {
  // The sheets' animations run on the page's clock, moved past them instead of waited for.
  await page.clock.install();
  await hallWithOneTable(page);
  await signIn(page, 'admin');
  await fromDrawer(page, 'Locații');
  await page.getByRole('button', { name: 'Sala Mare', exact: true }).click();
  const editor = page.getByRole('main', { name: 'Editor layout' });
  const table = editor.getByRole('button', { name: 'Masă 1, 2 loc.' });
  await expect(table).toBeVisible();
  // High on the screen: far above where the sheet will stand.
  const [x, y] = await centreOf(table);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(x, y - (y - 120) * (step / 5));
  await page.mouse.up();
  await expect.poll(async () => (await centreOf(table))[1]).toBeLessThan(160);

  const before = await clicks(page);
  const finger = await Finger.on(page);
  await finger.tap(...(await centreOf(table)));
  const sheet = page.getByRole('form', { name: 'Editează masă' });
  await expect(sheet).toBeVisible();
  // Every event of the tap has been delivered (its click too), and whatever it set going has run its course.
  await inputDelivered(page);
  expect(await clicks(page)).toBeGreaterThan(before);
  await page.clock.runFor(1000);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Etichetă')).toHaveValue('Masă 1');
  await expect(sheet.getByRole('button', { name: '#E6FF00' })).toHaveAttribute('aria-pressed', 'true');

  // The sheet still works as it should: a colour tapped, then Save.
  await finger.tap(...(await centreOf(sheet.getByRole('button', { name: '#42A5F5' }))));
  await expect(sheet.getByRole('button', { name: '#42A5F5' })).toHaveAttribute('aria-pressed', 'true');
  await finger.tap(...(await centreOf(sheet.getByRole('button', { name: 'Salvează' }))));
  await expect(sheet).toBeHidden();
});

test('the release of a long press leaves the question it asked open, on the layout editor and the table plan', async ({ page }) => {
  await page.clock.install();
  await hallWithOneTable(page);
  await signIn(page, 'admin');
  const finger = await Finger.on(page);
  const dialog = page.getByRole('dialog');

  // The layout editor: a long press on a table asks to delete it.
  await fromDrawer(page, 'Locații');
  await page.getByRole('button', { name: 'Sala Mare', exact: true }).click();
  const table = page.getByRole('main', { name: 'Editor layout' }).getByRole('button', { name: 'Masă 1, 2 loc.' });
  await expect(table).toBeVisible();
  await finger.down(...(await centreOf(table)));
  await page.clock.runFor(700);
  await expect(dialog.getByText('Ștergi „Masă 1"?')).toBeVisible();
  await finger.up();
  await inputDelivered(page);
  await page.clock.runFor(1000);
  await expect(dialog.getByText('Ștergi „Masă 1"?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Anulează' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Înapoi' }).click();

  // The table plan: a long press on a guest asks to remove it.
  await fromDrawer(page, 'Evenimente');
  await page.getByRole('button', { name: /^Seară de Jazz/ }).click();
  await page.getByRole('button', { name: 'Plan mese' }).click();
  await page.getByRole('region', { name: 'Plan sală' }).getByRole('button', { name: 'Masă 1, 0/2' }).click();
  const panel = page.getByRole('complementary');
  await panel.getByRole('button', { name: 'Pe nume' }).click();
  await page.getByRole('textbox', { name: 'Numele invitatului' }).fill('Ioana Radu');
  await page.getByRole('textbox', { name: 'Numele invitatului' }).press('Enter');
  const guest = panel.getByRole('button', { name: 'Ioana Radu' });
  await expect(guest).toBeVisible();
  await finger.down(...(await centreOf(guest)));
  await page.clock.runFor(700);
  const question = dialog.getByText('„Ioana Radu" va fi eliminat de la masă.');
  await expect(question).toBeVisible();
  await finger.up();
  await inputDelivered(page);
  await page.clock.runFor(1000);
  await expect(question).toBeVisible();
  await dialog.getByRole('button', { name: 'Anulează' }).click();
  await expect(guest).toBeVisible();
});

test("the super administrator's edge swipe at a normal pace opens the drawer on every page", async ({ page }) => {
  await signIn(page, 'superadmin');
  const finger = await Finger.on(page);
  const drawer = page.getByRole('navigation', { name: 'Meniu' });
  const { height } = page.viewportSize()!;
  const swipeFromEdge = async (page: string) => {
    // From 2 px off the edge, 6 px a move, well past the 24 px that open the drawer.
    await finger.swipe([2, height / 2], [74, height / 2 + 4], 12);
    await expect(drawer, page).toBeVisible();
    await drawer.getByRole('button', { name: 'Închide' }).click();
    await expect(drawer).toBeHidden();
  };

  await expect(page.getByRole('heading', { level: 1, name: 'Panou principal' })).toBeVisible();
  await swipeFromEdge('dashboard');
  await page.getByRole('button', { name: 'Organizatori', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Demo Events', exact: true })).toBeVisible();
  await swipeFromEdge('organizers');
  await page.getByRole('button', { name: 'Profil', exact: true }).last().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Profil' })).toBeVisible();
  await swipeFromEdge('profile');
  await page.getByRole('button', { name: 'Organizatori', exact: true }).click();
  await page.getByRole('button', { name: 'Demo Events', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Demo Events' })).toBeVisible();
  await swipeFromEdge('organizer detail');
});

test("a swipe that starts on a card's ⋮ asks to delete, and a tap on ⋮ opens its menu", async ({ page }) => {
  await signIn(page, 'admin');
  await page.getByRole('button', { name: 'Staff', exact: true }).last().click();
  const card = page.getByRole('listitem').filter({ hasText: 'Ana Pop' });
  const menuButton = card.getByRole('button', { name: 'Opțiuni' });
  await expect(menuButton).toBeVisible();
  const finger = await Finger.on(page);
  const [x, y] = await centreOf(menuButton);

  await finger.swipe([x, y], [x - 260, y], 20);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Ștergi definitiv acest membru?')).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Anulează' }).click();
  // Gone from the page, not only hidden: the browser drops a tap's click when nodes leave the
  // page between the tap's press and its click, as the closing dialog's do at the end of its fade.
  await expect(dialog).toHaveCount(0);
  // The card springs back after the no: the tap goes where ⋮ rests again, once the spring has
  // ended (a touch on a row still sliding is not a tap on what it carries).
  await expect.poll(() => card.evaluate((row) => row.getAnimations({ subtree: true }).length)).toBe(0);
  await expect.poll(() => centreOf(menuButton)).toEqual([x, y]);
  // And drawn at rest: the browser routes a touch by the frame it last drew (a tap that landed
  // while the last frame still showed the row sliding lost its click about once in twelve).
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));

  await finger.tap(x, y);
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
