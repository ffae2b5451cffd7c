// react-native-web draws into the DOM, so web-only tests look at the page as a browser has it:
// a react-dom root in a fresh element of jsdom's document for each test.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  readonly root: Root;
  readonly host: HTMLElement;
}

/** Registers the hooks that give each test its own root, unmounted and removed afterwards. */
export function domRootPerTest(): DomRoot {
  let current: DomRoot | undefined;
  beforeEach(() => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    current = { host, root: createRoot(host) };
  });
  afterEach(() => {
    const done = current;
    current = undefined;
    if (!done) return;
    act(() => done.root.unmount());
    done.host.remove();
  });
  const need = (): DomRoot => {
    if (!current) throw new Error('The page root is only available inside a test');
    return current;
  };
  return {
    get root() {
      return need().root;
    },
    get host() {
      return need().host;
    },
  };
}
