// The icon fonts in the browser. expo-font registers each one as an @font-face rule of its style
// sheet. A face whose fetch failed keeps the status "error": the browser does not fetch it again,
// and the icon library does not ask twice (it draws boxes). So the icons wait here for their font,
// and a font that failed is loaded again once the network is back: a service reply has come in,
// or the browser says it is online.
import { loadAsync, type FontSource } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { onReply } from '../api/transport';

export type FontMap = Record<string, FontSource>;

type _Font = { source: FontSource; loaded: boolean };

const _fonts = new Map<string, _Font>();
const _listeners = new Set<() => void>();
// The pass of loads under way, and whether another must follow it (a new font, the network back).
let _pass: Promise<void> | undefined;
let _again = false;
// Makes each new text of a style sheet one the browser has not parsed before.
let _reparses = 0;

/** Without the Font Loading API (jsdom) there are no faces to watch: the icon library does it all. */
function _watchable(): boolean {
  return typeof document !== 'undefined' && document.fonts !== undefined;
}

function _unquote(name: string): string {
  return name.trim().replace(/^(["'])(.*)\1$/, '$2');
}

function _missing(): string[] {
  return [..._fonts].filter(([, font]) => !font.loaded).map(([family]) => family);
}

function _hasFailedFace(families: readonly string[]): boolean {
  let failed = false;
  document.fonts.forEach((face) => {
    if (face.status === 'error' && families.includes(_unquote(face.family))) failed = true;
  });
  return failed;
}

/**
 * Has the browser parse the style sheets holding these families' rules afresh; false if none does.
 * It keeps one parse per text, with the fetches of its faces, failed ones included: a new text
 * gives new faces, which are fetched again (the ones that were in come from its cache).
 */
function _parseAfresh(families: readonly string[]): boolean {
  let parsed = false;
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement)) continue;
    const holds = Array.from(sheet.cssRules).some(
      (rule) => rule instanceof CSSFontFaceRule && families.includes(_unquote(rule.style.getPropertyValue('font-family'))),
    );
    if (!holds) continue;
    owner.appendChild(document.createTextNode(`/* ${++_reparses} */`));
    parsed = true;
  }
  return parsed;
}

/** Loads one family; true once its faces are in. */
async function _load(family: string, source: FontSource): Promise<boolean> {
  // The first time, expo-font adds the family's rule. Its own wait may give up before the face has
  // settled, so the face decides.
  await loadAsync({ [family]: source }).catch(() => undefined);
  try {
    return (await document.fonts.load(`1em ${JSON.stringify(family)}`)).length > 0;
  } catch {
    return false;
  }
}

/** Loads every font not in yet, one pass at a time; asked again during a pass, runs another after it. */
function _loadMissing(): Promise<void> {
  if (_pass !== undefined) {
    _again = true;
    return _pass;
  }
  if (_missing().length === 0) return Promise.resolve();
  _pass = (async () => {
    do {
      _again = false;
      const missing = _missing();
      // After a new parse every face is new, so the fonts that were in are loaded again as well
      // (from the cache); they stay drawn meanwhile.
      const reparse = _hasFailedFace(missing) && _parseAfresh(missing);
      const due = [..._fonts].filter(([family]) => reparse || missing.includes(family));
      await Promise.all(
        due.map(async ([family, font]) => {
          font.loaded = await _load(family, font.source);
        }),
      );
      for (const listener of _listeners) listener();
    } while (_again && _missing().length > 0);
    _pass = undefined;
  })();
  return _pass;
}

function _add(fonts: FontMap): boolean {
  let added = false;
  for (const [family, source] of Object.entries(fonts)) {
    if (_fonts.has(family)) continue;
    _fonts.set(family, { source, loaded: false });
    added = true;
  }
  return added;
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** Loads the fonts that are not in, those that failed included; never rejects. */
export function loadFonts(fonts: FontMap): Promise<void> {
  if (!_watchable()) return loadAsync(fonts).catch(() => undefined);
  _add(fonts);
  return _loadMissing();
}

/** Whether the fonts are in, so that glyphs drawn with them show; the first call loads them. */
export function useFontsReady(fonts: FontMap): boolean {
  const ready = useSyncExternalStore(
    _subscribe,
    () => !_watchable() || Object.keys(fonts).every((family) => _fonts.get(family)?.loaded === true),
  );
  useEffect(() => {
    if (_watchable() && _add(fonts)) void _loadMissing();
  }, [fonts]);
  return ready;
}

/** From now on, loads the fonts that failed again once the network is back. Returns the stop. */
export function keepFontsLoaded(): () => void {
  if (!_watchable()) return () => {};
  const back = () => {
    if (_missing().length > 0) void _loadMissing();
  };
  const stopReplies = onReply(back);
  window.addEventListener('online', back);
  return () => {
    stopReplies();
    window.removeEventListener('online', back);
  };
}
