import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, test } from './support';

/** The staff console's navigation. */
function nav(page: Page, name: RegExp) {
  // The bottom bar's entries are buttons; the side rail's are buttons inside the navigation.
  return page.getByRole('button', { name }).last();
}

/** The bracelets page: its cards, their menus and the filters. */
class StaffBraceletsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await nav(this.page, /^(Brățări|Bracelets)$/).click();
    await expect(this.page.getByRole('heading', { name: /^(Brățările mele|My Bracelets)$/ })).toBeVisible();
  }

  card(buyer: string) {
    return this.page.getByTestId('bracelet-card').filter({ hasText: buyer });
  }

  async act(buyer: string, action: RegExp): Promise<void> {
    await this.card(buyer)
      .getByRole('button', { name: /^(Acțiuni pentru|Actions for)/ })
      .click();
    await this.page.getByRole('menuitem', { name: action }).click();
  }
}

/** The dashboard page: the event cards and the handover dialog. */
class StaffDashboardPage {
  constructor(readonly page: Page) {}

  eventCard(name: string) {
    return this.page.getByRole('region', { name });
  }

  dialog() {
    return this.page.getByRole('dialog');
  }
}

/** Signs in through the API and returns a bearer token. */
async function token(page: Page, username: string): Promise<string> {
  const reply = await page.request.post('/api/login', { data: { username, password: DEMO_PASSWORD } });
  return (await reply.json()).token as string;
}

async function myBracelets(page: Page): Promise<{ buyer_name: string; status: string }[]> {
  const staff = await token(page, 'staff');
  const headers = { authorization: `Bearer ${staff}` };
  const events = (await (await page.request.get('/api/my-events', { headers })).json()).data as { id: number; name: string }[];
  const festival = events.find((e) => e.name === 'Festival de Vară')!;
  return (await (await page.request.get(`/api/events/${festival.id}/my-bracelets`, { headers })).json()).data;
}

test.beforeEach(async ({ request }) => {
  await resetData(request);
});

test('marks a bracelet paid and frees another from the list', async ({ page }) => {
  await returningDevice(page);
  await page.goto('/');
  await new LoginPage(page).signIn('staff');
  const list = new StaffBraceletsPage(page);
  await list.open();

  // The active festival is chosen first, with the demo's four sales.
  await expect(page.getByRole('combobox', { name: 'Eveniment' })).toHaveText('Festival de Vară');
  await expect(page.getByTestId('bracelet-card')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Rezervate (2)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Încasează toate (2)' })).toBeVisible();

  await list.act('Ioana Radu', /^Achită$/);
  await expect(list.card('Ioana Radu')).toContainText('Achitate');
  await expect(page.getByRole('button', { name: 'Achitate (3)' })).toBeVisible();
  // Only one reserved bracelet is left visible: no bulk bar.
  await expect(page.getByRole('button', { name: /^Încasează toate/ })).toHaveCount(0);

  await list.act('Vlad Marin', /^Eliberează$/);
  await expect(list.card('Vlad Marin')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Toate (3)' })).toBeVisible();

  // The search narrows the list by buyer or number.
  await page.getByRole('searchbox', { name: 'Caută' }).fill('  ELENA ');
  await expect(page.getByTestId('bracelet-card')).toHaveCount(1);

  const stored = await myBracelets(page);
  expect(stored.find((b) => b.buyer_name === 'Ioana Radu')?.status).toBe('confirmed');
  expect(stored.map((b) => b.buyer_name)).not.toContain('Vlad Marin');
});

test('by touch, the bracelets list pulls down to reload at the top and scrolls both ways', async ({ page }) => {
  await returningDevice(page);
  await page.goto('/');
  await new LoginPage(page).signIn('staff');
  const list = new StaffBraceletsPage(page);
  await list.open();
  const first = list.card('Ioana Radu');
  await expect(first).toBeVisible();

  // Real touch through the browser, so its touch-action rules decide who gets the drag.
  const touch = await page.context().newCDPSession(page);
  const drag = async (from: [number, number], by: number) => {
    const at = (i: number) => [{ x: from[0], y: from[1] + (by * i) / 10, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const isReload = (r: { method(): string; url(): string }) =>
    r.method() === 'GET' && /\/api\/events\/\d+\/my-bracelets$/.test(new URL(r.url()).pathname);

  let box = (await first.boundingBox())!;
  // Promptly: the list also reloads by itself every 20 s.
  const reload = page.waitForRequest(isReload, { timeout: 5_000 });
  await drag([box.x + box.width / 2, box.y + 10], 300);
  await reload;
  await expect(first).toBeVisible();

  // On a short screen the cards overflow: a drag up scrolls them, a drag down scrolls them back
  // without reloading.
  await page.setViewportSize({ width: 412, height: 420 });
  const area = page.getByTestId('pull-to-refresh').locator('visible=true');
  // The list is a scroll container of its own inside the pull area.
  const scroller = area.locator('[data-columns]');
  const scrolled = () => scroller.evaluate((e) => e.scrollTop);
  await expect(first).toBeVisible();
  box = (await area.boundingBox())!;
  await drag([box.x + box.width / 2, box.y + box.height - 20], -200);
  await expect.poll(scrolled).toBeGreaterThan(100);
  const down = await scrolled();
  let reloads = 0;
  page.on('request', (r) => void (isReload(r) && reloads++));
  await drag([box.x + box.width / 2, box.y + 20], 80);
  await expect.poll(scrolled).toBeLessThan(down - 30);
  expect(await scrolled()).toBeGreaterThan(0);
  expect(reloads).toBe(0);
});

test('shows the dashboard figures and completes a handover with the administrator code', async ({ page }) => {
  await returningDevice(page, { language: 'en' });
  await page.goto('/');
  await new LoginPage(page).signIn('staff');
  const dashboard = new StaffDashboardPage(page);
  await expect(page.getByText('Hi, Ana Pop')).toBeVisible();
  const card = dashboard.eventCard('Festival de Vară');
  await expect(card).toContainText('Early');
  await expect(card.getByLabel('14 RON')).toBeVisible();
  await expect(card.getByTestId('stock-block')).toContainText('My stock4/14');
  await expect(card.getByTestId('stock-block')).toContainText('10 left');
  await expect(card.getByTestId('goal-tracker')).toContainText('6 more to unlock it');

  await card.getByRole('button', { name: /More details/ }).click();
  await expect(card.getByTestId('leaderboard')).toContainText('#2of 2');
  await expect(card.getByTestId('leaderboard')).toContainText('2 more to reach #1');
  await card.getByRole('button', { name: 'To hand over: 90 RON' }).click();

  const dialog = dashboard.dialog();
  await expect(dialog.getByRole('heading', { name: 'Money Handover' })).toBeVisible();
  await expect(dialog).toContainText('Total collected140 RON');
  await expect(dialog.getByRole('textbox', { name: 'Amount to hand over' })).toHaveValue('90');
  await dialog.getByRole('textbox', { name: 'Amount to hand over' }).fill('40');
  await dialog.getByRole('button', { name: 'Hand over 40 RON' }).click();
  const codeField = dialog.getByRole('textbox', { name: 'Handover code' });
  await expect(codeField).toBeVisible();

  // The administrator generates the code on their console; here it is fetched through the API.
  const admin = await token(page, 'admin');
  const headers = { authorization: `Bearer ${admin}` };
  const events = (await (await page.request.get('/api/events', { headers })).json()).data as { id: number; name: string }[];
  const festival = events.find((e) => e.name === 'Festival de Vară')!;
  const handovers = (await (await page.request.get(`/api/events/${festival.id}/handovers`, { headers })).json()).data as {
    user: { name: string };
    pending_handover: { id: number } | null;
  }[];
  const pending = handovers.find((h) => h.user.name === 'Ana Pop')!.pending_handover!;
  const { code } = await (await page.request.post(`/api/events/${festival.id}/handovers/${pending.id}/code`, { headers, data: {} })).json();

  await codeField.fill(`${code}`);
  await dialog.getByRole('button', { name: 'Confirm handover' }).click();
  await expect(page.getByText('Handover completed!')).toBeVisible();
  await expect(dialog).toContainText('Remaining50 RON');
  await expect(dialog).toContainText('Already handed over90 RON');
  await expect(dialog.getByRole('textbox', { name: 'Amount to hand over' })).toHaveValue('50');
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(card.getByRole('button', { name: 'To hand over: 50 RON' })).toBeVisible();
});
