/**
 * Builds the app's light colour table from the brand seed with Google's Material colour
 * utilities. The table is committed in src/theme.ts so the library stays out of the app bundle;
 * src/theme.test.ts regenerates it and compares.
 *
 *   npx tsx scripts/generateTheme.ts           prints the table
 *   npx tsx scripts/generateTheme.ts --write   replaces the table in src/theme.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

export const SEED = 0xfff53914;

type Colors = MD3Theme['colors'];

function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/** Every Paper MD3 colour key, from the tonal-spot light scheme of the seed. */
export function buildLightColors(seed: number = SEED): Colors {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = hexFromArgb;
  return {
    primary: hex(s.primary),
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: hex(s.surface),
    surfaceVariant: hex(s.surfaceVariant),
    // MD3 disabled states: on-surface at 12 % (containers) and 38 % (content).
    surfaceDisabled: rgba(s.onSurface, 0.12),
    background: hex(s.background),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    // Same recipe as Paper's own light theme: neutral-variant tone 20 at 40 %.
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
    // Tonal elevation through the surface-container roles (opaque, so shadows stay on the Surface).
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
  };
}

const START = '// generated:start';
const END = '// generated:end';

function literal(value: object, indent: string): string {
  const inner = indent + '  ';
  const rows = Object.entries(value).map(([key, v]) =>
    typeof v === 'string' ? `${inner}${key}: '${v}',` : `${inner}${key}: ${literal(v, inner)},`,
  );
  return `{\n${rows.join('\n')}\n${indent}}`;
}

function source(colors: Colors): string {
  return `${START}\nexport const lightColors: MD3Theme['colors'] = ${literal(colors, '')};\n${END}`;
}

function main(): void {
  const text = source(buildLightColors());
  if (!process.argv.includes('--write')) {
    console.log(text);
    return;
  }
  const file = join(__dirname, '..', 'src', 'theme.ts');
  const current = readFileSync(file, 'utf8');
  const from = current.indexOf(START);
  const to = current.indexOf(END);
  if (from < 0 || to < from) throw new Error(`markers not found in ${file}`);
  writeFileSync(file, current.slice(0, from) + text + current.slice(to + END.length));
  console.log(`updated ${file}`);
}

if (process.argv[1]?.endsWith('generateTheme.ts')) main();
