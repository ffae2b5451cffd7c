import { makeAutoObservable, runInAction } from 'mobx';

import { ApiService } from '../api/ApiService';
import type { Controller } from './registry';

/** The home the boot found: the gate shows it in its own page. */
export type StartHome = 'member' | 'guest';

/**
 * The session, one record replaced whole on every change, so no reader sees half of one:
 * - `booting`: the boot restores the token; the gate shows its waiting page;
 * - `started`: the boot has ended on `home`; the gate, the process's first screen, shows it;
 * - `moved`: the session has changed since the boot, which replaced the whole stack: the gate is
 *   gone for good, `home` is where the session is now, `startHome` where the boot left it.
 */
type Session =
  | { readonly stage: 'booting' }
  | { readonly stage: 'started'; readonly home: StartHome }
  | { readonly stage: 'moved'; readonly home: StartHome; readonly startHome: StartHome };

const _booting: Session = { stage: 'booting' };

/**
 * The session: whether somebody is logged in. Registered once at start, never removed. The root
 * stack follows `loggedIn` (src/routes.tsx), so setting it is what moves the user to the other home.
 */
export class AuthController implements Controller {
  readonly api: ApiService;
  /** Where the session stands; the flags below are read from it. */
  private _session: Session = _booting;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
    makeAutoObservable<AuthController, '_boot'>(this, { api: false, _boot: false, onStart: false });
  }

  get booting(): boolean {
    return this._session.stage === 'booting';
  }

  get loggedIn(): boolean {
    return this._session.stage !== 'booting' && this._session.home === 'member';
  }

  /** Moves the session to the other home; the first move after the boot takes the gate away. */
  set loggedIn(value: boolean) {
    const session = this._session;
    // The boot decides the first home; nothing reaches a login before it has ended.
    if (session.stage === 'booting' || value === this.loggedIn) return;
    const home = value ? 'member' : 'guest';
    this._session = { stage: 'moved', home, startHome: session.stage === 'started' ? session.home : session.startHome };
  }

  /** The home the boot found; undefined while the boot runs. */
  get startHome(): StartHome | undefined {
    const session = this._session;
    if (session.stage === 'booting') return undefined;
    return session.stage === 'started' ? session.home : session.startHome;
  }

  /** The gate stands until the session first changes after the boot, and never comes back. */
  get gateStands(): boolean {
    return this._session.stage !== 'moved';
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
    // One change: booting ends and the home is known together, so the gate never shows the
    // wrong home for a frame.
    runInAction(() => {
      this._session = { stage: 'started', home: this.api.token != null ? 'member' : 'guest' };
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
