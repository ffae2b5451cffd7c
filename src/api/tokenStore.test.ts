/*
 * Runs the real token store and client against two in-memory maps that take the place of the
 * phone's native storage modules. Each test seeds a map, drives `ApiService`, then inspects both
 * the client's token and the maps. A last check compares the native and web store modules, which
 * must stay interchangeable.
 */
import { ApiService } from './ApiService';
import { platformTokenStore } from './tokenStore';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with "mock".
 */
const mockSecure = new Map<string, string>();
const mockPlain = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockPlain.get(key) ?? null,
    removeItem: async (key: string) => void mockPlain.delete(key),
  },
}));

beforeEach(() => {
  mockSecure.clear();
  mockPlain.clear();
});

/**
 * With no `base`, `_uri` throws before anything is sent; `logout` swallows the resulting failure
 * and still deletes the entry.
 */
const service = { error: 'offline' };

describe('the phone store', () => {
  it('moves an earlier installation\'s token into the secure store under "token"', async () => {
    mockPlain.set('token', 'old-1');
    const api = new ApiService({ service, store: platformTokenStore() });
    await api.loadToken();
    expect(api.token).toBe('old-1');
    expect([...mockSecure]).toEqual([['token', 'old-1']]);
    expect(mockPlain.size).toBe(0);
  });

  it('logs out by deleting the entry', async () => {
    mockSecure.set('token', 's-1');
    const api = new ApiService({ service, store: platformTokenStore() });
    await api.loadToken();
    await api.logout();
    expect(api.token).toBeUndefined();
    expect(mockSecure.size).toBe(0);
  });
});

describe('the web build’s twin', () => {
  it('exports what this module exports, with the same types', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./tokenStore.web') as typeof import('./tokenStore.web');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = require('./tokenStore') as typeof import('./tokenStore');
    // Only the type checker tests this assignment; `Object.keys` below sees runtime exports, not
    // types.
    const sameType: typeof native.platformTokenStore = web.platformTokenStore;
    expect(typeof sameType).toBe('function');
    expect(Object.keys(web).sort()).toEqual(Object.keys(native).sort());
  });
});
