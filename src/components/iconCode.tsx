// The icon code, a chunk of its own (see iconChunk.ts): the glyphs by name and the loading of their
// fonts. The outlined glyphs the design names come from a three-glyph subset of Google's Material
// Icons Outlined font (Apache 2.0, 1.7 KB), made with fontTools:
//   pyftsubset material-icons-outlined.woff2 --unicodes=U+E0CD,U+F045,U+EA23 --layout-features=''
//     --no-hinting --desubroutinize --flavor= --output-file=MaterialIconsOutlined.otf
// Everything else is the MaterialIcons font: in release builds (web and Android alike) cut to the
// glyphs of the names in src/, MaterialIcons.subset.ttf, made by scripts/subsetIcons.ts.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { isLoaded, loadAsync } from 'expo-font';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

const _OUTLINED = {
  'phone-outlined': 0xe0cd,
  'pin-outlined': 0xf045,
  'emoji-events-outlined': 0xea23,
} as const;

type OutlinedName = keyof typeof _OUTLINED;
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
export type IconName = MaterialName | OutlinedName;

const OutlinedIcons = createIconSet(
  _OUTLINED,
  'material-icons-outlined-subset',
  require('./MaterialIconsOutlined.otf'),
);

/** A browser with the Font Loading API. Elsewhere (a phone) the fonts are expo-font's. */
function _browser(): boolean {
  return typeof document !== 'undefined' && document.fonts !== undefined;
}

function _isOutlined(name: IconName): name is OutlinedName {
  return Object.prototype.hasOwnProperty.call(_OUTLINED, name);
}

/** The font family that draws `name`. */
export function familyOf(name: IconName): string {
  return (_isOutlined(name) ? OutlinedIcons : MaterialIcons).getFontFamily();
}

export type GlyphProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: IconName };

/** Draws the icon `name`; its font is in (see `fontIn`). */
export function Glyph({ name, ...props }: GlyphProps) {
  if (!_browser()) {
    return _isOutlined(name) ? <OutlinedIcons name={name} {...props} /> : <MaterialIcons name={name} {...props} />;
  }
  // In the browser the fonts are loaded below, not by the icon library: it would add a style rule
  // of its own for each, whose face stays failed once its fetch has failed. So the glyph is drawn
  // here, as the library draws it.
  const { size = 12, color, style, ...text } = props;
  const glyph = _isOutlined(name) ? _OUTLINED[name] : MaterialIcons.glyphMap[name];
  const font = { fontFamily: familyOf(name), fontWeight: 'normal', fontStyle: 'normal' } as const;
  return (
    <Text selectable={false} allowFontScaling={false} {...text} style={[{ fontSize: size, color }, style, font]}>
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}

// ---------------------------------------------------------------- fonts

const _SOURCES: Record<string, string | number> = { ...MaterialIcons.font, ...OutlinedIcons.font };

const _in = new Set<string>();
/** The loads under way, by family. */
const _loading = new Map<string, Promise<void>>();
/** Families asked for again while a load was under way: one that fails is tried once more. */
const _again = new Set<string>();
const _listeners = new Set<() => void>();

/** Whether glyphs drawn with `family` show. */
export function fontIn(family: string): boolean {
  // A phone may carry a font loaded already.
  return _in.has(family) || (!_browser() && isLoaded(family));
}

export function subscribeFonts(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** Fetches the face itself: a failed face is never used again, so each try is a new one. */
async function _fetch(family: string): Promise<void> {
  const source = _SOURCES[family];
  if (!_browser()) return loadAsync({ [family]: source });
  const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
  await face.load();
  document.fonts.add(face);
}

let _watchingOnline = false;

/**
 * Once the browser is online, every font not in is fetched again, whether an icon waits for it
 * yet or not; one under way then is tried once more if it fails (it may have left before).
 */
function _againWhenOnline(): void {
  if (_watchingOnline) return;
  _watchingOnline = true;
  const again = () => {
    _watchingOnline = false;
    void loadFonts();
  };
  window.addEventListener('online', again, { once: true });
}

async function _load(family: string): Promise<void> {
  if (_browser()) _againWhenOnline();
  for (;;) {
    try {
      await _fetch(family);
      _in.add(family);
    } catch {
      // Out until it is asked for again: by an icon drawn, or once the browser is online.
    }
    if (_in.has(family) || !_again.delete(family)) break;
  }
  _loading.delete(family);
  for (const listener of [..._listeners]) listener();
}

/** Loads the font of `family` unless it is in or on its way; never rejects. */
export function loadFont(family: string): Promise<void> {
  if (_in.has(family)) return Promise.resolve();
  const under = _loading.get(family);
  if (under !== undefined) {
    _again.add(family);
    return under;
  }
  const load = _load(family);
  _loading.set(family, load);
  return load;
}

/** Loads every icon font; never rejects. */
export async function loadFonts(): Promise<void> {
  await Promise.all(Object.keys(_SOURCES).map(loadFont));
}
