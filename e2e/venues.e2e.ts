import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, test } from './support';

/** The venues register of the administrator console. */
class VenuesPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await new LoginPage(this.page).signIn('admin');
    await expect(this.page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
    const menu = this.page.getByRole('button', { name: 'Meniu' });
    if (await menu.isVisible()) {
      await menu.click();
      await this.page.getByRole('navigation', { name: 'Meniu' }).getByRole('button', { name: 'Locații' }).click();
    } else {
      await this.page.getByRole('button', { name: 'Locații', exact: true }).click();
    }
    await expect(this.page.getByRole('heading', { name: 'Locații' })).toBeVisible();
  }

  card(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  tablesChip(count: number) {
    return this.page.getByLabel(`${count} mese`, { exact: true });
  }

  async addVenue(name: string, address: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Adaugă' }).click();
    const sheet = this.page.getByRole('form', { name: 'Adaugă' });
    await sheet.getByLabel('Denumire').fill(name);
    await sheet.getByLabel('Adresă').fill(address);
    await sheet.getByRole('button', { name: 'Salvează' }).click();
    await expect(sheet).toBeHidden();
  }
}

/** The layout editor pushed over the console. */
class LayoutEditorPage {
  constructor(readonly page: Page) {}

  editor() {
    return this.page.getByRole('main', { name: 'Editor layout' });
  }

  table(name: string) {
    return this.editor().getByRole('button', { name: new RegExp(`^${name}(,|$)`) });
  }

  button(name: string) {
    return this.editor().getByRole('button', { name, exact: true });
  }

  async boxOf(name: string) {
    const box = await this.table(name).boundingBox();
    if (!box) throw new Error(`${name} is not on screen`);
    return box;
  }

  /** Drags an item by screen pixels with the mouse (pointer events, as a finger gives). */
  async drag(name: string, dx: number, dy: number): Promise<void> {
    const box = await this.boxOf(name);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 5; step++) await this.page.mouse.move(x + (dx * step) / 5, y + (dy * step) / 5);
    await this.page.mouse.up();
  }
}

/** A new venue made from the venues page, and its layout editor opened. */
async function newVenueEditor(page: Page, name: string, address: string): Promise<LayoutEditorPage> {
  const venues = new VenuesPage(page);
  await venues.open();
  await venues.addVenue(name, address);
  await venues.card(name).click();
  return new LayoutEditorPage(page);
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('a new venue gets a table in its layout editor that is moved, undone, moved again, saved and there on reopening', async ({ page }) => {
  const venues = new VenuesPage(page);
  await venues.open();
  await venues.addVenue('Sala Test', 'Str. Test 1');
  await expect(venues.card('Sala Test')).toBeVisible();

  await venues.card('Sala Test').click();
  const editor = new LayoutEditorPage(page);
  await expect(editor.editor()).toBeVisible();
  await expect(editor.editor().getByText('Sala Test')).toBeVisible();
  await expect(editor.button('Undo')).toBeDisabled();

  await editor.button('Adaugă masă').click();
  await expect(editor.table('Masă 1')).toBeVisible();
  await expect(editor.table('Masă 1')).toHaveAccessibleName('Masă 1, 4 loc.');
  const start = await editor.boxOf('Masă 1');

  await editor.drag('Masă 1', 120, 40);
  const moved = await editor.boxOf('Masă 1');
  expect(moved.x).toBeGreaterThan(start.x + 80);

  // Undo takes back the drag only: the table stays, where it was added.
  await editor.button('Undo').click();
  await expect.poll(async () => (await editor.boxOf('Masă 1')).x).toBeCloseTo(start.x, 0);

  await editor.drag('Masă 1', -150, 0);
  const saved = page.waitForResponse((r) => r.url().includes('/layout') && r.request().method() === 'POST');
  await editor.button('Salvează').click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('Layout salvat').first()).toBeVisible();
  await expect(editor.button('Undo')).toBeDisabled();
  const placed = await editor.boxOf('Masă 1');

  await editor.button('Înapoi').click();
  await expect(editor.editor()).toBeHidden();
  await expect(venues.tablesChip(1)).toBeVisible();

  await venues.card('Sala Test').click();
  await expect(editor.table('Masă 1')).toBeVisible();
  // Reopened, the view is fitted to the items again; the table sits left of the canvas centre it was added at.
  const reread = await page.request.get('/api/venues', { headers: { authorization: `Bearer ${await tokenOf(page)}` } });
  const venue = ((await reread.json()) as { data: { id: number; name: string }[] }).data.find((v) => v.name === 'Sala Test')!;
  const layout = await page.request.get(`/api/venues/${venue.id}`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } });
  const tables = ((await layout.json()) as { tables: { label: string; x: number }[] }).tables;
  expect(tables.map((t) => t.label)).toEqual(['Masă 1']);
  expect(tables[0]!.x).toBeLessThan(960);
  expect(placed.width).toBeGreaterThan(0);
});

test('an element is added from the sheet and deleted after a long press and a yes', async ({ page }) => {
  // The hold is timed on the page's clock, moved past it instead of waited for.
  await page.clock.install();
  const editor = await newVenueEditor(page, 'Sala Element', 'Str. Test 2');
  await editor.button('Adaugă element').click();
  await page.getByRole('button', { name: 'Scenă' }).click();
  await expect(editor.table('Scenă')).toBeVisible();

  const box = await editor.boxOf('Scenă');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A long press is a held pointer: the hold (500 ms) itself is the gesture.
  await page.clock.runFor(700);
  await page.mouse.up();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Ștergi „Scenă"?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Șterge' }).click();
  await expect(editor.table('Scenă')).toBeHidden();
});

test("the table sheet's narrow seats field shows a count of two or three digits whole", async ({ page }) => {
  const editor = await newVenueEditor(page, 'Sala Locuri', 'Str. Test 4');
  await editor.button('Adaugă masă').click();
  await editor.table('Masă 1').click();
  const seats = page.getByRole('form', { name: 'Editează masă' }).getByLabel('Locuri');
  for (const count of ['10', '120']) {
    await seats.fill(count);
    const { scrollWidth, clientWidth } = await seats.evaluate((input: HTMLInputElement) => ({
      scrollWidth: input.scrollWidth,
      clientWidth: input.clientWidth,
    }));
    expect(scrollWidth, `"${count}" needs ${scrollWidth} px in a ${clientWidth} px box`).toBeLessThanOrEqual(clientWidth);
  }
});

test('a change made moments before the tab reloads is saved all the same', async ({ page }) => {
  await page.clock.install();
  const editor = await newVenueEditor(page, 'Sala Grabă', 'Str. Test 5');
  await expect(editor.button('Adaugă masă')).toBeEnabled();
  // From here the page's time stands still: the 2-second autosave of the change below never comes due.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/layout')) saves.push(request.url());
  });
  await editor.button('Adaugă masă').click();
  await expect(editor.table('Masă 1')).toBeVisible();
  expect(saves).toEqual([]);

  await page.reload();
  const headers = { authorization: `Bearer ${await tokenOf(page)}` };
  const list = ((await (await page.request.get('/api/venues', { headers })).json()) as { data: { id: number; name: string }[] }).data;
  const venue = list.find((v) => v.name === 'Sala Grabă')!;
  await expect
    .poll(async () => {
      const layout = (await (await page.request.get(`/api/venues/${venue.id}`, { headers })).json()) as { tables: { label: string }[] };
      return layout.tables.map((table) => table.label);
    })
    .toEqual(['Masă 1']);
});

test('the canvas pans at most 100 past its edges', async ({ page }) => {
  const editor = await newVenueEditor(page, 'Sala Margine', 'Str. Test 3');
  await editor.button('Adaugă masă').click();
  await expect(editor.table('Masă 1')).toBeVisible();
  const canvas = editor.editor().getByRole('region', { name: 'Plan sală' });
  const viewport = page.viewportSize()!;
  /** Drags the empty canvas across the whole viewer, `times` times, to the right (1) or the left (-1). */
  const pan = async (direction: 1 | -1, times: number) => {
    const y = viewport.height - 60;
    const from = direction > 0 ? 20 : viewport.width - 20;
    for (let i = 0; i < times; i++) {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(from + (direction * (viewport.width - 40) * step) / 10, y);
      await page.mouse.up();
    }
  };
  // At zoom 1 the canvas's left edge stops 100 from the viewer's left, its right edge 100 from the right.
  await pan(1, 6);
  expect((await canvas.boundingBox())!.x).toBeCloseTo(100, 0);
  await pan(-1, 12);
  const box = (await canvas.boundingBox())!;
  expect(box.x + box.width).toBeCloseTo(viewport.width - 100, 0);
});

/** The signed-in session's token, for reading what the server stored. */
async function tokenOf(page: Page): Promise<string> {
  const reply = await page.request.post('/api/login', { data: { username: 'admin', password: DEMO_PASSWORD } });
  return ((await reply.json()) as { token: string }).token;
}

test('the table plan of an event places a guest by name at a table of its venue and removes it again', async ({ page }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('admin');
  await expect(page.getByRole('heading', { name: 'Panou principal' })).toBeVisible();
  // Sala Mare, the venue of the demo events, gets a layout with one table of 2 seats.
  const headers = { authorization: `Bearer ${await tokenOf(page)}` };
  const venues = ((await (await page.request.get('/api/venues', { headers })).json()) as { data: { id: number; name: string }[] }).data;
  const hall = venues.find((v) => v.name === 'Sala Mare')!;
  const layout = {
    tables: [{ id: 't', type: 'table', label: 'Masă 1', seats: 2, x: 900, y: 600 }],
    elements: [{ id: 'e', type: 'stage', label: 'Scenă', x: 860, y: 400, width: 160, height: 60 }],
  };
  expect((await page.request.post(`/api/venues/${hall.id}/layout`, { headers, data: layout })).ok()).toBeTruthy();

  await page.getByRole('button', { name: 'Evenimente', exact: true }).click();
  await page.getByRole('button', { name: /^Seară de Jazz/ }).click();
  await page.getByRole('button', { name: 'Plan mese' }).click();
  const plan = page.getByRole('region', { name: 'Plan sală' });
  // The first load fits the items: the middle of their box (940 across) stands in the middle of the view.
  const viewWidth = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const box = (await plan.boundingBox())!;
      return box.x + (940 * box.width) / 2000;
    })
    .toBeCloseTo(viewWidth / 2, 0);
  await plan.getByRole('button', { name: 'Masă 1, 0/2' }).click();
  const panel = page.getByRole('complementary');
  await expect(panel.getByText('2 loc. libere')).toBeVisible();

  await panel.getByRole('button', { name: 'Pe nume' }).click();
  await page.getByRole('textbox', { name: 'Numele invitatului' }).fill('Ioana Radu');
  await page.getByRole('textbox', { name: 'Numele invitatului' }).press('Enter');
  await expect(panel.getByRole('button', { name: 'Ioana Radu' })).toBeVisible();
  await expect(plan.getByRole('button', { name: 'Masă 1, 1/2' })).toBeVisible();

  await panel.getByRole('button', { name: 'Ioana Radu' }).click({ button: 'right' });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('„Ioana Radu" va fi eliminat de la masă.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Elimină' }).click();
  await expect(panel.getByText('Niciun loc atribuit')).toBeVisible();
  await expect(plan.getByRole('button', { name: 'Masă 1, 0/2' })).toBeVisible();

  // Dragged far to the right, the canvas stops with its left edge 80 canvas units inside the view.
  const start = (await plan.boundingBox())!;
  const scale = start.width / 2000;
  await page.mouse.move(20, 200);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(20 + 300 * step, 200);
  await page.mouse.up();
  await expect.poll(async () => (await plan.boundingBox())!.x).toBeCloseTo(80 * scale, 0);
});
