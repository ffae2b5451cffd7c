/*
 * Checks how bundle code is attributed to packages: first the mapping from a source path to a
 * package name, then the sums over a small export written to a temporary folder. That export has
 * one chunk with a source map and one without, which shows that totals cover both while the
 * package split covers mapped code.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measureBundle, packageOf, sourceLocator } from './size';

describe('packageOf', () => {
  // In a nested install the innermost node_modules decides, so the third path counts as `color`,
  // and a scoped package keeps both parts of its name.
  it.each([
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['/src/screens/home/TipsTab.tsx', '(app: src/)'],
    ['\0polyfill:environment-variables', '(metro runtime and wrappers)'],
  ])('%p is counted under %p', (source, name) => expect(packageOf(source)).toBe(name));
});

describe('measureBundle', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('sums every chunk and gives each package the code its mappings point at', () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-size-'));
    const js = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    // Line 1 from a package, line 2 from src/ (a mapping that moves to source 1), line 3 has no
    // mapping and stays with the module before it.
    const code = 'var a=1;\nvar b=2;\n{"big":"json"}';
    writeFileSync(join(js, 'index-1.js'), code);
    writeFileSync(
      join(js, 'index-1.js.map'),
      JSON.stringify({ version: 3, sources: ['/node_modules/pkg/a.js', '/src/b.ts'], mappings: 'AAAA;ACAA;' }),
    );
    writeFileSync(join(js, 'other-2.js'), 'x');

    const size = measureBundle(dir);
    expect(size.files.map((f) => f.file).sort()).toEqual(['index-1.js', 'other-2.js']);
    // The mapped chunk has 32 characters and the other has 1, so 33 in all.
    expect(size.raw).toBe(code.length + 1);
    const raw = Object.fromEntries(size.packages.map((p) => [p.name, p.raw]));
    // Line breaks and the chunk without a map belong to no package: `pkg` gets 8 and the app 8 +
    // 14 = 22, which is 30 of the 33.
    expect(raw).toEqual({ pkg: 'var a=1;'.length, '(app: src/)': 'var b=2;'.length + '{"big":"json"}'.length });

    const at = sourceLocator(join(js, 'index-1.js.map'));
    // Lines and columns count from 0. Column 3 has no mapping of its own and takes the one that
    // starts at column 0.
    expect(at(0, 3)).toBe('/node_modules/pkg/a.js');
    expect(at(1, 0)).toBe('/src/b.ts');
  });
});
