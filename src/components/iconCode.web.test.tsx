import { act } from 'react';

import { deferred, type Deferred } from '../testing/deferred';
import { domRootPerTest } from '../testing/domRoot';
import { AppIcon, type AppIconName } from './AppIcon';

jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: unknown) => ({ uri: `/assets/font-${String(id)}` }) } }));

type Face = { family: string; source: string; status: string; load: () => Promise<Face>; outcome: Deferred<'loaded' | 'error'> };

/**
 * jsdom has no Font Loading API: a stand-in whose faces the test settles one by one, with
 * 'loaded' or 'error', and a document font set that records what is added to it.
 */
function installFontLoading() {
  const faces: Face[] = [];
  const added: Face[] = [];
  class FontFace {
    constructor(family: string, source: string) {
      const face: Face = {
        family,
        source,
        status: 'unloaded',
        outcome: deferred(),
        load: async () => {
          face.status = 'loading';
          face.status = await face.outcome.promise;
          if (face.status === 'error') throw new DOMException('A network error occurred.', 'NetworkError');
          return face;
        },
      };
      faces.push(face);
      return face;
    }
  }
  Object.assign(globalThis, { FontFace });
  Object.defineProperty(document, 'fonts', { value: { add: (face: Face) => added.push(face) }, configurable: true });
  return {
    faces,
    added,
    /** The faces made for `family`, in order. */
    of: (family: string) => faces.filter((face) => face.family === family),
    /** Settles the one face of `family` under way. */
    async answer(family: string, outcome: 'loaded' | 'error') {
      const open = faces.filter((face) => face.family === family && face.status === 'loading');
      expect({ facesUnderWay: open.length }).toEqual({ facesUnderWay: 1 });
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
  Reflect.deleteProperty(globalThis, 'FontFace');
});

const page = domRootPerTest();

/** The icons drawn: their glyphs (a blank box has none). */
const glyphs = () => page.host.textContent;

// The loader keeps what it learnt for the page's lifetime: each case takes a font of its own.
describe('an icon font in a browser', () => {
  it.each<[string, AppIconName, string, (icons: number) => Promise<void>]>([
    [
      'an icon drawn afresh',
      'mail-outline',
      'material',
      (icons) => act(async () => page.root.render(<>{Array.from({ length: icons }, (_, i) => <AppIcon key={i} name="mail-outline" />)}</>)),
    ],
    [
      'the browser going online',
      'phone-outlined',
      'material-icons-outlined-subset',
      async () => act(async () => void window.dispatchEvent(new Event('online'))),
    ],
  ])('that failed is fetched again after %s, and its icons draw', async (_, name, family, askAgain) => {
    const faces = () => fontLoading.of(family);
    await act(async () => page.root.render(<AppIcon name={name} />));
    expect(faces()).toHaveLength(1);
    await fontLoading.answer(family, 'error');
    expect(glyphs()).toBe('');
    expect(page.host.querySelector('[aria-hidden="true"]')).not.toBeNull();

    await askAgain(2);
    expect(faces()).toHaveLength(2);
    // Asked again while that fetch is under way (it may have left before the network came back):
    // no second fetch at once, but one more try once it has failed.
    await askAgain(3);
    expect(faces()).toHaveLength(2);
    await fontLoading.answer(family, 'error');
    expect(faces()).toHaveLength(3);
    await fontLoading.answer(family, 'loaded');

    expect(glyphs()).not.toBe('');
    expect(page.host.querySelector('[aria-hidden="true"]')).toBeNull();
    // Only the face that loaded joins the document; every try was a face of its own.
    expect(fontLoading.added).toEqual([faces()[2]]);
    expect(new Set(faces()).size).toBe(3);
    expect(faces()[2].source).toMatch(/^url\("\/assets\/font-/);

    await askAgain(1);
    expect(faces()).toHaveLength(3);
  });
});
