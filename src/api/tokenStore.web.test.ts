import { ApiService } from './ApiService';
import { platformTokenStore as webTokenStore } from './tokenStore.web';

const service = { error: 'offline' };

describe('the web store', () => {
  // On the web AsyncStorage is this same localStorage, under the same key.
  const local = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => local.get(key) ?? null,
    setItem: (key: string, value: string) => void local.set(key, value),
    removeItem: (key: string) => void local.delete(key),
  };
  const globals = globalThis as { window?: unknown };
  beforeAll(() => {
    globals.window = { localStorage };
  });
  afterAll(() => {
    delete globals.window;
  });

  it('keeps the session across starts', async () => {
    local.set('token', 'w-1');
    const api = new ApiService({ service, store: webTokenStore() });
    await api.loadToken();
    await api.loadToken();
    expect(api.token).toBe('w-1');
    expect(local.get('token')).toBe('w-1');
    expect(webTokenStore().legacy).toBeUndefined();
  });

  it('logs out by removing the entry', async () => {
    local.set('token', 'w-1');
    const api = new ApiService({ service, store: webTokenStore() });
    await api.loadToken();
    await api.logout();
    expect(local.has('token')).toBe(false);
  });
});
