import { StyleSheet } from 'react-native';

// Paper's buttons are 38 (text) to 40 high and icon buttons 40 square; a finger needs 48. On the
// web Paper's touchable clips what lies outside it, so the touchable itself has to be 48.
const styles = StyleSheet.create({
  content: { minHeight: 48 },
  // 48 square in the same 52 of room as before (40 and a margin of 6), so nothing moves.
  icon: { width: 48, height: 48, borderRadius: 24, margin: 2 },
});

/** Spread into a Paper `Button`: at least 48 high (text buttons draw nothing in the extra room). */
export const buttonTarget = { contentStyle: styles.content } as const;

/** Style of a 24-unit Paper `IconButton` (or `TextInput.Icon`): 48 square, the glyph unchanged. */
export const iconButtonTarget = styles.icon;
