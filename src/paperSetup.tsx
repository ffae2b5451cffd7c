import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
// Paper's default theme is its MD3 light theme (imported by that name, the web build can leave
// Paper's index out).
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme, PaperProvider } from 'react-native-paper';

import { AppIcon, type AppIconName } from './components/AppIcon';
import { lightColors } from './theme';

// Light only: the app keeps these colours whatever the phone's dark-mode setting.
export const paperTheme: MD3Theme = { ...MD3LightTheme, colors: lightColors };

type PaperIconProps = Parameters<NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>>[0];

// Paper's icons by name come from the Material set (and its few outlined glyphs). They sit beside
// a text or inside a named icon button, so their glyph is never read out or part of a name.
function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <AppIcon
      name={name as AppIconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={direction === 'rtl' ? styles.mirrored : undefined}
    />
  );
}

export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
