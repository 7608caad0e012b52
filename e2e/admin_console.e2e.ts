import type { Page } from '@playwright/test';
import { ConsolePage, expect, LoginPage, resetData, returningDevice, test } from './support';

const ALL_PAGES = ['Panou principal', 'Evenimente', 'Staff', 'Tipuri brățări', 'Administratori', 'Profil', 'Locații'];
const BAR_PAGES = ALL_PAGES.slice(0, 3);

/** The administrator console: navigation, the events page and the dashboard. */
class AdminConsole {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await new LoginPage(this.page).signIn('admin');
    await expect(this.page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
  }

  /** A destination of the rail or the bottom bar. */
  navButton(label: string) {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  menuButton() {
    return this.page.getByRole('button', { name: 'Meniu' });
  }

  drawer() {
    return this.page.getByRole('navigation', { name: 'Meniu' });
  }

  async goTo(label: string): Promise<void> {
    await this.navButton(label).click();
    await expect(this.page.getByRole('heading', { name: label === 'Evenimente' ? 'Evenimente' : label, exact: true })).toBeVisible();
  }

  search() {
    return this.page.getByRole('searchbox', { name: 'Caută evenimente...' });
  }

  tab(name: string) {
    return this.page.getByRole('tab', { name });
  }

  eventCard(name: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) });
  }

  recentEvents() {
    return this.page.getByRole('region', { name: 'Evenimente recente' }).getByRole('listitem');
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('at 700 wide the bottom bar holds three pages and the drawer all seven; at 701 a rail holds seven', async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 900 });
  const admin = new AdminConsole(page);
  await admin.open();
  for (const label of BAR_PAGES) await expect(admin.navButton(label)).toBeVisible();
  // The current page's entry is in the accent colour, the others grey.
  await admin.navButton('Evenimente').click();
  await expect(admin.navButton('Evenimente')).toHaveCSS('color', 'rgb(230, 255, 0)');
  for (const label of BAR_PAGES.filter((l) => l !== 'Evenimente'))
    await expect(admin.navButton(label)).toHaveCSS('color', 'rgb(136, 136, 136)');
  // The profile is reached by the drawer or the top bar's profile button only.
  for (const label of ['Tipuri brățări', 'Administratori', 'Locații']) await expect(admin.navButton(label)).toBeHidden();
  await expect(admin.navButton('Profil')).toHaveCount(1);

  await admin.menuButton().click();
  const drawer = admin.drawer();
  // Measured while the drawer may still slide in: allow for sub-pixel rounding.
  expect((await drawer.boundingBox())?.width).toBeCloseTo(300, 0);
  await expect(drawer.getByRole('button', { name: 'Închide' })).toBeVisible();
  // The close icon first, then the pages in the drawer's order, then the logout.
  await expect(drawer.getByRole('button')).toHaveText(['', ...ALL_PAGES.slice(0, 5), 'Locații', 'Profil', 'Deconectare']);
  await drawer.getByRole('button', { name: 'Locații' }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Locații' })).toBeVisible();
  // A page from the drawer leaves every bar entry grey.
  for (const label of BAR_PAGES) await expect(admin.navButton(label)).toHaveCSS('color', 'rgb(136, 136, 136)');

  await page.setViewportSize({ width: 701, height: 900 });
  await expect(admin.menuButton()).toBeHidden();
  for (const label of ALL_PAGES) await expect(admin.navButton(label)).toBeVisible();
  await expect(admin.navButton('Locații')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: 'Locații' })).toBeVisible();
});

for (const viewport of [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet', width: 800, height: 1280 },
]) {
  test.describe(`at ${viewport.name} size`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('text typed in the events search survives switching pages and resizing', async ({ page }) => {
      const admin = new AdminConsole(page);
      await admin.open();
      await admin.goTo('Evenimente');
      await admin.tab('Viitoare').click();
      await admin.search().fill('rock');
      await expect(admin.eventCard('Rock Night')).toBeVisible();
      await expect(admin.eventCard('Târg de Crăciun')).toBeHidden();

      await admin.goTo('Panou principal');
      await admin.goTo('Evenimente');
      await expect(admin.search()).toHaveValue('rock');

      await page.setViewportSize({ width: viewport.width > 700 ? 600 : 1024, height: 800 });
      await expect(admin.search()).toHaveValue('rock');
      await expect(admin.tab('Viitoare')).toHaveAttribute('aria-selected', 'true');
      await expect(admin.eventCard('Rock Night')).toBeVisible();
      await expect(admin.eventCard('Târg de Crăciun')).toBeHidden();

      // A card pushes the event's page; the back action pops it and the list is as it was.
      await admin.eventCard('Rock Night').click();
      await expect(page.getByRole('heading', { name: 'Rock Night' })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Rock Night' })).toBeHidden();
      await expect(admin.search()).toHaveValue('rock');
    });

    test('an event created through the sheet shows under "Viitoare" with a blue chip and on the dashboard', async ({ page }) => {
      const admin = new AdminConsole(page);
      await admin.open();
      await admin.goTo('Evenimente');
      await page.getByRole('button', { name: 'Creează eveniment' }).click();
      const sheet = page.getByRole('form', { name: 'Creează eveniment' });
      await sheet.getByLabel('Nume').fill('Petrecere E2E');
      await sheet.getByLabel('Data eveniment').click();
      const picker = page.getByRole('dialog');
      // Two months on, so the new event is the latest by date.
      const day15 = picker.getByRole('gridcell', { name: '15', exact: true });
      for (let i = 0; i < 2; i++) {
        await picker.getByRole('button', { name: 'Luna următoare' }).click();
        await expect(day15).toHaveCount(1);
      }
      await day15.click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(sheet.getByLabel('Data eveniment')).toHaveValue(/^\d{4}-\d{2}-15$/);
      await sheet.getByLabel('Total brățări').fill('120');
      await sheet.getByRole('combobox', { name: 'Locație' }).click();
      await page.getByRole('option', { name: 'Sala Mare' }).click();
      await sheet.getByRole('button', { name: 'Salvează' }).click();
      await expect(page.getByRole('heading', { name: 'Creează eveniment' })).toBeHidden();

      await admin.tab('Viitoare').click();
      const card = admin.eventCard('Petrecere E2E');
      await expect(card).toBeVisible();
      const chip = card.getByText('Urmează');
      await expect(chip).toHaveCSS('color', 'rgb(66, 165, 245)');
      await expect(card.getByText('120')).toBeVisible();

      await admin.goTo('Panou principal');
      await expect(admin.recentEvents().first()).not.toContainText('Petrecere E2E');
      await page.getByRole('button', { name: 'Reîncarcă' }).first().click();
      await expect(admin.recentEvents().first()).toContainText('Petrecere E2E');
      await expect(admin.recentEvents().first()).toContainText('0/120');
    });
  });
}

test('logout asks first, and only a yes signs out', async ({ page }) => {
  const admin = new AdminConsole(page);
  await admin.open();
  const console = new ConsolePage(page);
  await console.logoutButton().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Anulează' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();

  await admin.menuButton().click();
  await admin.drawer().getByRole('button', { name: 'Deconectare' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Ești sigur că vrei să te deconectezi?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Deconectare' }).click();
  await expect(new LoginPage(page).submit()).toBeVisible();
});
