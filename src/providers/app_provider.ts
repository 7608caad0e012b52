import { User } from '../models/user';
import { isObject, readText } from '../models/read';
import { ApiException, ApiService, errorText, type RequestOptions } from '../services/api_service';
import { preferences } from '../platform/preferences';
import { tokenStore, type TokenStore } from '../platform/secure_store';
import { releaseNativeSplash } from '../platform/device';

export type Language = 'ro' | 'en';

export interface AppProviderDeps {
  api?: ApiService;
  tokens?: TokenStore;
  onInitialized?: () => void;
}

/**
 * The one session object: the REST client, the signed-in user and token, the language and the
 * start-up flags. A plain change notifier; React reaches it through app_provider_context.
 */
export class AppProvider {
  readonly api: ApiService;
  user: User | undefined = undefined;
  token = '';
  language: Language = 'ro';
  isLoading = false;
  onboardingDone = false;
  initialized = false;
  error: string | undefined = undefined;
  /**
   * The start could not check the stored token (no connection, or a server that could not
   * answer): the login screen shows, and `resume` signs in with the kept token once the server
   * answers. Ends with a sign-in, a logout, a 401 or a login.
   */
  awaitingConnection = false;

  /** Bumped on every notification; React's external-store snapshot. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly tokens: TokenStore;
  private readonly onInitialized: () => void;

  constructor(deps: AppProviderDeps = {}) {
    this.api = deps.api ?? new ApiService();
    this.tokens = deps.tokens ?? tokenStore;
    this.onInitialized = deps.onInitialized ?? releaseNativeSplash;
    this.api.onTokenExpired = () => this._handleTokenExpired();
    this.api.language = () => this.language;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get isLoggedIn(): boolean {
    return this.user !== undefined && this.token !== '';
  }

  get isAdmin(): boolean {
    return this.user?.isAdmin ?? false;
  }

  get isSuperAdmin(): boolean {
    return this.user?.isSuperAdmin ?? false;
  }

  async init(): Promise<void> {
    const storedLanguage = await preferences.getString('language');
    this.language = storedLanguage === 'en' ? 'en' : 'ro';
    this.onboardingDone = await preferences.getFlag('onboarding_done');
    this.token = (await this.tokens.read().catch(() => undefined)) ?? '';
    if (this.token !== '') {
      this.api.token = this.token;
      try {
        const me = await this.api.get('/me');
        this.user = User.fromJson(me);
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 401) {
          this.token = '';
          this.api.token = undefined;
          await this.tokens.remove();
        }
        // Any other failure keeps the token: the next start tries it again, and so does `resume`
        // when the server could not be reached.
        this.awaitingConnection = this.token !== '' && _unreachable(error);
      }
    }
    this.initialized = true;
    this.onInitialized();
    this.notify();
  }

  /**
   * Checks the token kept after a start without a connection again (GET /me): signs in when the
   * server answers with the user. A reply that comes after a login or a logout changed the session
   * is dropped; a 401 ends the wait (and the token); any other failure leaves it for the next try.
   */
  async resume(options: RequestOptions = {}): Promise<void> {
    if (!this.awaitingConnection || this.isLoggedIn || this.token === '') return;
    const token = this.token;
    try {
      const me = await this.api.get('/me', options);
      if (!this.awaitingConnection || this.token !== token || this.isLoading) return;
      this.user = User.fromJson(me);
      this.awaitingConnection = false;
      this.notify();
    } catch {
      // A 401 has ended the wait through _handleTokenExpired; otherwise the next try follows.
    }
  }

  async login(username: string, password: string): Promise<boolean> {
    // A second login while one runs (a double tap, the keyboard's done key) is ignored.
    if (this.isLoading) return false;
    this.isLoading = true;
    this.error = undefined;
    this.notify();
    try {
      const reply = await this.api.post('/login', { body: { username, password } });
      const token = reply['token'] === undefined || reply['token'] === null ? '' : readText(reply['token']);
      this.token = token;
      if (token === '') throw new ApiException(0, 'No token in response');
      const userJson = reply['user'];
      if (!isObject(userJson)) throw new ApiException(0, 'Invalid login response');
      this.user = User.fromJson(userJson);
      this.api.token = token;
      this.awaitingConnection = false;
      await this.tokens.write(token);
      this.isLoading = false;
      this.notify();
      return true;
    } catch (error) {
      this.error = errorText(error);
      this.isLoading = false;
      this.notify();
      return false;
    }
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('/logout');
    } catch {
      // Signing out never fails on the device.
    }
    this.user = undefined;
    this.token = '';
    this.api.token = undefined;
    this.awaitingConnection = false;
    await this.tokens.remove().catch(() => undefined);
    this.notify();
  }

  async refreshUser(): Promise<void> {
    try {
      this.user = User.fromJson(await this.api.get('/me'));
      this.notify();
    } catch {
      // The profile keeps showing the user it has.
    }
  }

  async setLanguage(language: Language): Promise<void> {
    this.language = language;
    await preferences.setString('language', language);
    this.notify();
  }

  async completeOnboarding(): Promise<void> {
    this.onboardingDone = true;
    await preferences.setFlag('onboarding_done');
    this.notify();
  }

  private _handleTokenExpired(): void {
    this.user = undefined;
    this.token = '';
    this.api.token = undefined;
    this.awaitingConnection = false;
    void this.tokens.remove().catch(() => undefined);
    this.notify();
  }
}

/** A failure that says nothing about the token: no reply at all, or a server that could not answer. */
function _unreachable(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 0 || error.statusCode >= 500);
}
