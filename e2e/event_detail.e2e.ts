import type { Page } from '@playwright/test';
import { expect, LoginPage, resetData, returningDevice, test } from './support';

/** The event detail screen, its overview tab and the dialogs of its settings. */
class EventDetailPage {
  constructor(readonly page: Page) {}

  /** Signs in as the administrator and opens the event from its tab of the events list. */
  async open(event: string, listTab: 'Active' | 'Viitoare' | 'Finalizate'): Promise<void> {
    await this.page.goto('/');
    await new LoginPage(this.page).signIn('admin');
    await this.page.getByRole('button', { name: 'Evenimente', exact: true }).click();
    await this.page.getByRole('tab', { name: listTab }).click();
    await this.page.getByRole('button', { name: new RegExp(`^${event}`) }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: event })).toBeVisible();
  }

  overview() {
    return this.page.getByRole('tabpanel', { name: 'General' });
  }

  section(name: string) {
    return this.overview().getByRole('region', { name });
  }

  dialog(name: string) {
    return this.page.getByRole('dialog', { name });
  }

  async settings(entry: string): Promise<void> {
    await this.overview().getByRole('button', { name: 'Setări eveniment' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async pick(scope: ReturnType<Page['getByRole']>, label: string, option: string): Promise<void> {
    await scope.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('the administrator sets up an event, edits it, sets its waves, records a sync and undoes it, then finalizes it', async ({ page }) => {
  const detail = new EventDetailPage(page);
  await detail.open('Rock Night', 'Viitoare');
  await expect(detail.section('Tipuri brățări')).toContainText('Nu există date');

  // Bracelet types: the catalogue's Standard and VIP, each with a price and a quantity.
  await detail.settings('Tipuri brățări');
  const types = detail.dialog('Tipuri brățări');
  await types.getByRole('group', { name: 'Standard' }).getByLabel('Preț').fill('50');
  await types.getByRole('group', { name: 'Standard' }).getByLabel('Cantitate').fill('10');
  await types.getByRole('group', { name: 'VIP' }).getByLabel('Preț').fill('120.5');
  await types.getByRole('group', { name: 'VIP' }).getByLabel('Cantitate').fill('5');
  await types.getByRole('button', { name: 'Salvează' }).click();
  await expect(detail.section('Tipuri brățări').getByRole('listitem')).toHaveText(['Standard50 RONx10', 'VIP120.5 RONx5']);

  // The staff goal.
  await detail.settings('Obiective staff');
  const goal = detail.dialog('Obiective staff');
  await expect(goal.getByLabel('Brățară gratuită la X vânzări')).toHaveValue('7');
  await goal.getByLabel('Brățară gratuită la X vânzări').fill('8');
  await goal.getByLabel('Comision %').fill('12.5');
  await goal.getByRole('button', { name: 'Salvează' }).click();
  await expect(detail.section('Obiective')).toContainText('Brățară gratuită la: 8 vândute');
  await expect(detail.section('Obiective')).toContainText('Comision: 12.5%');

  // Edit: a new name and the event goes live.
  await page.getByRole('button', { name: 'Editează eveniment' }).click();
  const edit = detail.dialog('Editează eveniment');
  await edit.getByLabel('Nume').fill('Rock Night Live');
  await detail.pick(edit, 'Status', 'Activ');
  await edit.getByRole('button', { name: 'Salvează' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Rock Night Live' })).toBeVisible();
  await expect(detail.section('Informații eveniment')).toContainText('Status: Activ');

  // Two waves: a cheaper first one until 3 are sold, then one until a date.
  await detail.settings('Valuri de preț');
  const waves = detail.dialog('Valuri de preț');
  const first = waves.getByRole('group', { name: 'Val 1' });
  await first.getByLabel('Nume val').fill('Early');
  await first.getByLabel('Nr. brățări vândute').fill('3');
  await first.getByLabel('Standard (RON)').fill('40');
  await waves.getByRole('button', { name: 'Adaugă val' }).click();
  const second = waves.getByRole('group', { name: 'Val 2' });
  await second.getByLabel('Nume val').fill('Late');
  await detail.pick(second, 'Tip declanșator', 'Dată');
  await second.getByLabel('Dată (YYYY-MM-DD)').fill('2099-12-31');
  await waves.getByRole('button', { name: 'Salvează' }).click();
  const waveCards = detail.section('Valuri de preț').getByRole('listitem');
  await expect(waveCards).toHaveCount(2);
  await expect(waveCards.first()).toContainText('EarlyActiv');
  await expect(waveCards.first()).toContainText('Prețuri: Standard: 40 RON');
  await expect(waveCards.first()).toContainText('0 vândute | 0 achitate | 0 RON');
  await expect(waveCards.nth(1)).toContainText('Până la 2099-12-31');

  // An outside source sold 3 Standard: booked, then undone.
  const sync = detail.section('Sincronizare externă');
  await sync.getByRole('button', { name: 'Sincronizează' }).click();
  const syncDialog = detail.dialog('Sincronizare externă');
  await syncDialog.getByLabel('Standard').fill('3');
  await syncDialog.getByRole('button', { name: 'Sincronizează' }).click();
  await expect(page.getByText('Sincronizat 3 brățări din Tessimo')).toBeVisible();
  await expect(sync.getByRole('listitem')).toHaveCount(1);
  await expect(sync.getByRole('listitem')).toContainText('Tessimo3 brățăriSincronizat de Admin Demo - ');
  await sync.getByRole('button', { name: 'Anulează sincronizarea' }).click();
  const undo = detail.dialog('Anulează sincronizarea');
  await expect(undo).toContainText('Anulezi sincronizarea de 3 brățări din sursa "Tessimo"?');
  await undo.getByRole('button', { name: 'Anulează sincronizarea' }).click();
  await expect(page.getByText('Sincronizarea a fost anulată')).toBeVisible();
  await expect(sync).toContainText('Nicio sincronizare efectuată');

  // Finalizing asks twice; then the event is read only.
  await page.getByRole('button', { name: 'Editează eveniment' }).click();
  await detail.pick(detail.dialog('Editează eveniment'), 'Status', 'Finalizat');
  await detail.dialog('Editează eveniment').getByRole('button', { name: 'Salvează' }).click();
  await detail.dialog('Finalizare eveniment').getByRole('button', { name: 'Continuă' }).click();
  await detail.dialog('Confirmă finalizarea').getByRole('button', { name: 'Finalizează' }).click();
  await expect(detail.overview().getByRole('status')).toHaveText('Eveniment finalizat — doar citire');
  await expect(page.getByRole('button', { name: 'Editează eveniment' })).toHaveCount(0);
  await expect(detail.overview().getByRole('button', { name: 'Setări eveniment' })).toHaveCount(0);
  await expect(detail.section('Informații eveniment')).toContainText('Status: Finalizat');

  // After that chain of dialogs, the phone's back action still closes just the detail page.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Rock Night Live' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Finalizate' })).toBeVisible();
});

test('a completed event is read only, but keeps its table plan button, waves and sync', async ({ page }) => {
  const detail = new EventDetailPage(page);
  await detail.open('Conferința Tech', 'Finalizate');
  await expect(detail.overview().getByRole('status')).toHaveText('Eveniment finalizat — doar citire');
  await expect(page.getByRole('button', { name: 'Editează eveniment' })).toHaveCount(0);
  await expect(detail.overview().getByRole('button', { name: 'Setări eveniment' })).toHaveCount(0);
  await expect(detail.overview().getByRole('button', { name: 'Plan mese' })).toBeVisible();
  await expect(detail.section('Valuri de preț')).toContainText('Niciun val configurat');
  await expect(detail.section('Sincronizare externă').getByRole('button', { name: 'Sincronizează' })).toBeVisible();
  await page.getByRole('button', { name: 'Înapoi' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Conferința Tech' })).toHaveCount(0);
});
