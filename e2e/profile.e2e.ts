import { deflateSync, crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import { ConsolePage, DEMO_PASSWORD, expect, LoginPage, resetData, returningDevice, test } from './support';

/** A small solid-colour PNG, made here so the test needs no fixture file; with `alpha`, of that opacity (0 to 255). */
function makePng(width: number, height: number, rgb: [number, number, number], alpha?: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha === undefined ? 2 : 6, 0, 0, 0], 8); // 8-bit RGB, or RGBA
  const pixel = alpha === undefined ? rgb : [...rgb, alpha];
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => pixel).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The profile page of any console. */
class ProfilePage {
  constructor(
    readonly page: Page,
    readonly design: 'admin' | 'staff',
  ) {}

  /** The console page holding the profile (hidden pages are out of the accessibility tree). */
  root() {
    return this.page.getByRole('tabpanel').filter({ has: this.page.getByRole('heading', { name: /^(Profil|Profile)$/ }) });
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('button', { name: /^(Profil|Profile)$/ })
      .first()
      .click();
    await expect(this.root()).toBeVisible();
  }

  field(label: string) {
    return this.root().getByLabel(label, { exact: true });
  }

  nameUnderAvatar() {
    return this.root().getByTestId('profile-name');
  }

  avatarPhoto() {
    return this.root().getByTestId('avatar-photo');
  }

  async pickPhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root()
      .getByRole('button', { name: /^(Schimbă fotografia|Change photo)$/ })
      .click();
    if (this.design === 'admin') {
      const dialog = this.page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: 'Sursa foto' })).toBeVisible();
      await dialog.getByText('Galerie').click();
    }
    await (await chooser).setFiles(file);
  }
}

const consoles = [
  { username: 'admin', design: 'admin' as const, saved: 'Profil salvat', changed: 'Parola schimbată' },
  { username: 'superadmin', design: 'admin' as const, saved: 'Profil salvat', changed: 'Parola schimbată' },
  { username: 'staff', design: 'staff' as const, saved: 'Profil salvat!', changed: 'Parolă schimbată!' },
];

test.beforeEach(async ({ page, request }) => {
  await resetData(request);
  await returningDevice(page);
});

for (const { username, design, saved, changed } of consoles) {
  test.describe(`${username}'s profile`, () => {
    let profile: ProfilePage;
    test.beforeEach(async ({ page }) => {
      await page.goto('/');
      await new LoginPage(page).signIn(username);
      await expect(new ConsolePage(page).logoutButton()).toBeVisible();
      profile = new ProfilePage(page, design);
      await profile.open();
    });

    test('saves a changed name, shown under the avatar after a reload', async ({ page }) => {
      await expect(profile.field('Nume')).not.toHaveValue('');
      await profile.field('Nume').fill('  Maria Test  ');
      await profile.root().getByRole('button', { name: 'Salvează' }).click();
      await expect(page.getByText(saved, { exact: true })).toBeVisible();
      await expect(profile.nameUnderAvatar()).toHaveText('Maria Test');
      await page.reload();
      await profile.open();
      await expect(profile.nameUnderAvatar()).toHaveText('Maria Test');
      await expect(profile.field('Nume')).toHaveValue('Maria Test');
    });

    test('a changed password is the only one that signs in afterwards', async ({ page }) => {
      const fresh = 'fresh pass 2027';
      await profile.field('Parola curentă').fill(DEMO_PASSWORD);
      await profile.field('Parolă nouă').fill(fresh);
      await profile.field('Confirmă parola').fill(fresh);
      await profile.root().getByRole('button', { name: 'Schimbă parola' }).click();
      await expect(page.getByText(changed, { exact: true })).toBeVisible();
      await expect(profile.field('Parolă nouă')).toHaveValue('');

      await new ConsolePage(page).logout();
      // Let the console finish fading out: its fields share labels with the login's.
      await expect(page.getByTestId('profile-name')).toHaveCount(0);
      const login = new LoginPage(page);
      await login.signIn(username, DEMO_PASSWORD);
      await expect(login.error()).toBeVisible();
      await login.signIn(username, fresh);
      await expect(new ConsolePage(page).logoutButton()).toBeVisible();
    });

    test('a picked photo appears and survives a reload', async ({ page }) => {
      await expect(profile.avatarPhoto()).toHaveCount(0);
      await profile.pickPhoto({ name: 'me.png', mimeType: 'image/png', buffer: makePng(900, 600, [200, 30, 90]) });
      await expect(profile.avatarPhoto()).toBeVisible();
      await expect(profile.root().getByLabel(/^(Se încarcă fotografia|Uploading photo)$/)).toHaveCount(0);
      await page.reload();
      await profile.open();
      const photo = profile.avatarPhoto();
      await expect(photo).toHaveAttribute('src', /^\/storage\/profile-photos\/[0-9a-f]{32}\.jpg$/);
      // Loaded, and scaled down before the upload.
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(design === 'admin' ? 800 : 512);
    });

    test('a transparent picture becomes a photo on white, not on black', async () => {
      await profile.pickPhoto({ name: 'logo.png', mimeType: 'image/png', buffer: makePng(40, 40, [0, 0, 0], 0) });
      const photo = profile.avatarPhoto();
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      const [r, g, b] = await photo.evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return [...context.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data];
      });
      expect(Math.min(r!, g!, b!)).toBeGreaterThan(240);
    });

    test('RO/EN switches the texts', async ({ page }) => {
      const root = profile.root();
      await expect(root.getByRole('button', { name: 'RO', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await root.getByRole('button', { name: 'EN', exact: true }).click();
      await expect(root.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
      for (const text of ['Save', 'Change Password', 'Language', design === 'admin' ? 'Profile Information' : 'Account Info']) {
        await expect(root.getByText(text, { exact: true }).first()).toBeVisible();
      }
      await expect(root.getByLabel('Name', { exact: true })).toBeVisible();
      await expect(root).not.toContainText(/Salvează|Schimbă|Limbă|Nume|Telefon|Parol|Informații|Organizator/);
      await expect(new ConsolePage(page).logoutButton()).toHaveAccessibleName('Logout');
      await root.getByRole('button', { name: 'RO', exact: true }).click();
      await expect(root.getByRole('heading', { name: 'Profil', exact: true })).toBeVisible();
      await expect(root.getByText('Salvează').first()).toBeVisible();
    });
  });
}
