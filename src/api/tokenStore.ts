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
// the service client without them.
const secureStore = () => import('expo-secure-store');
const plainStore = async () => (await import('@react-native-async-storage/async-storage')).default;

export function platformTokenStore(): TokenStore {
  return {
    async get() {
      return (await (await secureStore()).getItemAsync(KEY)) ?? null;
    },
    async set(value) {
      await (await secureStore()).setItemAsync(KEY, value);
    },
    async remove() {
      await (await secureStore()).deleteItemAsync(KEY);
    },
    legacy: {
      async get() {
        return (await (await plainStore()).getItem(KEY)) ?? null;
      },
      async remove() {
        await (await plainStore()).removeItem(KEY);
      },
    },
  };
}
