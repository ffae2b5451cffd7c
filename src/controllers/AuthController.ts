import { makeAutoObservable, runInAction } from 'mobx';

import { ApiService } from '../api/ApiService';
import type { Controller } from './registry';

/** The home the boot found: the gate shows it in its own page. */
export type StartHome = 'member' | 'guest';

/**
 * The session: whether somebody is logged in. Registered once at start, never removed. The root
 * stack follows `loggedIn` (src/routes.tsx), so setting it is what moves the user to the other home.
 */
export class AuthController implements Controller {
  readonly api: ApiService;
  /** The home the boot found; undefined while the boot runs. */
  startHome: StartHome | undefined = undefined;
  /**
   * The gate, the process's first screen, stands until the session first changes after the boot.
   * That change replaces the whole stack, and the gate never comes back.
   */
  gateStands = true;
  private _loggedIn = false;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
    makeAutoObservable<AuthController, '_boot'>(this, { api: false, _boot: false, onStart: false });
  }

  get booting(): boolean {
    return this.startHome === undefined;
  }

  get loggedIn(): boolean {
    return this._loggedIn;
  }

  set loggedIn(value: boolean) {
    if (value === this._loggedIn) return;
    this._loggedIn = value;
    if (!this.booting) this.gateStands = false;
  }

  onStart(): void {
    void this._boot();
  }

  private async _boot(): Promise<void> {
    try {
      await this.api.loadToken();
    } catch {
      // The store could not be read: carry on with whatever token is held (normally none).
    }
    runInAction(() => {
      // loggedIn first, so the gate never shows the wrong home for a frame.
      this._loggedIn = this.api.token != null;
      this.startHome = this._loggedIn ? 'member' : 'guest';
    });
    // Not awaited; the visit report never fails.
    void this.api.trackVisit();
  }

  async login(email: string, password: string): Promise<void> {
    await this.api.login(email, password);
    this._enterMemberArea();
  }

  async register(name: string, email: string, phone: string, password: string): Promise<void> {
    await this.api.register(name, email, phone, password);
    this._enterMemberArea();
  }

  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // Even when the store fails to forget the token, the user leaves the member area.
    }
    // The root stack follows the session: this replaces it with the guest page.
    runInAction(() => {
      this.loggedIn = false;
    });
  }

  /** The root stack follows the session: this replaces it with the member home. */
  private _enterMemberArea(): void {
    runInAction(() => {
      this.loggedIn = true;
    });
  }
}
