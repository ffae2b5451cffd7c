/*
 * Guards the stored light colour table against drift: it must equal what the generator builds from
 * the seed, and the seed must be the brand colour.
 */
import { hexFromArgb } from '@material/material-color-utilities';

import { buildLightColors, SEED } from '../scripts/generateTheme';
import { BRAND } from './colors';
import { lightColors } from './theme';

describe('light colour table', () => {
  it('is seeded with the brand colour', () => {
    // hexFromArgb writes lower-case hex, so BRAND is lowered before comparing.
    expect(hexFromArgb(SEED)).toBe(BRAND.toLowerCase());
  });

  it('matches a fresh generation from the seed (run scripts/generateTheme.ts --write if not)', () => {
    expect(lightColors).toEqual(buildLightColors());
  });

  it('uses the muted tonal-spot roles, not the raw seed', () => {
    expect(lightColors.primary).toBe('#904b3c');
    expect(lightColors.surface).toBe('#fff8f6');
    expect(lightColors.background).toBe(lightColors.surface);
  });
});
