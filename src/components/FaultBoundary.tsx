// What the app shows instead of a part that could not be drawn: the shared failure panel on a
// page of its own, with "Retry". Nothing is logged; the user sees the failure and can retry it.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FailedBox } from './StatePanel';

export const DRAWING_FAULT = 'Something went wrong.';

/** A page holding only the red failure panel, clear of the phone's bars. */
export function FaultPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: top }]} testID="fault-page" role="main">
      <FailedBox message={message} onRetry={onRetry} endInset={bottom} />
    </View>
  );
}

type Props = {
  children: ReactNode;
  /** Runs before the part is drawn again, to draw it afresh (a new key, a new start). */
  onRetry?: () => void;
  /** Shown instead of the panel: `null` for a layer drawn over the screens, which then stay. */
  fallback?: ReactNode;
  /** Told once the part has failed, for an owner that must let go of what the part held. */
  onFault?: () => void;
};

/** Catches a drawing fault below it, which would otherwise unmount the whole app. */
export class FaultBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFault?.();
  }

  private readonly _retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return <FaultPage message={DRAWING_FAULT} onRetry={this._retry} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
