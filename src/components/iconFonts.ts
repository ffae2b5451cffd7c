// The icon fonts. A phone carries them in the app (no document to watch): the icon library loads
// them itself and nothing here has more to do. In the browser, expo-font registers each one as an @font-face rule of its style
// sheet. A face whose fetch failed keeps the status "error": the browser does not fetch it again,
// and the icon library does not ask twice (it draws boxes). So the icons wait here for their font,
// and a font that failed is loaded again once the network is back: a service reply has come in,
// or the browser says it is online.
import { loadAsync, type FontSource } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { onReply } from '../api/transport';

export type FontMap = Record<string, FontSource>;

type _Font = {
  source: FontSource;
  loaded: boolean;
  /** A load of it is under way. */
  loading: boolean;
  /** To be loaded by the next pass: new, or asked for again (the network is back). */
  wanted: boolean;
};

const _fonts = new Map<string, _Font>();
const _listeners = new Set<() => void>();
// The passes of loads under way, one after the other while fonts are wanted.
let _pass: Promise<void> | undefined;
// Makes each new text of a style sheet one the browser has not parsed before.
let _reparses = 0;

/** Without the Font Loading API (a phone, jsdom) there are no faces to watch: the icon library does it all. */
function _watchable(): boolean {
  return typeof document !== 'undefined' && document.fonts !== undefined;
}

function _unquote(name: string): string {
  return name.trim().replace(/^(["'])(.*)\1$/, '$2');
}

function _hasFailedFace(families: readonly string[]): boolean {
  let failed = false;
  document.fonts.forEach((face) => {
    if (face.status === 'error' && families.includes(_unquote(face.family))) failed = true;
  });
  return failed;
}

function _hasUnloadedFace(family: string): boolean {
  let unloaded = false;
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded' && _unquote(face.family) === family) unloaded = true;
  });
  return unloaded;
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

function _due(): [string, _Font][] {
  return [..._fonts].filter(([, font]) => font.wanted && !font.loaded);
}

/** Loads the wanted fonts, one pass at a time, until none is wanted. */
function _run(): Promise<void> {
  // With a font due, the passes wait before they end, so `_pass` is set before they clear it.
  if (_pass === undefined && _due().length > 0) _pass = _passes();
  return _pass ?? Promise.resolve();
}

async function _passes(): Promise<void> {
  for (let due = _due(); due.length > 0; due = _due()) {
    const families = due.map(([family]) => family);
    // After a new parse every face of the sheet is new (fonts share expo-font's sheet), so every
    // other font is loaded again as well: one that was in comes from the cache and stays drawn
    // meanwhile, one that failed is asked for once more rather than left unloaded.
    if (_hasFailedFace(families) && _parseAfresh(families)) {
      due.push(...[..._fonts].filter(([family, font]) => !font.loading && !families.includes(family)));
    }
    for (const [, font] of due) {
      font.wanted = false;
      font.loading = true;
    }
    await Promise.all(
      due.map(async ([family, font]) => {
        font.loaded = await _load(family, font.source);
        font.loading = false;
      }),
    );
    // Adding a family to the shared sheet makes the browser parse it afresh, which turns a failed
    // face of another family into a new one that nobody asks for: it is asked for once more.
    for (const [family, font] of _fonts) {
      if (!font.loaded && !font.loading && _hasUnloadedFace(family)) font.wanted = true;
    }
    for (const listener of _listeners) listener();
  }
  // In the same turn as the last look for due fonts: one wanted from now on starts new passes.
  _pass = undefined;
}

/** Takes in the fonts not known yet, wanted; `again` also wants those that failed. */
function _want(fonts: FontMap, again: boolean): void {
  for (const [family, source] of Object.entries(fonts)) {
    const font = _fonts.get(family);
    if (font === undefined) _fonts.set(family, { source, loaded: false, loading: false, wanted: true });
    else if (again && !font.loaded && !font.loading) font.wanted = true;
  }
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
  _want(fonts, true);
  return _run();
}

/** Whether the fonts are in, so that glyphs drawn with them show; the first call loads them. */
export function useFontsReady(fonts: FontMap): boolean {
  const ready = useSyncExternalStore(
    _subscribe,
    () => !_watchable() || Object.keys(fonts).every((family) => _fonts.get(family)?.loaded === true),
  );
  useEffect(() => {
    // Another icon is no sign that the network is back: only a font not asked for yet is loaded.
    if (!_watchable()) return;
    _want(fonts, false);
    void _run();
  }, [fonts]);
  return ready;
}

/** From now on, loads the fonts that failed again once the network is back. Returns the stop. */
export function keepFontsLoaded(): () => void {
  if (!_watchable()) return () => {};
  const back = () => {
    // A load under way may have been sent before: it is tried once more if it fails.
    for (const font of _fonts.values()) if (!font.loaded) font.wanted = true;
    void _run();
  };
  const stopReplies = onReply(back);
  window.addEventListener('online', back);
  return () => {
    stopReplies();
    window.removeEventListener('online', back);
  };
}
