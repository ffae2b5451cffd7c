/*
 * Runs ApiService on the real web store, with the session written straight into localStorage, so
 * the store must use the very key 'token'. Loading has to leave the entry in place, and logging
 * out has to delete it.
 */
import { ApiService } from './ApiService';
import { platformTokenStore as webTokenStore } from './tokenStore.web';

const service = { error: 'offline' };

// The browser's own localStorage (AsyncStorage on the web is this same store, same key).
describe('the web store', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps the session across starts', async () => {
    window.localStorage.setItem('token', 'w-1');
    const api = new ApiService({ service, store: webTokenStore() });
    await api.loadToken();
    // Loads again because a move of the key onto itself would delete it the first time.
    await api.loadToken();
    expect(api.token).toBe('w-1');
    expect(window.localStorage.getItem('token')).toBe('w-1');
    expect(webTokenStore().legacy).toBeUndefined();
  });

  it('logs out by removing the entry', async () => {
    window.localStorage.setItem('token', 'w-1');
    const api = new ApiService({ service, store: webTokenStore() });
    await api.loadToken();
    await api.logout();
    expect(window.localStorage.getItem('token')).toBeNull();
  });
});
