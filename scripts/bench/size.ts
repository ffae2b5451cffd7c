// Size of the web build's JavaScript: every chunk gzipped, and a per-package breakdown read from
// the export's source maps.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PackageSize {
  name: string;
  /** Minified bytes the package's modules take in the chunks. */
  raw: number;
  /** Those bytes gzipped on their own: a share estimate, the shares do not add up to the total. */
  gzip: number;
}

export interface BundleSize {
  files: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
  packages: PackageSize[];
}

const gzipLength = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of a source map's "mappings" into [column, source index] pairs. */
function _segments(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64_VALUE.get(c);
      if (digit === undefined) throw new Error(`bad source map character ${c}`);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      out.push([column, state.source]);
    } else out.push([column, -1]);
  }
  return out;
}

/** "react-native-web", "@react-navigation/core", or a bucket for code outside node_modules. */
export function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) {
    if (/(^|\/)src\//.test(path) || /(^|\/)index\.ts$/.test(path)) return '(app: src/)';
    return '(metro runtime and wrappers)';
  }
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

interface RawMap {
  sources?: string[];
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: RawMap }[];
}

/** Adds the code of each generated character to the text of the package it comes from. */
function _attribute(code: string, map: RawMap, texts: Map<string, string[]>, groupOf: (source: string) => string): void {
  const lines = code.split('\n');
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = texts.get(name) ?? [];
    list.push(text);
    texts.set(name, list);
  };
  const walk = (m: RawMap, lineOffset: number, columnOffset: number) => {
    if (m.sections) {
      for (const section of m.sections) walk(section.map, lineOffset + section.offset.line, section.offset.column);
      return;
    }
    const sources = m.sources ?? [];
    const state = { source: 0 };
    // Code before a line's first mapping (a whole JSON module has none) belongs to the module
    // of the mapping before it.
    let last = -1;
    const nameOf = (source: number) => (source < 0 ? '(unmapped)' : groupOf(sources[source] ?? ''));
    (m.mappings ?? '').split(';').forEach((mapped, i) => {
      const line = lines[lineOffset + i] ?? '';
      const segments = _segments(mapped, state);
      const shift = i === 0 ? columnOffset : 0;
      add(nameOf(last), line.slice(i === 0 ? columnOffset : 0, segments.length > 0 ? segments[0][0] + shift : line.length));
      segments.forEach(([column, source], k) => {
        const end = k + 1 < segments.length ? segments[k + 1][0] + shift : line.length;
        if (source >= 0) last = source;
        add(nameOf(source < 0 ? last : source), line.slice(column + shift, end));
      });
    });
  };
  walk(map, 0, 0);
}

/**
 * Sizes of every JavaScript chunk of a web export, with the breakdown by package (or by any
 * other grouping of the source paths, for a closer look) when maps are there.
 */
export function measureBundle(exportDir: string, groupOf: (source: string) => string = packageOf): BundleSize {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const names = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.js')) : [];
  if (names.length === 0) throw new Error(`no JavaScript chunks in ${dir}`);
  const texts = new Map<string, string[]>();
  const files = names.map((name) => {
    const data = readFileSync(join(dir, name));
    const mapFile = join(dir, `${name}.map`);
    if (existsSync(mapFile)) _attribute(data.toString('utf8'), JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap, texts, groupOf);
    return { file: name, raw: data.length, gzip: gzipLength(data) };
  });
  const packages = [...texts].map(([name, parts]) => {
    const text = parts.join('');
    return { name, raw: Buffer.byteLength(text), gzip: gzipLength(text) };
  });
  packages.sort((x, y) => y.gzip - x.gzip);
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
    packages,
  };
}

/** The icon fonts of a web export (every font file in it), raw and gzipped. */
export function measureFonts(exportDir: string): { files: { file: string; raw: number; gzip: number }[]; raw: number; gzip: number } {
  const files: { file: string; raw: number; gzip: number }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ttf|otf|woff2?)$/i.test(entry.name)) {
        const data = readFileSync(full);
        files.push({ file: full.slice(exportDir.length + 1), raw: data.length, gzip: gzipLength(data) });
      }
    }
  };
  walk(exportDir);
  return { files, raw: files.reduce((sum, f) => sum + f.raw, 0), gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/** A lookup from a position in a chunk (0-based line and column) to the source it came from. */
export function sourceLocator(mapFile: string): (line: number, column: number) => string | undefined {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap;
  const sources = map.sources ?? [];
  const state = { source: 0 };
  const lines = (map.mappings ?? '').split(';').map((mapped) => _segments(mapped, state));
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found: number | undefined;
    for (const [start, source] of segments) {
      if (start > column) break;
      if (source >= 0) found = source;
    }
    return found === undefined ? undefined : sources[found];
  };
}
