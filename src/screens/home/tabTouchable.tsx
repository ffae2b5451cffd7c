import type { ComponentProps } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type TabTouchableProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];

type KeyDown = { key: string; repeat?: boolean; preventDefault(): void };

/** react-native-web presses only buttons with Space; a tab list selects with Space as with Enter. */
function _spaceSelects(onPress: TabTouchableProps['onPress']) {
  return (event: KeyDown) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    if (!event.repeat) onPress?.(event as unknown as GestureResponderEvent);
  };
}

/**
 * One tab of the navigation bar, drawn as the bar draws it, but as a tab list expects: role "tab"
 * on every platform, the selected state in `aria-selected` (the web) and `accessibilityState`
 * (Android), and on the web Space selects too.
 */
export function renderTab({ key, route: _route, accessibilityState, disabled, ...rest }: TabTouchableProps) {
  const selected = accessibilityState?.selected === true;
  const keys = Platform.OS === 'web' ? { onKeyDown: _spaceSelects(rest.onPress) } : {};
  return (
    <TouchableRipple
      key={key}
      {...rest}
      {...keys}
      disabled={disabled || undefined}
      accessibilityRole="tab"
      accessibilityState={{ ...accessibilityState, selected }}
      aria-selected={selected}
    />
  );
}
