// The web build has no secure store: the token lives in the browser's localStorage, which is
// not encrypted. AsyncStorage on the web is that same localStorage under the same key, and no
// earlier web installation ever kept a token elsewhere, so there is no legacy store to move
// from: "moving" the key onto itself and then deleting it would lose the session.
import type { TokenStore } from './tokenStore';

const KEY = 'token';

export function platformTokenStore(): TokenStore {
  return {
    async get() {
      return window.localStorage.getItem(KEY);
    },
    async set(value) {
      window.localStorage.setItem(KEY, value);
    },
    async remove() {
      window.localStorage.removeItem(KEY);
    },
  };
}
