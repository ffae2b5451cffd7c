import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageQueue, type Message } from '../controllers/messages';
import { FaultBoundary } from './FaultBoundary';

/**
 * Draws the current short message at the bottom of every screen; rendered once at the app root.
 * A message that cannot be drawn is left out and the screens stay; the next one is drawn afresh.
 */
export const MessageHost = observer(function MessageHost() {
  const message = messageQueue.current;
  if (!message) return null;
  return (
    <FaultBoundary key={message.id} fallback={null}>
      <MessageBar message={message} />
    </FaultBoundary>
  );
});

function MessageBar({ message }: { message: Message }) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const place = { bottom: insets.bottom + 16, left: insets.left + 16, right: insets.right + 16 };
  return (
    // The bar has no action, so touches go through to whatever lies under it.
    <View pointerEvents="none" style={[styles.layer, place]} testID="message-layer">
      <Surface
        key={message.id}
        elevation={3}
        style={[styles.bar, { backgroundColor: colors.inverseSurface }]}
        accessible
        role="status"
        accessibilityLiveRegion="polite"
        testID="message"
      >
        <Text style={[styles.text, { color: colors.inverseOnSurface }]}>{message.text}</Text>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center' },
  bar: { width: '100%', maxWidth: 560, minHeight: 48, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, justifyContent: 'center' },
  text: { fontSize: 14 },
});
