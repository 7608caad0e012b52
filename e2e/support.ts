import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../playwright.config';
import { startServer } from '../scripts/server_process.mjs';

export { DEMO_PASSWORD, expect };

const root = fileURLToPath(new URL('..', import.meta.url));

/** The substitute server of one test worker. */
export interface WorkerServer {
  /** Where it listens, e.g. "http://127.0.0.1:40123". */
  url: string;
}

/**
 * The end-to-end tests' `test`: each worker runs its own server on its own database, and every
 * page and request of its tests goes there (the `baseURL`), so workers never see each other's data.
 */
export const test = base.extend<object, { server: WorkerServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // Its own free port and data folder, the test hooks on.
      const server = await startServer({ appDir: process.env['E2E_APP_DIR'] ?? path.join(root, 'dist'), demoPassword: DEMO_PASSWORD });
      try {
        await provide({ url: server.url });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
});

/** Puts the server's data back to the demo data. */
export async function resetData(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/api/test/reset');
  expect(reply.ok()).toBeTruthy();
}

/** A device that has already seen the splash and the onboarding (and, optionally, the staff tutorial). */
export async function returningDevice(page: Page, options: { language?: 'ro' | 'en'; tutorialDone?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ({ language, tutorialDone }) => {
      if (sessionStorage.getItem('kivora-e2e-init')) return;
      sessionStorage.setItem('kivora-e2e-init', '1');
      localStorage.setItem('has_seen_splash', 'true');
      localStorage.setItem('onboarding_done', 'true');
      if (language) localStorage.setItem('language', language);
      if (tutorialDone) localStorage.setItem('staff_tutorial_done', 'true');
    },
    { language: options.language, tutorialDone: options.tutorialDone ?? true },
  );
}

/** The login screen. */
export class LoginPage {
  constructor(readonly page: Page) {}

  // By role: a screen fading out (aria-hidden) and the consoles' hidden pages never match.
  username() {
    return this.page.getByRole('textbox', { name: /^(Nume utilizator|Username)$/ });
  }

  password() {
    return this.page.getByLabel(/^(Parolă|Password)$/);
  }

  submit() {
    return this.page.getByRole('button', { name: /^(Conectare|Sign in)$/ });
  }

  /** The red box with the last failed login's text. */
  error() {
    return this.page.getByRole('alert');
  }

  async signIn(username: string, password = DEMO_PASSWORD): Promise<void> {
    await this.username().fill(username);
    await this.password().fill(password);
    await this.submit().click();
  }
}

/** Any console: its logout button and the confirmation. */
export class ConsolePage {
  constructor(readonly page: Page) {}

  logoutButton() {
    return this.page.getByRole('button', { name: /^(Deconectare|Logout)$/ }).first();
  }

  async logout(): Promise<void> {
    await this.logoutButton().click();
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByText(/Ești sigur că vrei să te deconectezi\?|Are you sure you want to log out\?/)).toBeVisible();
    await dialog.getByRole('button', { name: /^(Deconectare|Logout)$/ }).click();
  }
}

/**
 * One finger on the page's touch screen, through the browser's own touch input: its touch-action
 * rules decide who gets a drag, and its gesture recognizer turns a short touch into a click, as
 * on a phone.
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /** Down at `from`, then `steps` even moves to `to`, then up: about 6 px per move is a swipe at a normal pace. */
  async swipe(from: [number, number], to: [number, number], steps: number): Promise<void> {
    await this.down(from[0], from[1]);
    for (let i = 1; i <= steps; i++) await this.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
    await this.up();
  }
}

/** The staff console's navigation and its sell page. */
export class StaffSellPage {
  constructor(readonly page: Page) {}

  nav(name: RegExp) {
    // The bottom bar's entries are buttons; the side rail's are buttons inside the navigation.
    return this.page.getByRole('button', { name }).last();
  }

  async open(): Promise<void> {
    await this.nav(/^(Vinde|Sell)$/).click();
    await expect(this.page.getByRole('heading', { name: /^(Vinde brățară|Sell Bracelet)$/ })).toBeVisible();
  }

  type(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  buyer() {
    return this.page.getByRole('textbox', { name: /Numele cumpărătorului|Buyer Name/ });
  }

  sellButton() {
    return this.page.getByRole('button', { name: /^(VINDE|SELL)/ });
  }

  dialog() {
    return this.page.getByRole('dialog');
  }
}
