import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, type MD3Theme, type PaperProvider } from 'react-native-paper';

import { lightColors } from './theme';

// Light only: the app keeps these colours whatever the phone's dark-mode setting.
export const paperTheme: MD3Theme = { ...MD3LightTheme, colors: lightColors };

type PaperIconProps = Parameters<NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>>[0];
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper's icons by name come from the Material set, the only icon font in the bundle.
function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialIcons
      name={name as MaterialIconName}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? styles.mirrored : undefined}
    />
  );
}

export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
