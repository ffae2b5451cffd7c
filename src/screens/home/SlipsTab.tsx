import type { ListRenderItem } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BLACK_87, GREY_500 } from '../../colors';
import { BetslipsController } from '../../controllers/listControllers';
import type { BetSlip, SlipLeg } from '../../models/records';
import { Badge, CentredSpinner, EmptyBox, FailedBox, FeedList } from './DisplayPieces';
import { cap, combinedText, countText, oddsText, resultColor, tierColor } from './display';
import { slipRows, type SlipRow } from './feedRows';
import { useMemberController } from './memberArea';

const _slipHeader = memo(function SlipHeader({ tier, label, count }: { tier: string; label: string; count: number }) {
  return (
    <View style={styles.header}>
      <Badge label={label} color={tierColor(tier)} />
      <Text style={styles.small}>{countText(count, 'slip')}</Text>
    </View>
  );
});

/** "Match — prediction", then " @ odds" when the leg has odds. */
function _legText(leg: SlipLeg): string {
  const odds = leg.odds === undefined ? '' : ` @ ${oddsText(leg.odds)}`;
  return `${leg.matchName} — ${leg.prediction ?? ''}${odds}`;
}

/** The card of one bet slip; a locked slip takes no room. Its only prop is the record, so it draws once. */
const _slipCard = memo(function SlipCard({ slip }: { slip: BetSlip }) {
  if (slip.unlocked !== true) return null;
  return (
    <Card style={styles.card} testID="slip-card">
      <Card.Content>
        <View style={styles.badges}>
          <Badge label={slip.tierLabel} color={tierColor(slip.tier)} />
          <Badge label={cap(slip.result)} color={resultColor(slip.result)} />
          <View style={styles.spacer} />
          <Badge label={combinedText(slip.combined)} color={BLACK_87} />
        </View>
        <Text style={styles.title}>{slip.title}</Text>
        {/* The service's count, which need not match the legs it sent. */}
        <Text style={styles.small}>{countText(slip.legsCount, 'leg')}</Text>
        {slip.legs.map((leg, i) => (
          <View key={i} style={styles.leg}>
            <Text style={styles.legText}>{_legText(leg)}</Text>
            <Badge label={cap(leg.result)} color={resultColor(leg.result)} />
          </View>
        ))}
      </Card.Content>
    </Card>
  );
});

const _renderRow: ListRenderItem<SlipRow> = ({ item }) =>
  item.kind === 'header' ? (
    <_slipHeader tier={item.tier} label={item.label} count={item.count} />
  ) : (
    <_slipCard slip={item.slip} />
  );


/**
 * The pullable list. It reads the slips but never the footer's flags, so a page on its way
 * re-draws only the footer.
 */
const _SlipsList = observer(function SlipsList({ controller }: { controller: BetslipsController }) {
  // A pull sets `loading` at once, which puts the tab's spinner in place of this list.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={() => void controller.load()} />;
  if (controller.slips.length === 0) {
    return <EmptyBox message="No active bet slips right now." refreshControl={refreshControl} />;
  }
  return (
    <FeedList
      rows={slipRows(controller.slips)}
      renderRow={_renderRow}
      feed={controller}
      refreshControl={refreshControl}
      testID="slips-list"
    />
  );
});

/** The Slips tab: a spinner while a first page loads, the failure while nothing is shown, else the list. */
export const SlipsTab = observer(function SlipsTab() {
  const controller = useMemberController(BetslipsController);
  if (controller.loading) return <CentredSpinner />;
  if (controller.error !== undefined && controller.slips.length === 0) {
    return <FailedBox message={controller.error} onRetry={() => void controller.load()} />;
  }
  return <_SlipsList controller={controller} />;
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 6 },
  small: { color: GREY_500, fontSize: 12 },
  card: { marginBottom: 10 },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spacer: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16 },
  leg: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 4 },
  legText: { flex: 1, fontSize: 13 },
});
