// An ESLint rule: no import circle, type-only imports included. `import/no-cycle` leaves out
// `import type` and `typeof import()`, which have no effect at run time but tie the modules
// together all the same (a helper that takes its types from the table that imports it).
// Relative imports only: the app's own modules. Every platform's file of an import counts.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json'];
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];

/** The relative imports of a source text: import, export … from, import(), require(), type imports. */
function importsOf(text) {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.filter(({ fileName }) => fileName.startsWith('.'));
}

const _files = new Map();

/** The imports of a file on disk, read again when it has changed. */
function importsOfFile(file) {
  const { mtimeMs } = fs.statSync(file);
  const cached = _files.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.imports;
  const imports = file.endsWith('.json') ? [] : importsOf(fs.readFileSync(file, 'utf8')).map((f) => f.fileName);
  _files.set(file, { mtimeMs, imports });
  return imports;
}

/**
 * Every file an import from `from` may resolve to, one per platform; never `from` itself (a
 * platform's file that imports its plain name, for the types they share, means the plain one).
 */
function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS) for (const ext of EXTENSIONS) candidates.push(stem + platform + ext);
  }
  return candidates.filter((file) => file !== from && fs.existsSync(file) && fs.statSync(file).isFile());
}

/** A way from `start` back to `target` through the imports, or undefined. */
function wayBack(start, target) {
  const seen = new Set();
  const walk = (file, trail) => {
    if (file === target) return trail;
    if (seen.has(file)) return undefined;
    seen.add(file);
    for (const specifier of importsOfFile(file)) {
      for (const next of resolve(file, specifier)) {
        const found = walk(next, [...trail, next]);
        if (found) return found;
      }
    }
    return undefined;
  };
  return walk(start, [start]);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid an import whose module leads back to this one, type-only imports included.' },
    schema: [],
    messages: { circle: 'Import circle: {{way}}.' },
  },
  create(context) {
    const file = context.physicalFilename;
    if (!path.isAbsolute(file)) return {};
    return {
      Program() {
        const { sourceCode } = context;
        for (const { fileName, pos, end } of importsOf(sourceCode.text)) {
          for (const target of resolve(file, fileName)) {
            const way = wayBack(target, file);
            if (!way) continue;
            const names = [file, ...way].map((f) => path.relative(path.dirname(file), f) || path.basename(f));
            context.report({
              loc: { start: sourceCode.getLocFromIndex(pos), end: sourceCode.getLocFromIndex(end) },
              messageId: 'circle',
              data: { way: names.join(' → ') },
            });
            break;
          }
        }
      },
    };
  },
};
