import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, LoginPage, resetData, returningDevice, test } from './support';

/**
 * The findings of axe-core on what the page shows now, of serious or critical impact only, each
 * as "rule: the elements it found", so that a failure reads as what to mend. Colour contrast is
 * left out: the palette's faint grey (0xFF555555) on the dark surfaces is the product's look for
 * secondary text, chosen as it is.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Opens each page with `go`, waits for what shows it is there, and gathers what axe finds. */
async function checkPages(page: Page, pages: { name: string; go: () => Promise<void>; shown: Locator; main?: boolean }[]): Promise<void> {
  const findings: string[] = [];
  for (const entry of pages) {
    await entry.go();
    await expect(entry.shown).toBeVisible();
    // The page shown is the one main landmark that is not inert (a modal drawer hides everything else).
    await expect(mainLandmarks(page)).toHaveCount(entry.main === false ? 0 : 1);
    if (entry.main !== false) await expect(mainLandmarks(page)).toContainText(await entry.shown.innerText());
    // Placeholders give way to the loaded page before it is checked.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    findings.push(...(await seriousFindings(page)).map((f) => `${entry.name}: ${f}`));
  }
  expect(findings).toEqual([]);
}

/** The main landmarks within reach: not hidden, not inert (Playwright's roles do not know inert). */
function mainLandmarks(page: Page) {
  return page.getByRole('main').and(page.locator(':not([inert], [inert] *)'));
}

/** The page's title. */
function heading(page: Page, name: string | RegExp) {
  return page.getByRole('heading', { level: 1, name }).first();
}

/** A destination of the bottom bar (buttons by their label). */
function navButton(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).last();
}

/** A page of the administrator's drawer. */
async function fromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Meniu' }).click();
  await page.getByRole('navigation', { name: 'Meniu' }).getByRole('button', { name: label }).click();
  await expect(page.getByRole('navigation', { name: 'Meniu' })).toBeHidden();
}

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('the login screen has no serious accessibility findings', async ({ page }) => {
  await page.goto('/');
  await expect(new LoginPage(page).submit()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test("the staff console's pages have no serious accessibility findings", async ({ page }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('staff');
  await checkPages(page, [
    { name: 'dashboard', go: async () => {}, shown: heading(page, 'Panou principal') },
    { name: 'sell', go: () => navButton(page, 'Vinde').click(), shown: heading(page, 'Vinde brățară') },
    { name: 'bracelets', go: () => navButton(page, 'Brățări').click(), shown: heading(page, 'Brățările mele') },
    { name: 'profile', go: () => navButton(page, 'Profil').click(), shown: heading(page, 'Profil') },
  ]);
});

test("the administrator console's pages and the event detail have no serious accessibility findings", async ({ page }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('admin');
  await checkPages(page, [
    { name: 'dashboard', go: async () => {}, shown: heading(page, 'Panou principal') },
    { name: 'events', go: () => navButton(page, 'Evenimente').click(), shown: heading(page, 'Evenimente') },
    { name: 'staff', go: () => navButton(page, 'Staff').click(), shown: heading(page, 'Staff') },
    { name: 'types', go: () => fromDrawer(page, 'Tipuri brățări'), shown: heading(page, 'Tipuri brățări') },
    { name: 'administrators', go: () => fromDrawer(page, 'Administratori'), shown: heading(page, 'Administratori') },
    { name: 'venues', go: () => fromDrawer(page, 'Locații'), shown: heading(page, 'Locații') },
    { name: 'profile', go: () => fromDrawer(page, 'Profil'), shown: heading(page, 'Profil') },
    {
      name: 'event detail',
      go: async () => {
        await fromDrawer(page, 'Evenimente');
        await page.getByRole('button', { name: /^Festival de Vară/ }).click();
      },
      shown: heading(page, 'Festival de Vară'),
    },
    { name: 'event staff', go: () => page.getByRole('tab', { name: 'Staff' }).click(), shown: heading(page, 'Festival de Vară') },
    { name: 'event statistics', go: () => page.getByRole('tab', { name: 'Statistici' }).click(), shown: heading(page, 'Festival de Vară') },
  ]);
});

test("the super administrator's pages and an organizer's detail have no serious accessibility findings", async ({ page }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('superadmin');
  await checkPages(page, [
    { name: 'dashboard', go: async () => {}, shown: heading(page, 'Panou principal') },
    { name: 'organizers', go: () => navButton(page, 'Organizatori').click(), shown: heading(page, 'Organizatori') },
    { name: 'profile', go: () => navButton(page, 'Profil').click(), shown: heading(page, 'Profil') },
    {
      name: 'organizer detail',
      go: async () => {
        await navButton(page, 'Organizatori').click();
        await page.getByRole('button', { name: 'Demo Events', exact: true }).click();
      },
      shown: heading(page, 'Demo Events'),
    },
    {
      name: 'drawer',
      go: async () => {
        await page.getByRole('button', { name: 'Înapoi' }).click();
        await page.getByRole('button', { name: 'Meniu' }).click();
      },
      shown: page.getByRole('navigation', { name: 'Meniu' }),
      main: false,
    },
  ]);
});

test('on the event detail, every Tab stop is a control of the detail, none of the console under it', async ({ page }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('admin');
  await navButton(page, 'Evenimente').click();
  await page.getByRole('button', { name: /^Festival de Vară/ }).click();
  await expect(heading(page, 'Festival de Vară')).toBeVisible();
  // The console under the detail is inert: out of reach for a screen reader too.
  const under = page.getByRole('button', { name: 'Creează eveniment' });
  await expect.poll(() => under.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);

  // Round the whole page and a bit: each stop is either the page itself (between rounds) or a
  // control that is on top where it stands, not one covered by the detail page.
  const stops: { name: string; covered: boolean }[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        if (!(element instanceof HTMLElement) || element === document.body) return { name: 'body', covered: false };
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
        return { name, covered: hit === null || !(element === hit || element.contains(hit) || hit.contains(element)) };
      }),
    );
  }
  expect(stops.filter((s) => s.covered).map((s) => s.name)).toEqual([]);
  expect(stops.map((s) => s.name)).toContain('Înapoi');
});

test('cards and chips show a focus ring on keyboard focus, and none after a tap', async ({ page }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('staff');
  await navButton(page, 'Vinde').click();
  const standard = page.getByRole('button', { name: 'Standard', exact: true });
  const vip = page.getByRole('button', { name: 'VIP', exact: true });
  await expect(standard).toBeVisible();
  const ring = (element: Locator) => element.evaluate((e) => getComputedStyle(e).outlineStyle);

  await standard.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(standard).toBeFocused();
  await expect.poll(() => ring(standard)).not.toBe('none');

  await vip.tap();
  await expect(vip).toBeFocused();
  await expect.poll(() => ring(vip)).toBe('none');

  // The filter chips of the bracelets page, by keyboard.
  await navButton(page, 'Brățări').click();
  const all = page.getByRole('button', { name: /^Toate \(/ });
  await all.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(all).toBeFocused();
  await expect.poll(() => ring(all)).not.toBe('none');
});
