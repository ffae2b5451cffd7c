/** Fixed colours of the app, beside the generated theme. */
export const BRAND = '#F53914';
export const BRAND_DARK = '#B4260D';

// Material Design palette shades used by the screens.
export const RED_500 = '#F44336';
export const GREEN_500 = '#4CAF50';
export const ORANGE_500 = '#FF9800';
export const GREY_500 = '#9E9E9E';
export const GREY_600 = '#757575';
export const FIELD_FILL = '#F6F6F6';
