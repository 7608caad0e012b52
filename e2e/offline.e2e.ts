import { expect, LoginPage, resetData, returningDevice, test } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

test('cutting the network shows the red strip above the console page; going online removes it', async ({ page, context }) => {
  await page.goto('/');
  await new LoginPage(page).signIn('admin');
  await expect(page.getByRole('button', { name: 'Deconectare' }).first()).toBeVisible();
  const strip = page.getByText('Fără conexiune', { exact: true });
  await expect(strip).toBeHidden();

  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await expect(strip).toHaveCSS('background-color', 'rgb(239, 83, 80)');
  const stripBox = await strip.boundingBox();
  const pageBox = await page.getByRole('tabpanel').boundingBox();
  expect(stripBox && pageBox).toBeTruthy();
  // Across the page's width, directly above it.
  expect(Math.abs(stripBox!.y + stripBox!.height - pageBox!.y)).toBeLessThanOrEqual(1);
  expect(stripBox!.width).toBeCloseTo(pageBox!.width, 0);

  await context.setOffline(false);
  await expect(strip).toBeHidden();
});
