import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { GREY_500, RED_500 } from '../../colors';
import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { buttonTarget } from '../../components/touchTarget';

// The badge and the spinner live apart from the feed list, so the guest page draws them without
// loading FlashList; they are offered here too, beside the member area's other pieces.
export { Badge } from '../../components/Badge';
export { CentredSpinner } from '../../components/CentredSpinner';

type StateBoxProps = {
  color: string;
  icon: AppIconName;
  message: string;
  action?: ReactNode;
  /** Makes the panel pullable; it is a scrolling list, so it works while it is shown. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

/** The panel of an empty or failed list: an icon, the message, and an optional action. */
export function StateBox({ color, icon, message, action, refreshControl, testID }: StateBoxProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.stateBox}
      refreshControl={refreshControl}
      testID={testID ?? 'state-box'}
    >
      <AppIcon name={icon} size={42} color={color} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.stateMessage} accessibilityLiveRegion="polite">
        {message}
      </Text>
      {action !== undefined ? <View style={styles.stateAction}>{action}</View> : null}
    </ScrollView>
  );
}

/** The red failure panel with an outlined "Retry" that starts the load again. */
export function FailedBox({
  message,
  onRetry,
  refreshControl,
}: {
  message: string;
  onRetry: () => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return (
    <StateBox
      color={RED_500}
      icon="error-outline"
      message={message}
      refreshControl={refreshControl}
      action={
        <Button mode="outlined" {...buttonTarget} onPress={onRetry}>
          Retry
        </Button>
      }
    />
  );
}

/** The grey panel of a list with nothing in it. */
export function EmptyBox({
  message,
  icon = 'inbox',
  refreshControl,
}: {
  message: string;
  icon?: AppIconName;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return <StateBox color={GREY_500} icon={icon} message={message} refreshControl={refreshControl} />;
}

/** What a paged feed offers its footer. */
export interface PagedFeed {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  loadMore(): Promise<void>;
}

/**
 * The last item of a paged list: a closing gap when there is nothing more, a spinner while the
 * next page loads, else "Load more". It reads the feed's flags itself, so a change of them
 * re-draws this footer and nothing else of the list.
 */
export const LoadMore = observer(function LoadMore({ feed }: { feed: PagedFeed }) {
  if (feed.hasMore !== true) return <View style={styles.endGap} testID="load-more-end" />;
  return (
    <View style={styles.footer} testID="load-more" accessibilityLiveRegion="polite">
      {feed.loadingMore ? (
        <ActivityIndicator accessibilityLabel="Loading more" />
      ) : (
        <Button
          mode="outlined"
          icon="expand-more"
          {...buttonTarget}
          onPress={() => void feed.loadMore()}
        >
          Load more
        </Button>
      )}
    </View>
  );
});

/** A row of a grouped feed: stable across appended pages, typed by its kind. */
export interface FeedRow {
  readonly key: string;
  readonly kind: string;
}

const _feedRowKey = (row: FeedRow) => row.key;
const _feedRowType = (row: FeedRow) => row.kind;

type FeedListProps<Row extends FeedRow> = {
  rows: Row[];
  /** Module-level, so existing rows are not drawn again when the list grows. */
  renderRow: ListRenderItem<Row>;
  feed: PagedFeed;
  refreshControl: ReactElement<RefreshControlProps>;
  testID: string;
  listRef?: Ref<FlashListRef<Row>>;
  /** Whether new data keeps the first visible row where it is (FlashList's default). */
  keepsVisibleRow?: boolean;
};

const _NO_ANCHOR = { disabled: true } as const;

/** The virtualized, pullable list of a paged feed, with "Load more" as its last item. */
export function FeedList<Row extends FeedRow>(props: FeedListProps<Row>) {
  const { rows, renderRow, feed, refreshControl, testID, listRef, keepsVisibleRow = true } = props;
  return (
    <FlashList
      ref={listRef}
      maintainVisibleContentPosition={keepsVisibleRow ? undefined : _NO_ANCHOR}
      data={rows}
      renderItem={renderRow}
      keyExtractor={_feedRowKey}
      getItemType={_feedRowType}
      refreshControl={refreshControl}
      contentContainerStyle={styles.feedList}
      ListFooterComponent={<LoadMore feed={feed} />}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  feedList: { padding: 12 },
  fill: { flex: 1 },
  stateBox: { padding: 40, alignItems: 'center' },
  stateMessage: { marginTop: 10, textAlign: 'center' },
  stateAction: { marginTop: 14 },
  endGap: { height: 24 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
