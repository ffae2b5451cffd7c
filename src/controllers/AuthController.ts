// SKELETON: the shell work implements the session controller.
import { ApiService } from '../api/ApiService';
import type { Controller } from './registry';

export class AuthController implements Controller {
  onStart(): void {}

  readonly api: ApiService;
  loggedIn = false;
  booting = true;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
  }

  async login(_email: string, _password: string): Promise<void> {}
  async register(_name: string, _email: string, _phone: string, _password: string): Promise<void> {}
  async logout(): Promise<void> {}
}
