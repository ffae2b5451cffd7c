// SKELETON: signatures only; the foundation work replaces every body.
import { ApiException } from './ApiException';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  token: string | undefined = undefined;

  async loadToken(): Promise<void> {
    throw new ApiException('not implemented');
  }
  async trackVisit(): Promise<void> {}
  async logout(): Promise<void> {}
  async login(_email: string, _password: string): Promise<void> {}
  async register(_name: string, _email: string, _phone: string, _password: string): Promise<void> {}
  async forgotPassword(_email: string): Promise<JsonObject> {
    return { ok: true };
  }
  async resetPassword(_email: string, _code: string, _password: string): Promise<JsonObject> {
    return { ok: true };
  }
  async payStart(_planId: number): Promise<string> {
    return '';
  }
  async me(): Promise<JsonObject> {
    return { ok: true };
  }
  async plans(): Promise<JsonObject> {
    return { ok: true };
  }
  async freeTips(): Promise<JsonObject> {
    return { ok: true };
  }
  async tips(_page: number, _tier?: string): Promise<JsonObject> {
    return { ok: true };
  }
  async betslips(_page: number): Promise<JsonObject> {
    return { ok: true };
  }
  async results(_opts?: { date?: string }): Promise<JsonObject> {
    return { ok: true };
  }
  async appVersion(): Promise<JsonObject> {
    return { ok: true };
  }
}
