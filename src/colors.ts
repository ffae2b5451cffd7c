/** Fixed colours of the app, beside the generated theme. */
export const BRAND = '#F53914';
export const BRAND_DARK = '#B4260D';

// Material Design palette, the primary (500) shade of each named colour unless a shade is given.
export const RED_500 = '#F44336';
export const GREEN_500 = '#4CAF50';
export const ORANGE_500 = '#FF9800';
export const BLUE_GREY_500 = '#607D8B';
export const DEEP_PURPLE_500 = '#673AB7';
export const BLACK = '#000000';
export const GREY_400 = '#BDBDBD';
export const GREY_500 = '#9E9E9E';
export const GREY_600 = '#757575';
export const FIELD_FILL = '#F6F6F6';

/** Black at 87 %: Material's high-emphasis text on light surfaces. */
export const BLACK_87 = '#000000DE';

/** `#RRGGBB` with an opacity from 0 to 1, as an `rgba()` colour. */
export function withAlpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
