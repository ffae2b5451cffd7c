import { useDeferredValue } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text, useTheme } from 'react-native-paper';
// From its own module: Paper's rewrite turns `List` into its whole group (accordion, section, ...).
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import appJson from '../../../app.json';
import { ApiService } from '../../api/ApiService';
import { isJsonObject, optionalList, textOf, textOrEmpty, type JsonObject } from '../../api/json';
import { BRAND, GREEN_500, GREY_500, GREY_600, ORANGE_500 } from '../../colors';
import { buttonTarget } from '../../components/touchTarget';
import { push } from '../../navigation';
import { Plan } from '../../models/records';
import { useFirstContent } from '../firstContent';
import { useLatestLoad } from '../useLatestLoad';
import { Badge } from '../../components/Badge';
import { CentredSpinner } from '../../components/CentredSpinner';
import { FailedBox } from '../../components/StatePanel';
import { pickText, tierColor } from '../home/display';

/** What the guest page shows once both replies are in. */
type _Landing = {
  readonly pending: readonly JsonObject[];
  readonly won: readonly JsonObject[];
  readonly plans: readonly Plan[];
};

/** Free tips stay plain objects; an element that is not one has nothing to draw, so it is skipped. */
function _freeTips(reply: JsonObject, key: string): JsonObject[] {
  return optionalList(reply, key).filter(isJsonObject);
}

async function _load(): Promise<_Landing> {
  const api = ApiService.instance;
  // One after the other: when the free tips fail, plans.php is not asked.
  const free = await api.freeTips();
  const plans = await api.plans();
  return {
    pending: _freeTips(free, 'pending'),
    won: _freeTips(free, 'won'),
    plans: optionalList(plans, 'plans').map((p) => Plan.fromJson(p)),
  };
}

function _goLogin(): void {
  push('Login');
}

function _goRegister(): void {
  push('Register');
}

type _Row =
  | { kind: 'hero'; key: string }
  | { kind: 'title'; key: string; text: string }
  | { kind: 'muted'; key: string; text: string }
  | { kind: 'free'; key: string; tip: JsonObject; won: boolean }
  | { kind: 'plan'; key: string; plan: Plan }
  | { kind: 'closing'; key: string };

function _rows({ pending, won, plans }: _Landing): _Row[] {
  return [
    { kind: 'hero', key: 'hero' },
    { kind: 'title', key: 'title-free', text: 'Free tips' },
    ...(pending.length === 0
      ? [{ kind: 'muted', key: 'muted-free', text: 'No upcoming free tips right now — check back soon.' } as const]
      : pending.map((tip, i) => ({ kind: 'free', key: `pending-${i}`, tip, won: false }) as const)),
    { kind: 'title', key: 'title-won', text: 'Recent free winners' },
    ...(won.length === 0
      ? [{ kind: 'muted', key: 'muted-won', text: 'No settled free wins to show yet.' } as const]
      : won.map((tip, i) => ({ kind: 'free', key: `won-${i}`, tip, won: true }) as const)),
    { kind: 'title', key: 'title-plans', text: 'Plans' },
    ...plans.map((plan, i) => ({ kind: 'plan', key: `plan-${i}`, plan }) as const),
    { kind: 'closing', key: 'closing' },
  ];
}

function _hero() {
  return (
    <Card mode="contained" style={styles.hero}>
      <Card.Content>
        <Text style={styles.heroTitle}>Win More. Guess Less.</Text>
        <Text style={styles.heroText}>
          Expert-analysed football predictions before kickoff — odds, confidence and clear analysis.
        </Text>
        <View style={styles.heroButtons}>
          <Button
            mode="contained"
            buttonColor="#FFFFFF"
            textColor={BRAND}
            style={styles.heroButton}
            {...buttonTarget}
            onPress={_goRegister}
          >
            Sign up
          </Button>
          <Button
            mode="outlined"
            textColor="#FFFFFF"
            style={[styles.heroButton, styles.heroOutline]}
            {...buttonTarget}
            onPress={_goLogin}
          >
            Log in
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

function _sectionTitle(text: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

function _muted(text: string) {
  return <Text style={styles.muted}>{text}</Text>;
}

function _freeCard(tip: JsonObject, { won = false }: { won?: boolean } = {}) {
  const league = textOrEmpty(tip.league);
  const kickoff = textOrEmpty(tip.kickoff);
  const odds = tip.odds;
  const pick = pickText(textOrEmpty(tip.prediction), odds === undefined || odds === null ? undefined : textOf(odds));
  return (
    <Card style={styles.card} testID="free-card">
      <Card.Content style={styles.freeContent}>
        <View style={styles.badgeRow}>
          <Badge label="Free" color={GREEN_500} />
          {won ? <Badge label="Won" color={GREEN_500} /> : <Badge label="Pending" color={ORANGE_500} />}
        </View>
        <Text style={styles.match}>{textOrEmpty(tip.match_name)}</Text>
        {league !== '' ? <Text style={styles.small}>{league}</Text> : null}
        <Text style={styles.pick}>{pick}</Text>
        {kickoff !== '' ? <Text style={styles.small}>{kickoff}</Text> : null}
      </Card.Content>
    </Card>
  );
}

function _planCard(plan: Plan) {
  return (
    <Card style={styles.card}>
      <ListItem
        title={plan.name}
        titleStyle={styles.planName}
        description={`Unlocks up to ${plan.tierLabel} • ${plan.durationDays} days`}
        // No line limit: with large text the name and the line under it wrap instead of being cut.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={({ style }) => (
          <View style={[style, styles.side]}>
            <Badge label={plan.tierLabel} color={tierColor(plan.tier)} />
          </View>
        )}
        right={({ style }) => (
          <View style={[style, styles.side]}>
            <Text style={styles.price}>{plan.priceDisplay}</Text>
          </View>
        )}
      />
    </Card>
  );
}

function _renderRow(item: _Row) {
  switch (item.kind) {
    case 'hero':
      return _hero();
    case 'title':
      return _sectionTitle(item.text);
    case 'muted':
      return _muted(item.text);
    case 'free':
      return _freeCard(item.tip, { won: item.won });
    case 'plan':
      return _planCard(item.plan);
    case 'closing':
      return <Text style={styles.closing}>Log in to view VIP tips and bet slips.</Text>;
  }
}


// The rows that fill the first screen of a phone: the welcome card, the heading, two free tips.
const _FIRST_SCREENFUL = 4;

/** The loaded page's rows: the first screenful first, the rest in a render right after it. */
function LandingRows({ landing }: { landing: _Landing }) {
  const rows = _rows(landing);
  const count = useDeferredValue(rows.length, Math.min(rows.length, _FIRST_SCREENFUL));
  return rows.slice(0, count).map((row) => <View key={row.key}>{_renderRow(row)}</View>);
}

/** The page a visitor without a session sees: free tips, recent free wins, the plans, the ways in. */
export function GuestHomeScreen() {
  const { colors } = useTheme();
  // The title bar takes the top inset; the end of the page scrolls clear of the navigation bar.
  const { bottom } = useSafeAreaInsets();
  // The loaded page is drawn in a transition, so it never holds up a frame that is due.
  const [future, _refresh] = useLatestLoad(_load, { transition: true });
  // Its content or its failure panel: what would compete with the first replies (the icon fonts,
  // which this page does not draw, and the code of the other screens) may be fetched now.
  useFirstContent(future.state !== 'pending');
  // The pull only starts a new load; the spinner of the page shows it, not the pull indicator.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={_refresh} />;

  let body;
  switch (future.state) {
    case 'pending':
      body = <CentredSpinner />;
      break;
    case 'failed':
      body = (
        <FailedBox
          message={future.message}
          onRetry={_refresh}
          refreshControl={refreshControl}
          iconSize={40}
          endInset={bottom}
          testID="guest-failed"
        />
      );
      break;
    case 'done':
      body = (
        // A few dozen rows: a plain scroll view draws them all in the first frame, and keeps the
        // virtualized list's code (13 KiB of the web build) out.
        <ScrollView style={styles.fill} contentContainerStyle={[styles.page, { paddingBottom: 16 + bottom }]} refreshControl={refreshControl} testID="guest-page">
          <LandingRows landing={future.value} />
        </ScrollView>
      );
      break;
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="guest-home" role="main">
      {/* With large text the title wraps and the bar grows, rather than cutting the name. */}
      <Appbar.Header style={styles.titleBar}>
        <Appbar.Content
          title={
            <Text variant="titleLarge" role="heading" style={{ color: colors.onSurface }}>
              {appJson.expo.name}
            </Text>
          }
        />
        <Button mode="text" {...buttonTarget} onPress={_goLogin}>
          Log in
        </Button>
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: { height: 'auto', minHeight: 64 },
  page: { padding: 16 },
  hero: { backgroundColor: BRAND, borderRadius: 16 },
  heroTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  heroText: { color: '#FFFFFF', marginTop: 8 },
  heroButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  heroButton: { flex: 1 },
  heroOutline: { borderColor: '#FFFFFF', borderWidth: 1 },
  sectionTitle: { fontSize: 18, fontWeight: '700', marginTop: 24, marginBottom: 8 },
  muted: { color: GREY_600 },
  card: { marginBottom: 10 },
  freeContent: { gap: 4 },
  badgeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  match: { fontSize: 16, fontWeight: 'bold' },
  small: { fontSize: 12, color: GREY_500 },
  pick: { color: BRAND, fontSize: 15, fontWeight: 'bold' },
  planName: { fontWeight: 'bold' },
  side: { justifyContent: 'center' },
  price: { fontSize: 16, fontWeight: 'bold' },
  closing: { color: GREY_600, textAlign: 'center', marginTop: 24, marginBottom: 24 },
});
