import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppIcon } from '../../components/AppIcon';
import { BLACK_87, BRAND, GREY_500, withAlpha } from '../../colors';
import { HomeTabController, TABS } from '../../controllers/HomeTabController';
import { TipsController } from '../../controllers/listControllers';
import { showNotice } from '../../controllers/notices';
import { find, isRegistered } from '../../controllers/registry';
import type { Tip } from '../../models/records';
import { Badge, CentredSpinner, EmptyBox, FailedBox, FeedList } from './DisplayPieces';
import { cap, countText, oddsText, pickText, resultColor, tierColor } from './display';
import { categoryCards, tipRows, type CategoryCard, type TipRow } from './feedRows';
import { useMemberController } from './memberArea';

/** The Plans tab, where a member subscribes to what a locked category holds. */
const _PLANS_TAB = TABS.indexOf('plans');

/** A group's header: the tier badge and how many tips the group has, locked ones included. */
const _tierHeader = memo(function TierHeader({ tier, label, count }: { tier: string; label: string; count: number }) {
  return (
    <View style={styles.header}>
      <Badge label={label} color={tierColor(tier)} />
      <Text style={styles.headerCount}>{countText(count, 'tip')}</Text>
    </View>
  );
});

/** A line that keeps one line's height when its text is empty; an empty one says nothing to screen readers. */
function _line(text: string, style: TextStyle) {
  if (text !== '') return <Text style={style}>{text}</Text>;
  return (
    <Text style={style} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
      {'\u00A0'}
    </Text>
  );
}

/** The card of one tip; a locked tip takes no room. Its only prop is the record, so it draws once. */
const _tipCard = memo(function TipCard({ tip }: { tip: Tip }) {
  if (tip.unlocked !== true) return null;
  return (
    <Card style={styles.card} testID="tip-card">
      <Card.Content>
        <View style={styles.badges}>
          <Badge label={tip.tierLabel} color={tierColor(tip.tier)} />
          <Badge label={cap(tip.result)} color={resultColor(tip.result)} />
        </View>
        <Text style={styles.title}>{tip.matchName}</Text>
        {tip.league !== undefined && tip.league !== '' ? <Text style={styles.small}>{tip.league}</Text> : null}
        {tip.kickoff !== undefined ? _line(tip.kickoff, styles.small) : null}
        {_line(pickText(tip.prediction ?? '', tip.odds === undefined ? undefined : oddsText(tip.odds)), styles.pick)}
        {tip.confidence !== undefined ? <Text style={styles.small}>{`Confidence: ${tip.confidence}%`}</Text> : null}
        {tip.analysis !== undefined && tip.analysis !== '' ? <Text style={styles.analysis}>{tip.analysis}</Text> : null}
      </Card.Content>
    </Card>
  );
});

const _renderRow: ListRenderItem<TipRow> = ({ item }) =>
  item.kind === 'header' ? (
    <_tierHeader tier={item.tier} label={item.label} count={item.count} />
  ) : (
    <_tipCard tip={item.tip} />
  );


/** A strip card's width at the usual text size. */
const _CARD_WIDTH = 92;

type CardProps = {
  color: string;
  count: number;
  label: string;
  locked: boolean;
  onTap: () => void;
  selected: boolean;
  width: number;
};

/** One card of the strip: a label too long for it is cut with an ellipsis. */
function _card({ color, count, label, locked, onTap, selected, width }: CardProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.category,
        { width },
        selected
          ? { backgroundColor: withAlpha(color, 0.1), borderWidth: 2, borderColor: color }
          : styles.categoryIdle,
      ]}
    >
      <Text style={[styles.categoryCount, { color: locked ? GREY_500 : color }]}>{String(count)}</Text>
      <View style={styles.categoryLabelRow}>
        {locked ? (
          <AppIcon
            name="lock"
            size={11}
            color={GREY_500}
            accessibilityElementsHidden
            importantForAccessibility="no"
            aria-hidden
          />
        ) : null}
        <Text
          style={[styles.categoryLabel, locked ? styles.greyText : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="category-label"
        >
          {label}
        </Text>
      </View>
      <Text style={styles.categoryState}>{locked ? 'subscribe' : 'active'}</Text>
    </Pressable>
  );
}

function _tapCategory(controller: TipsController, card: CategoryCard): void {
  if (!card.locked) {
    controller.setTier(card.tier);
    return;
  }
  // The filter stays; the member is taken to where the category can be bought.
  if (isRegistered(HomeTabController)) find(HomeTabController).select(_PLANS_TAB);
  showNotice('Locked category', `Subscribe to ${card.label} to view these tips.`, { position: 'bottom' });
}

/** The strip that counts the active tips per tier and filters by tier. */
const _CategorySummary = observer(function CategorySummary({ controller }: { controller: TipsController }) {
  const tier = controller.tier;
  // The phone's text size setting widens every card in step, so large text fits as normal text does.
  const width = _CARD_WIDTH * useWindowDimensions().fontScale;
  return (
    <View style={styles.summary} testID="category-summary">
      <Text style={styles.summaryHeading}>ACTIVE TIPS BY CATEGORY</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        <_card
          color={BLACK_87}
          count={controller.countsTotal}
          label="All"
          locked={false}
          onTap={() => controller.setTier(undefined)}
          selected={tier === undefined}
          width={width}
        />
        {categoryCards(controller.categories).map((card) => (
          <_card
            key={card.key}
            color={tierColor(card.tier)}
            count={card.count}
            label={card.label}
            locked={card.locked}
            onTap={() => _tapCategory(controller, card)}
            selected={tier === card.tier}
            width={width}
          />
        ))}
      </ScrollView>
    </View>
  );
});

/** At once, not animated: the new filter's rows land while an animation would still run. */
function _toTop(list: FlashListRef<TipRow> | null): void {
  list?.scrollToOffset({ offset: 0, animated: false });
}

/**
 * The pullable list below the strip. It reads the tips (and the filter, for the empty text) but
 * never the footer's flags, so a page on its way re-draws only the footer.
 */
const _TipsList = observer(function TipsList({ controller }: { controller: TipsController }) {
  const [refreshing, setRefreshing] = useState(false);
  const listRef = useRef<FlashListRef<TipRow>>(null);

  // Another filter starts at the top of the list; a reload of the same filter keeps the place.
  useEffect(() => reaction(() => controller.tier, () => _toTop(listRef.current)), [controller]);

  const pull = () => {
    setRefreshing(true);
    const done = () => setRefreshing(false);
    controller.load().then(done, done);
  };
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={pull} />;

  if (controller.tips.length === 0) {
    const message = controller.tier === undefined ? 'No upcoming tips right now.' : 'No active tips in this category.';
    return <EmptyBox message={message} refreshControl={refreshControl} />;
  }
  return (
    <FeedList
      rows={tipRows(controller.tips)}
      renderRow={_renderRow}
      feed={controller}
      refreshControl={refreshControl}
      testID="tips-list"
      listRef={listRef}
    />
  );
});

/** The Tips tab: spinner on a first load, the failure while nothing is shown, else strip and list. */
export const TipsTab = observer(function TipsTab() {
  const controller = useMemberController(TipsController);
  if (controller.loading && controller.tips.length === 0) return <CentredSpinner />;
  if (controller.error !== undefined && controller.tips.length === 0) {
    return <FailedBox message={controller.error} onRetry={() => void controller.load()} />;
  }
  return (
    <View style={styles.page}>
      {controller.countsTotal > 0 ? <_CategorySummary controller={controller} /> : null}
      <View style={styles.page}>
        <_TipsList controller={controller} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 6 },
  headerCount: { color: GREY_500, fontSize: 12 },
  card: { marginBottom: 10 },
  badges: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 16 },
  small: { color: GREY_500, fontSize: 12 },
  pick: { fontWeight: 'bold', fontSize: 16, color: BRAND },
  analysis: { fontSize: 13 },
  summary: { backgroundColor: '#FAFAFA', paddingTop: 10, paddingBottom: 8 },
  summaryHeading: { color: GREY_500, fontSize: 11, fontWeight: '700', letterSpacing: 0.5, paddingHorizontal: 14 },
  // 100 high at the usual text size, and taller with large text; the cards' width is set by the
  // text size (see _CARD_WIDTH).
  strip: { minHeight: 100, flexGrow: 0 },
  stripContent: { minHeight: 100, paddingHorizontal: 10, alignItems: 'center' },
  category: {
    borderRadius: 12,
    marginHorizontal: 4,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryIdle: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E0E0E0' },
  categoryCount: { fontSize: 20, fontWeight: '700' },
  categoryLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 2, maxWidth: '100%' },
  categoryLabel: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  greyText: { color: GREY_500 },
  categoryState: { color: GREY_500, fontSize: 10 },
});
