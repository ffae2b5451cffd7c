import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import type { ReactElement, Ref } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { buttonTarget } from '../../components/touchTarget';

// The badge, the spinner and the state panel live apart from the feed list, so the guest page
// draws them without loading FlashList; they are offered here too, beside the member area's
// other pieces.
export { Badge } from '../../components/Badge';
export { CentredSpinner } from '../../components/CentredSpinner';
export { EmptyBox, FailedBox, StateBox } from '../../components/StatePanel';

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
};

// Row keys are places in the list, not records: across a new first page (a reload, another
// filter) FlashList would hold "the same" row in place, which is another record, and pull the
// list back to the old offset. Appended pages need no anchor: nothing above them changes.
const _NO_ANCHOR = { disabled: true } as const;

/** The virtualized, pullable list of a paged feed, with "Load more" as its last item. */
export function FeedList<Row extends FeedRow>(props: FeedListProps<Row>) {
  const { rows, renderRow, feed, refreshControl, testID, listRef } = props;
  return (
    <FlashList
      ref={listRef}
      maintainVisibleContentPosition={_NO_ANCHOR}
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
  endGap: { height: 24 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
