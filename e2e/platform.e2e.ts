import type { Page } from '@playwright/test';
import { ConsolePage, expect, LoginPage, resetData, returningDevice, test } from './support';

/** The super administrator's console: its tabs, the organizers register and an organizer's detail. */
class PlatformConsole {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await new LoginPage(this.page).signIn('superadmin');
    await expect(this.page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
  }

  tab(label: string) {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  statCard(label: string) {
    return this.page.getByText(label, { exact: true }).locator('..');
  }

  topOrganizers() {
    return this.page.getByRole('region', { name: 'Top organizatori' }).getByRole('listitem');
  }

  recentEvents() {
    return this.page.getByRole('region', { name: 'Activitate recentă' }).getByRole('listitem');
  }

  /** An organizer's card: its button, what is drawn over it (counts, status) and its menu. */
  organizerCard(name: string) {
    return this.page.getByRole('listitem').filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }

  search() {
    return this.page.getByRole('searchbox', { name: 'Caută' });
  }

  sheet() {
    return this.page.getByRole('form', { name: 'Adaugă organizator' });
  }

  dialog() {
    return this.page.getByRole('dialog');
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('the super administrator sees the platform totals, the top five organizers and recent events', async ({ page }) => {
  const platform = new PlatformConsole(page);
  await platform.open();
  await expect(platform.statCard('Organizatori').getByText('7', { exact: true })).toBeVisible();
  await expect(platform.statCard('Organizatori activi').getByText('5', { exact: true })).toBeVisible();
  await expect(platform.topOrganizers()).toHaveCount(5);
  await expect(platform.topOrganizers().first()).toContainText('Demo Events');
  await expect(platform.recentEvents()).toHaveCount(10);
  await expect(platform.recentEvents().first()).toContainText(/ • \d{4}-\d{2}-\d{2}$|\d{4}-\d{2}-\d{2}(Activ|Finalizat|Programat)$/);

  // A sideways swipe from the start edge opens the drawer.
  const touch = await page.context().newCDPSession(page);
  const finger = (x: number, y: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(3, 500) });
  for (const x of [15, 30, 50, 70, 90]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(x, 502) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('navigation', { name: 'Meniu' })).toBeVisible();
});

test('creates an organizer, sees its administrator credentials once, opens it and wipes its data', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const platform = new PlatformConsole(page);
  await platform.open();
  await platform.tab('Organizatori').click();
  await expect(platform.organizerCard('Festivo Events')).toBeVisible();

  await page.getByRole('button', { name: 'Adaugă organizator' }).click();
  await platform.sheet().getByRole('textbox', { name: 'Nume' }).fill('  Șoimii Ărad ');
  await platform.sheet().getByRole('textbox', { name: 'Email' }).fill('office@soimii.local');
  await platform.sheet().getByRole('button', { name: 'Salvează' }).click();

  const credentials = platform.dialog();
  await expect(credentials.getByText('Admin creat')).toBeVisible();
  await expect(credentials.getByLabel('Utilizator')).toHaveText('admin-soimii-arad');
  await expect(credentials.getByLabel('Email')).toHaveText('office@soimii.local');
  const password = (await credentials.getByLabel('Parolă').textContent()) ?? '';
  expect(password.length).toBeGreaterThanOrEqual(16);
  await credentials.getByRole('button', { name: 'Copiază' }).click();
  await expect(page.getByText('Copiat!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Utilizator: admin-soimii-arad\nParolă: ${password}\nEmail: office@soimii.local`,
  );
  await credentials.getByRole('button', { name: 'Am salvat' }).click();
  await expect(credentials).toBeHidden();
  await expect(platform.organizerCard('Șoimii Ărad')).toBeVisible();

  // The search finds it by its slug, never shown on the page.
  await platform.search().fill('soimii-a');
  await expect(platform.organizerCard('Șoimii Ărad')).toBeVisible();
  await expect(platform.organizerCard('Festivo Events')).toBeHidden();

  await platform.organizerCard('Șoimii Ărad').click();
  await expect(page.getByRole('heading', { name: 'Șoimii Ărad' })).toBeVisible();
  await expect(page.getByText('soimii-arad', { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Admini' })).toContainText('1');
  await expect(page.getByRole('list', { name: 'Administratori' })).toContainText('@admin-soimii-arad');

  await page.getByRole('button', { name: 'Șterge toate datele' }).click();
  await platform.dialog().getByRole('button', { name: 'Continuă' }).click();
  await platform.dialog().getByRole('textbox', { name: 'slug' }).fill('Soimii-Arad');
  await platform.dialog().getByRole('button', { name: 'Șterge datele' }).click();
  await expect(page.getByText('Slug incorect')).toBeVisible();
  await platform.dialog().getByRole('textbox', { name: 'slug' }).fill('soimii-arad');
  await platform.dialog().getByRole('button', { name: 'Șterge datele' }).click();
  await expect(page.getByText('Date șterse cu succes')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Organizatori' })).toBeVisible();
  await expect(platform.organizerCard('Șoimii Ărad')).toBeVisible();

  // The new administrator's password works: the credentials were real.
  await new ConsolePage(page).logout();
  await new LoginPage(page).signIn('admin-soimii-arad', password);
  await expect(page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
});

test('wiping an organizer with staff and events keeps it listed with only its administrators', async ({ page }) => {
  const platform = new PlatformConsole(page);
  await platform.open();
  await platform.tab('Organizatori').click();
  const card = platform.organizerCard('Festivo Events');
  await expect(card.locator('[data-count="users"]')).toHaveText('15');
  await expect(card.locator('[data-count="events"]')).toHaveText('3');
  await card.click();
  await expect(page.getByRole('list', { name: 'Staff' })).toContainText('+3 mai mulți');
  // The organizers page's add button stays under the pushed page (once it has slid in).
  const fab = await page.getByRole('button', { name: 'Adaugă organizator' }).boundingBox();
  await expect
    .poll(
      async () =>
        fab &&
        (await page.evaluate(
          ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.MuiFab-root'),
          [fab.x + fab.width / 2, fab.y + fab.height / 2],
        )),
    )
    .toBe(false);

  await page.getByRole('button', { name: 'Șterge toate datele' }).click();
  await platform.dialog().getByRole('button', { name: 'Continuă' }).click();
  await platform.dialog().getByRole('textbox', { name: 'slug' }).fill(' festivo-events ');
  await platform.dialog().getByRole('button', { name: 'Șterge datele' }).click();
  await expect(page.getByText('Date șterse cu succes')).toBeVisible();
  await expect(card.locator('[data-count="users"]')).toHaveText('7');
  await expect(card.locator('[data-count="events"]')).toHaveText('0');
});

test('by touch, an organizer card swipes to the delete question and the list pulls down to reload', async ({ page }) => {
  const platform = new PlatformConsole(page);
  await platform.open();
  await platform.tab('Organizatori').click();
  const card = platform.organizerCard('Festivo Events');
  await expect(card).toBeVisible();
  const box = (await card.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const drag = async (from: [number, number], by: [number, number]) => {
    const at = (i: number) => [{ x: from[0] + (by[0] * i) / 10, y: from[1] + (by[1] * i) / 10, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await drag([box.x + box.width / 2, box.y + box.height / 2], [-250, 0]);
  await expect(platform.dialog()).toContainText('Șterge organizator');
  await platform.dialog().getByRole('button', { name: 'Anulează' }).click();
  await expect(platform.dialog()).toBeHidden();
  await expect(card).toBeVisible();

  const reload = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/super/organizers');
  await drag([box.x + box.width / 2, box.y + 10], [0, 300]);
  await reload;
});
