// The panel of an empty or failed list, shared by the guest page and the member tabs. It lives
// apart from the feed list, so the guest page draws it without loading FlashList.
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { GREY_500, RED_500 } from '../colors';
import { AppIcon, type AppIconName } from './AppIcon';
import { buttonTarget } from './touchTarget';

type PanelLook = {
  /** Makes the panel pullable; it is a scrolling list, so it works while it is shown. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The guest page's panel has a 40 icon; the member tabs' one 42. */
  iconSize?: number;
  /** Room below the content for a bar drawn over the end of the screen (the phone's own). */
  endInset?: number;
  testID?: string;
};

type StateBoxProps = PanelLook & {
  color: string;
  icon: AppIconName;
  message: string;
  action?: ReactNode;
};

/** The panel of an empty or failed list: an icon, the message, and an optional action. */
export function StateBox({ color, icon, message, action, refreshControl, iconSize = 42, endInset = 0, testID }: StateBoxProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.stateBox, endInset > 0 && { paddingBottom: 40 + endInset }]}
      refreshControl={refreshControl}
      testID={testID ?? 'state-box'}
    >
      <AppIcon name={icon} size={iconSize} color={color} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.stateMessage} accessibilityLiveRegion="polite">
        {message}
      </Text>
      {action !== undefined ? <View style={styles.stateAction}>{action}</View> : null}
    </ScrollView>
  );
}

/** The red failure panel with an outlined "Retry" that starts the load again. */
export function FailedBox({ message, onRetry, ...look }: PanelLook & { message: string; onRetry: () => void }) {
  return (
    <StateBox
      color={RED_500}
      icon="error-outline"
      message={message}
      {...look}
      action={
        <Button mode="outlined" {...buttonTarget} onPress={onRetry}>
          Retry
        </Button>
      }
    />
  );
}

/** The grey panel of a list with nothing in it. */
export function EmptyBox({ message, icon = 'inbox', ...look }: PanelLook & { message: string; icon?: AppIconName }) {
  return <StateBox color={GREY_500} icon={icon} message={message} {...look} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stateBox: { padding: 40, alignItems: 'center' },
  stateMessage: { marginTop: 10, textAlign: 'center' },
  stateAction: { marginTop: 14 },
});
