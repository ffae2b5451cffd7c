/*
 * Runs the circle rule through ESLint's Linter on small modules and compares its messages exactly.
 * Each case's files go into a temporary folder, since the rule follows imports on disk. The case's
 * a.ts is then linted, and the folder is removed afterwards.
 */
import * as tsParser from '@typescript-eslint/parser';
import { Linter } from 'eslint';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import importCircles from './importCircles';

let dir: string;

// The rule caches imports by path and modification time; a new folder per case keeps one case's
// b.ts from answering for another's.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'import-circles-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the files, then lints `file` with the rule alone: the problems' messages. */
function lint(files: Record<string, string>, file: string): string[] {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tsParser },
      plugins: { app: { rules: { 'import-circles': importCircles } } },
      rules: { 'app/import-circles': 'error' },
    },
  ] as Linter.Config[];
  // The path must be absolute, or the rule visits nothing and reports no circle.
  return new Linter({ configType: 'flat', cwd: dir }).verify(files[file], config, join(dir, file)).map((m) => m.message);
}

// In the second case './c' finds only c.web.ts, whose './d' finds d.tsx, whose type query leads
// back to a.ts.
it.each([
  [
    'a type-only import back',
    { 'a.ts': "import type { B } from './b';\nexport type A = B[];\n", 'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n" },
    ['Import circle: a.ts → b.ts → a.ts.'],
  ],
  [
    'a way back through a platform file and a type query',
    {
      'a.ts': "export { c } from './c';\n",
      'c.web.ts': "import './d';\nexport const c = 1;\n",
      'd.tsx': "export type A = typeof import('./a');\n",
    },
    ['Import circle: a.ts → c.web.ts → d.tsx → a.ts.'],
  ],
  [
    'imports that lead elsewhere only',
    { 'a.ts': "import { b } from './b';\nimport 'react';\nexport const a = b;\n", 'b.ts': 'export const b = 1;\n' },
    [],
  ],
  [
    "a platform file importing its plain name for the shared types",
    { 'a.ts': "import type { S } from './s';\nexport const a: S = {};\n", 's.ts': 'export type S = object;\n', 's.web.ts': "import type { S } from './s';\nexport const s: S = {};\n" },
    [],
  ],
])('%s', (_name, files, expected) => {
  expect(lint(files, 'a.ts')).toEqual(expected);
});
