import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, test } from './support';

const FESTIVAL = 'Festival de Vară';

/** A bearer token of a demo account, for setting up what another device would do. */
async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const reply = await request.post('/api/login', { data: { username, password: DEMO_PASSWORD } });
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { token: string }).token;
}

async function festivalId(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get('/api/events', { headers: { authorization: `Bearer ${token}` } });
  const events = ((await reply.json()) as { data: { id: number; name: string }[] }).data;
  return events.find((e) => e.name === FESTIVAL)!.id;
}

/** The event detail's staff tab and the dialogs it opens. */
class EventStaffTab {
  constructor(readonly page: Page) {}

  async open(event: string, language: 'ro' | 'en' = 'ro'): Promise<void> {
    await this.page.goto('/');
    await new LoginPage(this.page).signIn('admin');
    await this.page.getByRole('button', { name: language === 'ro' ? 'Evenimente' : 'Events', exact: true }).click();
    await this.page.getByRole('button', { name: new RegExp(`^${event}`) }).click();
    await expect(this.page.getByRole('heading', { name: event })).toBeVisible();
  }

  tab(name: string) {
    return this.page.getByRole('tab', { name });
  }

  panel(name: string) {
    return this.page.getByRole('tabpanel', { name });
  }

  row(name: string) {
    return this.panel('Staff').getByRole('listitem', { name });
  }

  dialog(name?: string) {
    return name ? this.page.getByRole('dialog', { name }) : this.page.getByRole('dialog');
  }

  async tabMenu(entry: string): Promise<void> {
    await this.panel('Staff')
      .getByRole('button', { name: /^(Mai multe|More)$/ })
      .click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async rowMenu(name: string, entry: string): Promise<void> {
    await this.row(name)
      .getByRole('button', { name: /^(Acțiuni|Actions)$/ })
      .click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('the administrator staffs an event, allocates its stock, shares it equally and takes a handover', async ({ page, request }) => {
  // The handovers dialog polls on the page's clock, moved ahead to the next poll below.
  await page.clock.install();
  const admin = await tokenOf(request, 'admin');
  const created = await request.post('/api/staff', {
    headers: { authorization: `Bearer ${admin}` },
    data: { name: 'Radu Test', username: 'radu', email: 'radu@demo-events.local', password: 'radu-pass-2026' },
  });
  expect(created.ok()).toBeTruthy();

  const tab = new EventStaffTab(page);
  await tab.open(FESTIVAL);
  await tab.tab('Staff').click();
  await expect(tab.panel('Staff').getByText('2 membri asignați')).toBeVisible();

  // Add the new member: the dialog offers only those not on the event yet.
  await tab.panel('Staff').getByRole('button', { name: 'Adaugă' }).click();
  const add = tab.dialog('Adaugă staff');
  await expect(add.getByRole('listitem')).toHaveText([/Radu Test/]);
  await add.getByRole('listitem').click();
  await expect(tab.panel('Staff').getByText('3 membri asignați')).toBeVisible();

  // Allocate stock to him.
  await tab.rowMenu('Radu Test', 'Setează alocare');
  const allocation = tab.dialog('Radu Test - Alocare');
  await allocation.getByRole('textbox', { name: 'Standard' }).fill('5');
  await allocation.getByRole('textbox', { name: 'VIP' }).fill('2');
  await allocation.getByRole('button', { name: 'Salvează' }).click();
  await expect(tab.row('Radu Test').getByTestId('stock-pill')).toHaveText('7/7');

  // More than the stock is refused by the server, and nothing changes.
  await tab.rowMenu('Radu Test', 'Setează alocare');
  await tab.dialog('Radu Test - Alocare').getByRole('textbox', { name: 'VIP' }).fill('25');
  await tab.dialog('Radu Test - Alocare').getByRole('button', { name: 'Salvează' }).click();
  await expect(page.getByRole('status').filter({ hasText: /Stoc insuficient pentru VIP|Not enough stock of VIP/ })).toBeVisible();
  await expect(tab.row('Radu Test').getByTestId('stock-pill')).toHaveText('7/7');

  // Equal distribution: 100 Standard and 20 VIP among three, the first in staff order getting the rest.
  await tab.tabMenu('Setează egal');
  const equal = tab.dialog('Setează egal');
  await expect(equal).toContainText('Distribui brățările egal la toți cei 3 membri staff?');
  await equal.getByRole('button', { name: 'Confirmă' }).click();
  await expect(tab.row('Radu Test').getByTestId('stock-pill')).toHaveText('39/39');
  await expect(tab.row('Ana Pop').getByTestId('stock-pill')).toHaveText('37/41');
  await expect(tab.row('Dan Ionescu').getByTestId('stock-pill')).toHaveText('34/40');

  // The member's figures at this event.
  await tab.row('Ana Pop').click();
  const sheet = page.getByRole('heading', { name: 'Ana Pop' });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('group', { name: 'Vândute' })).toHaveText(/^4/);
  await expect(page.getByRole('group', { name: 'Achitate' })).toHaveText(/^2/);
  await expect(page.getByTestId('handover-box')).toHaveText('Predat: 50 RONRămas: 90 RON');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Ana opens a handover on her phone; the administrator generates its code and she types it.
  const ana = await tokenOf(request, 'staff');
  const event = await festivalId(request, admin);
  const opened = await request.post(`/api/events/${event}/handover`, { headers: { authorization: `Bearer ${ana}` }, data: { amount: 90 } });
  expect(opened.ok()).toBeTruthy();
  const handoverId = ((await opened.json()) as { handover: { id: number } }).handover.id;

  await tab.tabMenu('Predări bani');
  const handovers = tab.dialog('Predări bani');
  const card = handovers.getByRole('listitem', { name: 'Ana Pop' });
  await expect(card).toContainText('În așteptare');
  await card.getByRole('button', { name: 'Generează cod' }).click();
  await expect(card.getByTestId('code')).toHaveText(/^\d \d \d \d \d \d$/);
  await expect(card).toContainText(/Expiră în 0[45]:\d\d/);
  const code = (await card.getByTestId('code').textContent())!.replaceAll(' ', '');
  const verified = await request.post(`/api/events/${event}/handovers/${handoverId}/verify`, {
    headers: { authorization: `Bearer ${ana}` },
    data: { code },
  });
  expect(verified.ok()).toBeTruthy();
  // The next poll (every 5 s) shows the handover taken in: no code, the new amounts, nothing left.
  await page.clock.runFor(5_000);
  await expect(card.getByTestId('code')).toBeHidden();
  await expect(card).toContainText('Complet');
  await expect(card).toContainText('Predat140 RON');
  await handovers.getByRole('button', { name: 'Închide' }).click();
  await expect(handovers).toBeHidden();

  // Taking the new member off the event, after a yes.
  await tab.rowMenu('Radu Test', 'Elimină');
  await tab.dialog('Elimină staff').getByRole('button', { name: 'Elimină' }).click();
  await expect(tab.panel('Staff').getByText('2 membri asignați')).toBeVisible();
  await expect(tab.row('Radu Test')).toHaveCount(0);
});

test('the statistics tab shows the figures, the donut and the top sellers', async ({ page }) => {
  const tab = new EventStaffTab(page);
  await tab.open(FESTIVAL);
  await tab.tab('Statistici').click();
  const panel = tab.panel('Statistici');
  await expect(panel.getByRole('group', { name: 'Total vândute' })).toContainText('10');
  await expect(panel.getByRole('region', { name: 'Distribuție brățări' }).getByRole('listitem')).toHaveText([
    'Disponibile (110)',
    'Rezervate (5)',
    'Achitate (5)',
  ]);
  await expect(panel.getByRole('region', { name: 'Clasament vânzători' }).getByRole('listitem')).toHaveText([/Dan Ionescu6/, /Ana Pop4/]);
  await expect(panel.getByTestId('seller-bars')).toContainText('64');
  // The chart library arrived with the tab and drew the bars.
  await expect(panel.getByTestId('seller-bars').locator('svg').first()).toBeVisible();
});
