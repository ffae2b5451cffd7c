// Where the session token is kept between starts. On the phone: the encrypted secure store
// (Android Keystore); earlier installations kept it in the plain AsyncStorage, which is read only
// to move it out.

const KEY = 'token';

/** One stored value under the key "token". A missing entry reads as null. */
export interface TokenSlot {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

export interface TokenStore extends TokenSlot {
  /** The plain store of an earlier installation, where there can have been one; read to move out. */
  readonly legacy?: Pick<TokenSlot, 'get' | 'remove'>;
}

// The native modules are loaded on first use, so that plain Node (the unit tests) can import
// the service client, which cannot load them.
/* eslint-disable @typescript-eslint/no-require-imports */
const secureStore = (): typeof import('expo-secure-store') => require('expo-secure-store');
const plainStore = (): typeof import('@react-native-async-storage/async-storage').default =>
  require('@react-native-async-storage/async-storage').default;
/* eslint-enable @typescript-eslint/no-require-imports */

export function platformTokenStore(): TokenStore {
  return {
    async get() {
      return (await secureStore().getItemAsync(KEY)) ?? null;
    },
    async set(value) {
      await secureStore().setItemAsync(KEY, value);
    },
    async remove() {
      await secureStore().deleteItemAsync(KEY);
    },
    legacy: {
      async get() {
        return (await plainStore().getItem(KEY)) ?? null;
      },
      async remove() {
        await plainStore().removeItem(KEY);
      },
    },
  };
}
