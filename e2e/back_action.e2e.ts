import type { Locator, Page } from '@playwright/test';
import { expect, LoginPage, resetData, returningDevice, test } from './support';

/** Signs in and waits for the console's first page. */
async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await new LoginPage(page).signIn(username);
  await expect(page.getByRole('heading', { level: 1, name: 'Panou principal' })).toBeVisible();
}

/** A destination of the bottom bar. */
function navButton(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).last();
}

/**
 * The phone's back action with a popup open: it closes the popup alone, and what was under it
 * (the page, a sheet with what was typed into it) stays as it was.
 */
async function backClosesOnly(page: Page, popup: Locator, stays: Locator): Promise<void> {
  await expect(popup).toBeVisible();
  await page.goBack();
  await expect(popup).toBeHidden();
  await expect(stays).toBeVisible();
  expect(new URL(page.url()).origin).not.toBe('null');
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test("back closes a bracelet's menu and the event picker first, and the bracelets page stays", async ({ page }) => {
  await signIn(page, 'staff');
  await navButton(page, 'Brățări').click();
  const title = page.getByRole('heading', { level: 1, name: 'Brățările mele' });
  await expect(title).toBeVisible();

  await page
    .getByRole('button', { name: /^Acțiuni pentru/ })
    .first()
    .click();
  await backClosesOnly(page, page.getByRole('menu'), title);

  await page.getByRole('combobox', { name: 'Eveniment' }).click();
  await backClosesOnly(page, page.getByRole('listbox'), title);

  // The history holds no step left over from either: the menu opens and closes again by back.
  await page
    .getByRole('button', { name: /^Acțiuni pentru/ })
    .first()
    .click();
  await backClosesOnly(page, page.getByRole('menu'), title);
});

test("back closes a register card's menu first", async ({ page }) => {
  await signIn(page, 'admin');
  await navButton(page, 'Staff').click();
  const title = page.getByRole('heading', { level: 1, name: 'Staff' });
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'Opțiuni' }).first().click();
  await backClosesOnly(page, page.getByRole('menu'), title);
  // A menu entry chosen after that still works: it opens its sheet, which back closes.
  await page.getByRole('button', { name: 'Opțiuni' }).first().click();
  await page.getByRole('menuitem', { name: 'Editează' }).click();
  await backClosesOnly(page, page.getByRole('form', { name: 'Editează' }), title);
});

test("back closes the event detail's menus first, and the detail page stays", async ({ page }) => {
  await signIn(page, 'admin');
  await navButton(page, 'Evenimente').click();
  await page.getByRole('button', { name: /^Festival de Vară/ }).click();
  const title = page.getByRole('heading', { level: 1, name: 'Festival de Vară' });
  await expect(title).toBeVisible();

  await page.getByRole('button', { name: 'Setări eveniment' }).click();
  await backClosesOnly(page, page.getByRole('menu'), title);

  await page.getByRole('tab', { name: 'Staff' }).click();
  await page.getByRole('button', { name: 'Mai multe' }).click();
  await backClosesOnly(page, page.getByRole('menu'), title);
  await page.getByRole('button', { name: 'Acțiuni' }).first().click();
  await backClosesOnly(page, page.getByRole('menu'), title);

  // The select of a dialog: back closes its list, then the dialog, then the page.
  await page.getByRole('button', { name: 'Editează eveniment' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editează eveniment' });
  await dialog.getByRole('combobox', { name: 'Status' }).click();
  await backClosesOnly(page, page.getByRole('listbox'), dialog);
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(title).toBeVisible();
  await page.goBack();
  await expect(title).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Evenimente' })).toBeVisible();
});

test('back closes the venue select of the create sheet and keeps what was typed', async ({ page }) => {
  await signIn(page, 'admin');
  await navButton(page, 'Evenimente').click();
  await page.getByRole('button', { name: 'Creează eveniment' }).click();
  const sheet = page.getByRole('form', { name: 'Creează eveniment' });
  await sheet.getByLabel('Nume').fill('Seară de jazz');
  await sheet.getByRole('combobox', { name: 'Locație' }).click();
  await backClosesOnly(page, page.getByRole('listbox'), sheet);
  await expect(sheet.getByLabel('Nume')).toHaveValue('Seară de jazz');
  // A venue picked after that is taken, and back then closes the sheet.
  await sheet.getByRole('combobox', { name: 'Locație' }).click();
  await page.getByRole('option', { name: 'Sala Mare' }).click();
  await expect(sheet.getByRole('combobox', { name: 'Locație' })).toHaveText('Sala Mare');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Evenimente' })).toBeVisible();
});
