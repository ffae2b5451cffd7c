import { transformFileSync, type TransformCaller } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const WEB_RELEASE = { name: 'metro', bundler: 'metro', platform: 'web', isDev: false } as TransformCaller;
const ANDROID_RELEASE = { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as TransformCaller;

function paperUsers(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) paperUsers(file, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && /from 'react-native-paper'/.test(readFileSync(file, 'utf8'))) out.push(file);
  }
  return out;
}

function compile(file: string, caller: TransformCaller): string {
  return transformFileSync(file, { cwd: ROOT, filename: file, caller, configFile: join(ROOT, 'babel.config.js'), babelrc: false })?.code ?? '';
}

const FILES = paperUsers(join(ROOT, 'src'));
const INDEX = /require\("react-native-paper(\/lib\/module\/index(\.js)?)?"\)/;

describe('Paper imports', () => {
  // One name Paper's rewrite does not know (MD3LightTheme, say) brings its whole index back
  // into the web build's first chunk, and every component with it.
  it("the web release build takes every Paper value from its own module, never from Paper's index", () => {
    expect(FILES.length).toBeGreaterThan(10);
    const throughIndex = FILES.filter((file) => INDEX.test(compile(file, WEB_RELEASE))).map((f) => f.slice(ROOT.length + 1));
    expect(throughIndex).toEqual([]);
  });

  it('other builds import Paper as written', () => {
    expect(compile(join(ROOT, 'src', 'main.tsx'), ANDROID_RELEASE)).toMatch(INDEX);
  });
});
