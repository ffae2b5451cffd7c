/*
 * Tests the stamp that decides whether a web export can be reused, on a tiny project written
 * afresh into a temp folder for each test. exportStamp takes that folder as its root, so the hash
 * covers these files and not the real project. The rows take a stamp, change one thing and
 * compare; isExportCurrent is checked against a stamp file written by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportStamp, isExportCurrent } from './webExport';

let root: string;

/**
 * Creates the parent folders first, so a row can name a path in a folder the project lacks, such
 * as e2e/.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-export-'));
  write('index.ts', 'import "./src/main";');
  write('app.json', '{}');
  write('package-lock.json', '{}');
  write('src/main.tsx', 'export default 1;');
  write('src/screens/Login.tsx', 'export const a = 1;');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('exportStamp', () => {
  it.each([
    ['a source file changes', () => write('src/screens/Login.tsx', 'export const a = 2;')],
    ['a source file is added', () => write('src/screens/Register.tsx', '')],
    ['a source file is renamed', () => {
      // The content stays the same, so the stamp can differ only through the path that is hashed
      // before the file's bytes.
      rmSync(join(root, 'src/screens/Login.tsx'));
      write('src/screens/Login2.tsx', 'export const a = 1;');
    }],
    ['app.json changes', () => write('app.json', '{"expo":{}}')],
    ['the lock file changes', () => write('package-lock.json', '{"x":1}')],
    ['an app.config.ts appears', () => write('app.config.ts', 'export default {};')],
  ])('changes when %s', (_what, change) => {
    const before = exportStamp('same-origin', root);
    change();
    expect(exportStamp('same-origin', root)).not.toBe(before);
  });

  it('changes with the service address baked into the build', () => {
    expect(exportStamp('http://127.0.0.1:8787', root)).not.toBe(exportStamp('same-origin', root));
  });

  it.each([
    ['a unit test', 'src/api/ApiService.test.ts'],
    ['a component test', 'src/screens/Login.test.tsx'],
    ['a browser test', 'e2e/smoke.e2e.ts'],
  ])('ignores %s', (_what, path) => {
    const before = exportStamp('same-origin', root);
    // The src/ rows are skipped by their .test. names; e2e/ lies outside the folders and root
    // files the stamp reads.
    write(path, 'test("x", () => {});');
    expect(exportStamp('same-origin', root)).toBe(before);
  });
});

describe('isExportCurrent', () => {
  it('needs both the app and a matching stamp', () => {
    const out = join(root, 'out');
    mkdirSync(out);
    // The newline matches what ensureWebExport writes; isExportCurrent trims it before comparing.
    writeFileSync(join(out, '.export-stamp'), 'abc\n');
    expect(isExportCurrent(out, 'abc')).toBe(false); // no index.html: an interrupted export
    writeFileSync(join(out, 'index.html'), '<html></html>');
    expect(isExportCurrent(out, 'abc')).toBe(true);
    expect(isExportCurrent(out, 'abd')).toBe(false);
  });
});
