import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, test } from './support';

/** The sell page of one seller's phone. */
class SellPage {
  constructor(readonly page: Page) {}

  async open(username: string): Promise<void> {
    await returningDevice(this.page);
    // The page's timers run on a clock the test moves, so the periodic reload comes when asked.
    await this.page.clock.install();
    await this.page.goto('/');
    await new LoginPage(this.page).signIn(username);
    await this.page
      .getByRole('button', { name: /^Vinde$/ })
      .last()
      .click();
    await expect(this.page.getByRole('heading', { name: 'Vinde brățară' })).toBeVisible();
  }

  type(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Chooses the type, types the buyer, taps SELL: the confirmation is open. */
  async prepareSale(type: string, buyer: string): Promise<void> {
    await this.type(type).click();
    await this.page.getByRole('textbox', { name: /Numele cumpărătorului/ }).fill(buyer);
    await this.page.getByRole('button', { name: /^VINDE/ }).click();
    await expect(this.page.getByRole('dialog')).toContainText(`pentru „${buyer}"?`);
  }

  confirmButton() {
    return this.page.getByRole('dialog').getByRole('button', { name: 'Vinde', exact: true });
  }

  receipt() {
    return this.page.getByRole('dialog').getByText('Vânzare reușită!');
  }

  /** The server's refusal, in the browser's language. */
  soldOutNotice() {
    return this.page.getByText(/^(Stoc epuizat|Sold out)$/);
  }
}

const phones: SellPage[] = [];

/** A phone of its own: a browser context with the project's phone settings. */
async function phone(browser: Browser): Promise<SellPage> {
  const context = await browser.newContext();
  const page = new SellPage(await context.newPage());
  phones.push(page);
  return page;
}

test.afterEach(async () => {
  await Promise.all(phones.splice(0).map((p) => p.page.context().close()));
});

test.beforeEach(async ({ request }) => {
  await resetData(request);
  // 19 of the festival's 20 VIP bracelets are sold: one is left.
  const login = await request.post('/api/login', { data: { username: 'staff2', password: DEMO_PASSWORD } });
  const token = (await login.json()).token as string;
  const events = await request.get('/api/my-events', { headers: { authorization: `Bearer ${token}` } });
  const festival = ((await events.json()).data as { id: number; name: string; bracelet_types: { id: number; name: string }[] }[]).find(
    (e) => e.name === 'Festival de Vară',
  )!;
  const vip = festival.bracelet_types.find((t) => t.name === 'VIP')!;
  const sold = await request.post(`/api/events/${festival.id}/sell-bulk`, {
    headers: { authorization: `Bearer ${token}` },
    data: { bracelet_type_id: vip.id, buyer_name: 'Grup', quantity: 19 },
  });
  expect((await sold.json()).count).toBe(19);
});

test('two sellers tap Sell on the last bracelet at once: one receipt, one sold-out notice, and no stock left', async ({ browser }) => {
  const [ana, dan] = await Promise.all([phone(browser), phone(browser)]);
  await Promise.all([ana.open('staff'), dan.open('staff2')]);
  for (const seller of [ana, dan]) await expect(seller.type('VIP')).toContainText('1 disp.');
  await Promise.all([ana.prepareSale('VIP', 'Maria'), dan.prepareSale('VIP', 'Ion')]);

  await Promise.all([ana.confirmButton().click(), dan.confirmButton().click()]);

  // Exactly one sale went through: one phone shows the receipt, the other the refusal (a notice
  // that stays two seconds, so both are read at once).
  const outcome = async (seller: SellPage) => {
    await expect(seller.receipt().or(seller.soldOutNotice())).toBeVisible();
    return (await seller.receipt().isVisible()) ? 'receipt' : 'sold out';
  };
  const outcomes = await Promise.all([outcome(ana), outcome(dan)]);
  expect([...outcomes].sort()).toEqual(['receipt', 'sold out']);
  const [winner, loser] = outcomes[0] === 'receipt' ? [ana, dan] : [dan, ana];
  await expect(winner.page.getByTestId('receipt-number')).toHaveText('FV-0120');

  // The winner's screen reloads its stock after the sale; the other's at its next periodic reload.
  await winner.page.getByRole('dialog').getByRole('button', { name: 'Altă vânzare (rămâne rezervată)' }).click();
  await expect(winner.type('VIP')).toContainText('Epuizat');
  await loser.page.clock.fastForward(15_000);
  await expect(loser.type('VIP')).toContainText('Epuizat');
});
