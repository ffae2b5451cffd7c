import { transformFileSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

function paperUsers(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) paperUsers(file, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && /from 'react-native-paper'/.test(readFileSync(file, 'utf8'))) out.push(file);
  }
  return out;
}

// The app's Babel config is the same for every build (Android, web, development, Jest).
function compile(file: string): string {
  const caller = { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as const;
  return transformFileSync(file, { cwd: ROOT, filename: file, caller, configFile: join(ROOT, 'babel.config.js'), babelrc: false })?.code ?? '';
}

const INDEX = /require\("react-native-paper(\/lib\/module\/index(\.js)?)?"\)/;

// One name Paper's rewrite does not know (MD3LightTheme, say) brings its whole index back, and
// every component with it, into every build.
it("every module takes each Paper value from its own module, never from Paper's index", () => {
  const files = paperUsers(join(ROOT, 'src'));
  expect(files.length).toBeGreaterThan(10);
  const throughIndex = files.filter((file) => INDEX.test(compile(file))).map((f) => f.slice(ROOT.length + 1));
  expect(throughIndex).toEqual([]);
});
