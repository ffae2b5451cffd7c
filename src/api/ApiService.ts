import { serviceConfig, type ServiceConfig } from '../config';
import { ApiException } from './ApiException';
import { decodeText } from './charset';
import { isJsonObject, MAX_JSON_DEPTH, nestsDeeperThan, textOf, type JsonObject } from './json';
import { platformTokenStore, type TokenStore } from './tokenStore';
import { send, type HttpReply } from './transport';

export type { Json, JsonObject } from './json';

/** The whole exchange of one request: connect, send, read the reply. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** The text of a failure to reach the service (and of app code that could not be fetched). */
export const NETWORK_ERROR = 'Network error. Please check your connection.';
const REQUEST_FAILED = 'Request failed';

export type ApiServiceOptions = {
  /** The service address; the build's own by default. */
  service?: ServiceConfig;
  /** Where the session token is kept; the platform's store by default. */
  store?: TokenStore;
  /** The limit of one exchange in milliseconds. */
  timeLimitMs?: number;
};

/** The one client of the service. Holds the session token and nothing else. */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  token: string | undefined = undefined;

  private readonly _service: ServiceConfig;
  private readonly _store: TokenStore;
  private readonly _timeLimitMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this._service = options.service ?? serviceConfig;
    this._store = options.store ?? platformTokenStore();
    this._timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  }

  // --- requests

  private _uri(name: string, { auth = false }: { auth?: boolean } = {}): URL {
    const base = this._service.base;
    if (base === undefined) throw new Error(this._service.error);
    let text = `${base}/${name}`;
    if (auth && this.token !== undefined) {
      text += `${text.includes('?') ? '&' : '?'}token=${encodeURIComponent(this.token)}`;
    }
    return new URL(text);
  }

  private _headers(auth: boolean): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth && this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async _post(name: string, body: JsonObject, { auth = false }: { auth?: boolean } = {}): Promise<JsonObject> {
    try {
      const payload: JsonObject = { ...body };
      if (auth && this.token !== undefined) {
        // Appended after the caller's keys, even when the caller's body has one.
        delete payload.token;
        payload.token = this.token;
      }
      const reply = await send(
        { method: 'POST', url: this._uri(name), headers: this._headers(auth), body: JSON.stringify(payload) },
        this._timeLimitMs,
      );
      return await this._decode(reply);
    } catch (e) {
      throw e instanceof ApiException ? e : new ApiException(NETWORK_ERROR);
    }
  }

  private async _get(name: string): Promise<JsonObject> {
    try {
      const reply = await send(
        { method: 'GET', url: this._uri(name, { auth: true }), headers: this._headers(true) },
        this._timeLimitMs,
      );
      return await this._decode(reply);
    } catch (e) {
      throw e instanceof ApiException ? e : new ApiException(NETWORK_ERROR);
    }
  }

  private async _decode(reply: HttpReply): Promise<JsonObject> {
    // The service never redirects: whatever another address answers is not its reply.
    if (reply.redirect) throw new ApiException(`Unexpected server response (${reply.status}).`);
    let json: unknown;
    try {
      json = JSON.parse(decodeText(reply.body, reply.contentType));
    } catch {
      json = undefined;
    }
    // A reply nested beyond reason cannot be shown as text without overflowing the stack.
    if (!isJsonObject(json) || nestsDeeperThan(json, MAX_JSON_DEPTH)) {
      throw new ApiException(`Unexpected server response (${reply.status}).`);
    }
    if (json.ok === true) return json;
    const error = json.error === undefined || json.error === null ? '' : textOf(json.error);
    // A blank message would show the user nothing at all.
    throw new ApiException(error.trim() === '' ? REQUEST_FAILED : error);
  }

  // --- session token

  async loadToken(): Promise<void> {
    let value = await this._store.get();
    const legacy = this._store.legacy;
    if (value === null && legacy) {
      value = await legacy.get();
      if (value !== null) {
        // Written before the plain copy goes, so an interruption cannot lose it.
        await this._store.set(value);
        await legacy.remove();
      }
    }
    this.token = value ?? undefined;
  }

  private async _saveToken(value: string | undefined): Promise<void> {
    this.token = value;
    if (value === undefined) {
      await this._store.remove();
    } else {
      await this._store.set(value);
    }
  }

  async trackVisit(): Promise<void> {
    try {
      await this._post('track.php', {}, { auth: this.token !== undefined });
    } catch {
      // A visit report that does not arrive changes nothing for the user.
    }
  }

  async logout(): Promise<void> {
    try {
      await this._post('logout.php', {}, { auth: true });
    } catch {
      // The session ends on this phone whatever the service says.
    }
    await this._saveToken(undefined);
  }

  // --- endpoints

  async login(email: string, password: string): Promise<void> {
    await this._saveSessionToken(await this._post('login.php', { email, password }));
  }

  async register(name: string, email: string, phone: string, password: string): Promise<void> {
    await this._saveSessionToken(await this._post('register.php', { name, email, phone, password }));
  }

  private async _saveSessionToken(reply: JsonObject): Promise<void> {
    const token = reply.token;
    if (typeof token !== 'string') throw new TypeError('"token" must be a string');
    await this._saveToken(token);
  }

  forgotPassword(email: string): Promise<JsonObject> {
    return this._post('forgot_password.php', { email });
  }

  async resetPassword(email: string, code: string, password: string): Promise<JsonObject> {
    const reply = await this._post('reset_password.php', { email, code, password });
    const token = reply.token;
    if (token !== undefined && token !== null) await this._saveToken(textOf(token));
    return reply;
  }

  async payStart(planId: number): Promise<string> {
    const reply = await this._post('pay_start.php', { plan_id: planId }, { auth: true });
    const url = reply.payment_url;
    if (typeof url !== 'string') throw new TypeError('"payment_url" must be a string');
    return url;
  }

  me(): Promise<JsonObject> {
    return this._get('me.php');
  }

  plans(): Promise<JsonObject> {
    return this._get('plans.php');
  }

  freeTips(): Promise<JsonObject> {
    return this._get('free_tips.php');
  }

  tips(page: number, tier?: string): Promise<JsonObject> {
    // Encoded, so a tier word can never add to the address or cut the token off it.
    return this._get(`tips.php?page=${page}${tier ? `&tier=${encodeURIComponent(tier)}` : ''}`);
  }

  betslips(page: number): Promise<JsonObject> {
    return this._get(`betslips.php?page=${page}`);
  }

  results({ date }: { date?: string } = {}): Promise<JsonObject> {
    return this._get(date === undefined ? 'results.php' : `results.php?date=${date}`);
  }

  appVersion(): Promise<JsonObject> {
    return this._get('app_version.php');
  }
}
