/*
 * Drives the icon font loader through a fake document.fonts, where each fetch stays pending until
 * the test settles it. A rendered icon or loadFonts starts a fetch, answer() ends it as loaded or
 * failed, and networkBack() plays a service reply or an online event. The length of the fetches
 * list then tells whether a font was asked for again. The fake must be in place before the loader
 * runs, which otherwise finds no faces to watch.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { deferred, type Deferred } from '../testing/deferred';
import { domRootPerTest } from '../testing/domRoot';
import { keepFontsLoaded, loadFonts, useFontsReady, type FontMap } from './iconFonts';

// The service's replies, as the transport announces them.
const mockReplyListeners = new Set<() => void>();
// Jest lifts this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock". The set is read when onReply is called, not when the module loads,
// so it exists by then.
jest.mock('../api/transport', () => ({
  onReply: (listener: () => void) => {
    mockReplyListeners.add(listener);
    return () => mockReplyListeners.delete(listener);
  },
}));

/**
 * jsdom has no Font Loading API: a stand-in whose fetches the test settles one by one, in order,
 * with 'loaded' or 'error'. Each family's face takes the outcome of its latest fetch.
 */
function installFontLoading() {
  const faces = new Map<string, { family: string; status: string }>();
  const fetches: { family: string; outcome: Deferred<'loaded' | 'error'>; done?: boolean }[] = [];
  const fonts = {
    forEach: (visit: (face: { family: string; status: string }) => void) => faces.forEach((face) => visit(face)),
    load: async (font: string) => {
      // The loader passes a CSS font shorthand such as 1em "icons-3": what follows the first space
      // is a JSON string, parsed back to icons-3.
      const family = JSON.parse(font.slice(font.indexOf(' ') + 1)) as string;
      const fetch = { family, outcome: deferred<'loaded' | 'error'>() };
      fetches.push(fetch);
      faces.set(family, { family, status: 'loading' });
      const status = await fetch.outcome.promise;
      faces.set(family, { family, status });
      if (status === 'error') throw new DOMException('A network error occurred.', 'NetworkError');
      return [faces.get(family)];
    },
  };
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  // The loader's instanceof check needs this name to exist. No rule is an instance of the empty
  // class, so no sheet is parsed afresh and fonts of earlier tests are not loaded again along with
  // this one.
  Object.assign(globalThis, { CSSFontFaceRule: class {} });
  return {
    fetches,
    /** Settles the one fetch under way (waiting a few turns for it to start) and what follows. */
    async answer(outcome: 'loaded' | 'error') {
      let open = fetches.filter((f) => !f.done);
      // The loader awaits expo-font's loadAsync before it calls fonts.load, so the fetch appears
      // some microtasks later; 100 turns bound the wait.
      for (let turn = 0; turn < 100 && open.length === 0; turn++) {
        await Promise.resolve();
        open = fetches.filter((f) => !f.done);
      }
      expect({ fetchesUnderWay: open.length }).toEqual({ fetchesUnderWay: 1 });
      open[0].done = true;
      await act(async () => open[0].outcome.resolve(outcome));
    },
  };
}

let fontLoading: ReturnType<typeof installFontLoading>;
beforeEach(() => {
  fontLoading = installFontLoading();
});
afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  Reflect.deleteProperty(globalThis, 'CSSFontFaceRule');
  mockReplyListeners.clear();
});

// Each test its own family: the loader keeps what it learnt for the page's lifetime.
let families = 0;
/**
 * Each test also ends with its font loaded: one left failed would be fetched again on a later
 * test's network signal and upset its counts.
 */
function newFont(): FontMap {
  return { [`icons-${++families}`]: `/assets/icons-${families}.ttf` };
}

function Icon({ font }: { font: FontMap }) {
  return <Text>{useFontsReady(font) ? 'glyph' : ''}</Text>;
}

const page = domRootPerTest();

async function networkBack(signal: 'reply' | 'online') {
  await act(async () => {
    if (signal === 'reply') mockReplyListeners.forEach((listener) => listener());
    else window.dispatchEvent(new Event('online'));
  });
}

describe('the icon fonts in a browser', () => {
  it.each([
    ['a service reply', 'reply'],
    ['the browser going online', 'online'],
  ] as const)('a font whose fetch failed is fetched again after %s, and the icon waiting for it draws', async (_, signal) => {
    const stop = keepFontsLoaded();
    const font = newFont();
    await act(async () => page.root.render(<Icon font={font} />));
    await fontLoading.answer('error');
    expect(page.host.textContent).toBe('');

    // Another icon is no sign the network is back: no new fetch.
    await act(async () =>
      page.root.render(
        <>
          <Icon font={font} />
          <Icon font={font} />
        </>,
      ),
    );
    expect(fontLoading.fetches).toHaveLength(1);

    await networkBack(signal);
    await fontLoading.answer('loaded');
    expect(fontLoading.fetches).toHaveLength(2);
    expect(page.host.textContent).toBe('glyphglyph');
    stop();
  });

  it.each([
    ['fails (it was sent before the network came back) is followed by one more', 'error', 2],
    ['succeeds is not fetched again', 'loaded', 1],
  ] as const)('a fetch under way when a reply comes that %s', async (_, outcome, fetches) => {
    const stop = keepFontsLoaded();
    const loaded = loadFonts(newFont());
    // The signal comes while the first fetch is open and must not start a second beside it, or
    // answer() would find two. It counts only if that fetch fails.
    await networkBack('reply');
    await fontLoading.answer(outcome);
    if (fetches === 2) await fontLoading.answer('loaded');
    // The promise from the first call covers the retry too: it settles once no further pass
    // follows.
    await expect(loaded).resolves.toBeUndefined();
    expect(fontLoading.fetches).toHaveLength(fetches);
    stop();
  });

  it('once stopped, fetches nothing on a reply; loadFonts fetches what failed and never rejects', async () => {
    keepFontsLoaded()();
    const font = newFont();
    const first = loadFonts(font);
    await fontLoading.answer('error');
    await expect(first).resolves.toBeUndefined();

    await networkBack('reply');
    await networkBack('online');
    expect(fontLoading.fetches).toHaveLength(1);

    const second = loadFonts(font);
    await fontLoading.answer('loaded');
    await expect(second).resolves.toBeUndefined();
    expect(fontLoading.fetches).toHaveLength(2);
  });
});
