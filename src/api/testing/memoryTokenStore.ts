// An in-memory stand-in for the phone's token stores.
import type { TokenStore } from '../tokenStore';

export type MemoryTokenStore = TokenStore & {
  /** The protected entry; null when absent. */
  secure: string | null;
  /** The plain store of an earlier installation; null when absent. */
  plain: string | null;
  /** Makes every call of the protected store fail with this error. */
  failWith?: Error;
};

export function memoryTokenStore(
  initial: { secure?: string; plain?: string; /** false: no plain store at all, as on the web. */ legacy?: boolean } = {},
): MemoryTokenStore {
  const store: MemoryTokenStore = {
    secure: initial.secure ?? null,
    plain: initial.plain ?? null,
    async get() {
      if (store.failWith) throw store.failWith;
      return store.secure;
    },
    async set(value) {
      if (store.failWith) throw store.failWith;
      store.secure = value;
    },
    async remove() {
      if (store.failWith) throw store.failWith;
      store.secure = null;
    },
    legacy:
      initial.legacy === false
        ? undefined
        : {
            get: async () => store.plain,
            remove: async () => {
              store.plain = null;
            },
          },
  };
  return store;
}
