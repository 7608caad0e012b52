import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, test } from './support';

// What the app does on its own after a while, on the page's clock: installed before the page
// loads, it runs with real time and is moved ahead where the test waits for a timer.

/** What another device of the organizer does, through the API. */
class OtherDevice {
  private constructor(
    readonly request: APIRequestContext,
    readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, username: string): Promise<OtherDevice> {
    const reply = await request.post('/api/login', { data: { username, password: DEMO_PASSWORD } });
    expect(reply.ok()).toBeTruthy();
    return new OtherDevice(request, ((await reply.json()) as { token: string }).token);
  }

  async get(path: string): Promise<any> {
    const reply = await this.request.get(`/api${path}`, { headers: { authorization: `Bearer ${this.token}` } });
    expect(reply.ok()).toBeTruthy();
    return reply.json();
  }

  async post(path: string, data: object): Promise<any> {
    const reply = await this.request.post(`/api${path}`, { headers: { authorization: `Bearer ${this.token}` }, data });
    expect(reply.ok()).toBeTruthy();
    return reply.json();
  }

  async createEvent(name: string, date: string): Promise<void> {
    await this.post('/events', { name, date, total_bracelets: 50, bracelet_code_prefix: 'RL', description: '', venue_id: null });
  }
}

async function signInAsAdmin(page: Page): Promise<void> {
  await page.goto('/');
  await new LoginPage(page).signIn('admin');
  await expect(page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
  await page.clock.install();
});

test('the events list reloads every 15 s: an event made on another device appears', async ({ page, request }) => {
  await signInAsAdmin(page);
  await page.getByRole('button', { name: 'Evenimente', exact: true }).click();
  await page.getByRole('tab', { name: 'Viitoare' }).click();
  await expect(page.getByRole('button', { name: /^Rock Night/ })).toBeVisible();

  await (await OtherDevice.signIn(request, 'admin')).createEvent('Seară Nouă', '2031-05-20');
  await page.clock.runFor(15_000);
  await expect(page.getByRole('button', { name: /^Seară Nouă/ })).toBeVisible();
});

test('the dashboard reloads every 30 s: an event made on another device is the first recent one', async ({ page, request }) => {
  await signInAsAdmin(page);
  const recent = page.getByRole('region', { name: 'Evenimente recente' }).getByRole('listitem');
  await expect(recent.first()).toBeVisible();

  await (await OtherDevice.signIn(request, 'admin')).createEvent('Seară Nouă', '2031-05-20');
  await page.clock.runFor(30_000);
  await expect(recent.first()).toContainText('Seară Nouă');
});

test('a handover code counts down from 5 minutes and then asks for a new one', async ({ page, request }) => {
  // Ana, on her phone, opens a handover of the money she holds at the festival.
  const ana = await OtherDevice.signIn(request, 'staff');
  const festival = ((await ana.get('/my-events')).data as { id: number; name: string }[]).find((e) => e.name === 'Festival de Vară')!;
  await ana.post(`/events/${festival.id}/handover`, { amount: 90 });

  await signInAsAdmin(page);
  await page.getByRole('button', { name: 'Evenimente', exact: true }).click();
  await page.getByRole('button', { name: /^Festival de Vară/ }).click();
  await page.getByRole('tab', { name: 'Staff' }).click();
  await page
    .getByRole('tabpanel', { name: 'Staff' })
    .getByRole('button', { name: /^(Mai multe|More)$/ })
    .click();
  await page.getByRole('menuitem', { name: 'Predări bani' }).click();
  const card = page.getByRole('dialog', { name: 'Predări bani' }).getByRole('listitem', { name: 'Ana Pop' });
  await card.getByRole('button', { name: 'Generează cod' }).click();
  await expect(card.getByTestId('code')).toHaveText(/^\d \d \d \d \d \d$/);
  await expect(card).toContainText(/Expiră în 0[45]:\d\d/);

  await page.clock.fastForward('05:00');
  await expect(card.getByText('Codul a expirat')).toBeVisible();
  await expect(card.getByTestId('code')).toBeHidden();
  await expect(card.getByRole('button', { name: 'Cod nou' })).toBeVisible();
});

test('the layout editor saves a change by itself 2 s after it', async ({ page, request }) => {
  await signInAsAdmin(page);
  const menu = page.getByRole('button', { name: 'Meniu' });
  if (await menu.isVisible()) {
    await menu.click();
    await page.getByRole('navigation', { name: 'Meniu' }).getByRole('button', { name: 'Locații' }).click();
  } else {
    await page.getByRole('button', { name: 'Locații', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Sala Mare', exact: true }).click();
  const editor = page.getByRole('main', { name: 'Editor layout' });
  await expect(editor.getByRole('button', { name: 'Undo', exact: true })).toBeDisabled();

  await editor.getByRole('button', { name: 'Adaugă masă', exact: true }).click();
  await expect(editor.getByRole('button', { name: /^Masă 1(,|$)/ })).toBeVisible();
  const saved = page.waitForResponse((r) => r.url().endsWith('/layout') && r.request().method() === 'POST');
  await page.clock.runFor(2_000);
  expect((await saved).ok()).toBeTruthy();

  const admin = await OtherDevice.signIn(request, 'admin');
  const hall = ((await admin.get('/venues')).data as { id: number; name: string }[]).find((v) => v.name === 'Sala Mare')!;
  const layout = (await admin.get(`/venues/${hall.id}`)) as { tables: { label: string }[] };
  expect(layout.tables.map((t) => t.label)).toEqual(['Masă 1']);
});
