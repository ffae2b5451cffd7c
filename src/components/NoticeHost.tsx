import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noticeQueue, type Notice } from '../controllers/notices';
import { FaultBoundary } from './FaultBoundary';

/**
 * Draws the current titled notice over every screen; rendered once at the app root. A notice
 * that cannot be drawn is left out and the screens stay; the next one is drawn afresh.
 */
export const NoticeHost = observer(function NoticeHost() {
  const notice = noticeQueue.current;
  if (!notice) return null;
  return (
    <FaultBoundary key={notice.id} fallback={null}>
      <NoticeCard notice={notice} />
    </FaultBoundary>
  );
});

function NoticeCard({ notice }: { notice: Notice }) {
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const edge =
    notice.position === 'bottom' ? { bottom: insets.bottom + 16 } : { top: insets.top + 8 };
  const sides = { left: insets.left + 16, right: insets.right + 16 };
  return (
    // The notice takes no tap: touches reach the screen and the navigation bar under it.
    // Paper's Surface sets its own pointer events on the web, so it is told too.
    <View pointerEvents="none" style={[styles.layer, sides, edge]} testID="notice-layer">
      <Surface
        key={notice.id}
        pointerEvents="none"
        elevation={3}
        style={[styles.card, { backgroundColor: colors.inverseSurface }]}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="notice"
      >
        <Text style={[styles.title, { color: colors.inverseOnSurface }]}>{notice.title}</Text>
        <Text style={[styles.text, { color: colors.inverseOnSurface }]}>{notice.text}</Text>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center' },
  card: { width: '100%', maxWidth: 560, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 15, fontWeight: 'bold' },
  text: { fontSize: 14, marginTop: 2 },
});
