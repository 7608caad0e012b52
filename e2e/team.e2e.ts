import type { Page } from '@playwright/test';
import { expect, LoginPage, resetData, returningDevice, test } from './support';

/** The administrator console's team and catalogue registers, in Romanian. */
class TeamPages {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await new LoginPage(this.page).signIn('admin');
    await expect(this.page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
  }

  /** A page of the console: from the bar when it is there, else from the drawer. */
  async goTo(label: string): Promise<void> {
    const bar = this.page.getByRole('button', { name: label, exact: true });
    if (await bar.isVisible()) await bar.click();
    else {
      await this.page.getByRole('button', { name: 'Meniu' }).click();
      await this.page.getByRole('navigation', { name: 'Meniu' }).getByRole('button', { name: label }).click();
    }
    await expect(this.register(label)).toBeVisible();
  }

  register(title: string) {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  card(title: string, name: string) {
    return this.register(title)
      .getByRole('listitem')
      .filter({ hasText: new RegExp(`^.?${name}`) });
  }

  async cardMenu(title: string, name: string, entry: string): Promise<void> {
    await this.card(title, name).getByRole('button', { name: 'Opțiuni' }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  sheet() {
    return this.page.getByRole('form');
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await this.sheet().getByLabel(label, { exact: true }).fill(value);
  }

  async save(): Promise<void> {
    await this.sheet().getByRole('button', { name: 'Salvează' }).click();
    await expect(this.sheet()).toBeHidden();
  }

  async confirmDelete(): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Șterge' }).click();
    await expect(dialog).toBeHidden();
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('a staff member is added, edited, switched off and on, and deleted; the new account signs in', async ({ page }) => {
  const team = new TeamPages(page);
  await team.open();
  await team.goTo('Staff');
  await expect(team.card('Staff', 'Ana Pop')).toBeVisible();

  await team.register('Staff').getByRole('button', { name: 'Adaugă membru' }).click();
  await expect(page.getByRole('form', { name: 'Adaugă' })).toBeVisible();
  await team.fill({
    Nume: 'Ion Vasile',
    'Nume utilizator': 'ion.vasile',
    Email: 'ion@demo.local',
    Telefon: '0745 000 111',
    Parolă: 'parola-ion-1',
  });
  await team.save();
  const ion = team.card('Staff', 'Ion Vasile');
  await expect(ion).toBeVisible();
  await expect(ion.getByRole('img', { name: 'Activ' })).toBeVisible();

  // The password typed in this run reaches the credentials message.
  await team.cardMenu('Staff', 'Ion Vasile', 'WhatsApp');
  await expect(page.getByLabel('Mesaj')).toHaveValue(/Parolă: parola-ion-1\nTelefon: 0745 000 111$/);
  await page.getByRole('dialog').getByRole('button', { name: 'Anulează' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // The new account works.
  const signIn = await page.request.post('/api/login', { data: { username: 'ion.vasile', password: 'parola-ion-1' } });
  expect(signIn.status()).toBe(200);

  await team.cardMenu('Staff', 'Ion Vasile', 'Editează');
  await expect(page.getByRole('form', { name: 'Editează' })).toBeVisible();
  await expect(team.sheet().getByLabel('Telefon', { exact: true })).toHaveValue('0745 000 111');
  await team.fill({ Nume: 'Ion V. Vasile' });
  await team.save();
  await expect(team.card('Staff', 'Ion V. Vasile')).toBeVisible();

  await team.cardMenu('Staff', 'Ion V. Vasile', 'Dezactivează');
  await expect(team.card('Staff', 'Ion V. Vasile').getByRole('img', { name: 'Inactiv' })).toBeVisible();
  await team.cardMenu('Staff', 'Ion V. Vasile', 'Activează');
  await expect(team.card('Staff', 'Ion V. Vasile').getByRole('img', { name: 'Activ' })).toBeVisible();

  // Searching, then deleting from the menu after the question.
  await team.register('Staff').getByRole('searchbox', { name: 'Caută' }).fill('0745');
  await expect(team.register('Staff').getByRole('listitem')).toHaveCount(1);
  await team.cardMenu('Staff', 'Ion V. Vasile', 'Șterge');
  await expect(page.getByRole('dialog').getByText('Ștergi definitiv acest membru?')).toBeVisible();
  await team.confirmDelete();
  await expect(team.register('Staff').getByText('Nu există date')).toBeVisible();
  await team.register('Staff').getByRole('searchbox', { name: 'Caută' }).fill('');
  await expect(team.card('Staff', 'Ana Pop')).toBeVisible();
  await expect(team.card('Staff', 'Ion V. Vasile')).toHaveCount(0);
  // Still gone after a reload from the server.
  await team.register('Staff').getByRole('button', { name: 'Reîncarcă' }).click();
  await expect(team.card('Staff', 'Ana Pop')).toBeVisible();
  await expect(team.card('Staff', 'Ion V. Vasile')).toHaveCount(0);
});

test("a member's statistics open from the card", async ({ page }) => {
  const team = new TeamPages(page);
  await team.open();
  await team.goTo('Staff');
  await team.card('Staff', 'Ana Pop').getByRole('button', { name: 'Ana Pop' }).click();
  const sheet = page.getByRole('region', { name: 'Statistici staff' });
  await expect(sheet.getByText('Total brățări vândute')).toBeVisible();
  await expect(sheet.getByText('Detalii per eveniment')).toBeVisible();
  await sheet.getByRole('button', { name: 'Închide' }).click();
  await expect(sheet).toBeHidden();
});

test('a bracelet type is added with its colour and deleted', async ({ page }) => {
  const team = new TeamPages(page);
  await team.open();
  await team.goTo('Tipuri brățări');
  await expect(team.card('Tipuri brățări', 'VIP')).toBeVisible();
  await team.register('Tipuri brățări').getByRole('button', { name: 'Adaugă tip' }).click();
  await expect(team.sheet().getByLabel('Cod culoare')).toHaveValue('#E6FF00');
  await team.fill({ Nume: 'Backstage', Descriere: 'Echipa tehnică', 'Cod culoare': '#EF5350' });
  await team.save();
  const card = team.card('Tipuri brățări', 'Backstage');
  await expect(card.getByText('#EF5350')).toBeVisible();
  await expect(card.getByTestId('type-disc')).toHaveCSS('background-color', 'rgb(239, 83, 80)');

  // Deleted by a swipe from the end, after the question.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width - 60, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('dialog').getByText('Ștergi definitiv acest tip?')).toBeVisible();
  await team.confirmDelete();
  await expect(card).toHaveCount(0);
  // A type used by an event is kept, with the server's reason.
  await team.cardMenu('Tipuri brățări', 'VIP', 'Șterge');
  await team.confirmDelete();
  await expect(page.getByText(/folosit de un eveniment|used by an event/)).toBeVisible();
  await expect(team.card('Tipuri brățări', 'VIP')).toBeVisible();
});

test('an administrator is added and can sign in; the own account cannot be deleted', async ({ page }) => {
  const team = new TeamPages(page);
  await team.open();
  await team.goTo('Administratori');
  const own = team.card('Administratori', 'Admin Demo');
  await expect(own.getByText('Tu', { exact: true })).toBeVisible();
  await own.getByRole('button', { name: 'Opțiuni' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Editează']);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();

  // A swipe towards the start on the own card is refused without a question.
  const box = (await own.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByText('Nu poți șterge contul propriu')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(own).toBeVisible();

  await team.register('Administratori').getByRole('button', { name: 'Adaugă administrator' }).click();
  await team.fill({ Nume: 'Maria Admin', 'Nume utilizator': 'maria.admin', Email: 'maria@demo.local', Parolă: 'parola-maria-1' });
  await team.save();
  await expect(team.card('Administratori', 'Maria Admin')).toBeVisible();

  const signIn = await page.request.post('/api/login', { data: { username: 'maria.admin', password: 'parola-maria-1' } });
  expect(signIn.status()).toBe(200);
  expect((await signIn.json()).user.role).toBe('admin');
});
