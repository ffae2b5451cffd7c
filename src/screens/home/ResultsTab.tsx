/*
 * Shows won tips and bet slips below a month calendar whose marked days can be opened. One
 * ResultsState, created with the tab and closed with it, holds the month, the chosen day, the
 * marked dates, the results and the loading and error status. Taps and pulls call its methods, and
 * the observer components draw again from what those change. The results are first flattened into
 * a list of rows, one kind per row, and each row is then drawn by its kind. Loading, failure and
 * emptiness are rows as well, so the calendar above them stays in place and usable.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text } from 'react-native-paper';

import { AppIcon } from '../../components/AppIcon';
import { isJsonObject, textOf, textOrEmpty, type JsonObject } from '../../api/json';
import { BRAND, GREEN_500, GREY_400, GREY_500, RED_500, withAlpha } from '../../colors';
import { buttonTarget, iconButtonTarget } from '../../components/touchTarget';
import {
  blanksBefore,
  dayKey,
  dayKeyOf,
  daysInMonth,
  isDay,
  localDate,
  monthStep,
  monthTitle,
} from './calendar';
import { Badge, CentredSpinner, EmptyBox, StateBox } from './DisplayPieces';
import { cap, tierColor } from './display';
import { ResultsState } from './resultsState';

/** Only the JSON value true unlocks an item. */
function _unlocked(item: JsonObject): boolean {
  return item.unlocked === true;
}

/**
 * A null or absent tier counts as "vip", so an item without one still gets a labelled badge. An
 * empty text is not replaced.
 */
function _tier(item: JsonObject): string {
  return item.tier === undefined || item.tier === null ? 'vip' : textOf(item.tier);
}

/**
 * The colour is looked up by the tier as sent; cap is applied to the label alone.
 */
function _TierBadge({ item }: { item: JsonObject }) {
  const tier = _tier(item);
  return <Badge label={cap(tier)} color={tierColor(tier)} />;
}

/** One won tip: the match, its league, the pick (or the invitation to subscribe) and the date. */
function _wonTipCard(tip: JsonObject) {
  // League and date are read ahead because an empty one drops its whole line from the card.
  const league = textOrEmpty(tip.league);
  const date = textOrEmpty(tip.date);
  return (
    <Card style={styles.card} testID="won-tip">
      <View style={styles.row}>
        <AppIcon name="check-circle" size={24} color={GREEN_500} style={styles.lead} />
        <View style={styles.grow}>
          <Text style={styles.semiBold}>{textOrEmpty(tip.match_name)}</Text>
          {league !== '' ? <Text style={styles.league}>{league}</Text> : null}
          {_unlocked(tip) ? (
            <Text style={[styles.semiBold, styles.pick]}>{textOrEmpty(tip.prediction)}</Text>
          ) : (
            <Text style={[styles.semiBold, styles.grey]}>🔒 Subscribe to view this pick</Text>
          )}
          {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
        </View>
        <_TierBadge item={tip} />
      </View>
    </Card>
  );
}

/** One won bet slip: title, legs and combined odds, then the legs (or the invitation to subscribe). */
function _wonSlipCard(slip: JsonObject) {
  // Anything but an array becomes an empty list, and entries that are not objects are dropped, so
  // the drawing below can read fields from each leg without checking. The count line uses the
  // service's legs_count instead of this list, so the two may differ, and a locked slip can show
  // its count without its selections.
  const legs = Array.isArray(slip.legs) ? slip.legs.filter(isJsonObject) : [];
  return (
    <Card style={styles.card} testID="won-slip">
      <View style={styles.slipBody}>
        <View style={styles.slipTop}>
          <AppIcon name="emoji-events" size={20} color={GREEN_500} style={styles.lead} />
          <Text style={[styles.bold, styles.grow]}>{textOrEmpty(slip.title)}</Text>
          <_TierBadge item={slip} />
        </View>
        <Text style={styles.countLine}>
          {`${textOrEmpty(slip.legs_count)} legs · combined @ ${textOrEmpty(slip.combined)}`}
        </Text>
        {_unlocked(slip) ? (
          legs.map((leg, i) => (
            <Text key={i} style={styles.leg}>
              {`• ${textOrEmpty(leg.match_name)} — ${textOrEmpty(leg.prediction)}`}
            </Text>
          ))
        ) : (
          <Text style={[styles.leg, styles.grey]}>🔒 Subscribe to view the selections</Text>
        )}
      </View>
    </Card>
  );
}

/**
 * Sunday comes first, so the blank cells before day 1 must be counted from Sunday too, or the
 * dates would stand under the wrong letters. S and T occur twice, which is why the cells are keyed
 * by index and not by letter.
 */
const _weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The calendar reads just the year and month of `month`. The strings in `marked` must have the
 * form dayKey produces, since days are looked up by that key. An undefined `selected` means no day
 * is chosen.
 */
type CalendarProps = {
  month: Date;
  selected: Date | undefined;
  marked: ReadonlySet<string>;
  onMonth: (first: Date) => void;
  onPick: (day: Date) => void;
};

/**
 * The month counts from 1 here, as it does for the calendar helpers.
 */
function _DayCell({ year, month, day, marked, chosen, onPick }: {
  year: number;
  month: number;
  day: number;
  marked: boolean;
  chosen: boolean;
  onPick: (day: Date) => void;
}) {
  // Chosen is tested before marked, so a chosen day with wins gets the solid colour and not the
  // faint tint. Its number is then white, and still bold because the weight depends on `marked`
  // alone. A day that is neither has no background and a grey number.
  const background = chosen ? BRAND : marked ? withAlpha(BRAND, 0.15) : undefined;
  const number = (
    <View style={[styles.dayFill, background !== undefined && { backgroundColor: background }]}>
      <Text
        style={[
          styles.dayNumber,
          { color: chosen ? '#FFFFFF' : marked ? BRAND : GREY_400, fontWeight: marked ? '700' : '400' },
        ]}
      >
        {day}
      </Text>
    </View>
  );
  // A day without wins is a plain view, so it cannot be pressed and is not announced as a button.
  if (!marked) return <View style={styles.cell}>{number}</View>;
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onPick(localDate(year, month, day))}
      accessibilityRole="button"
      // The number it shows, then the key the header will name.
      accessibilityLabel={`${day}, ${dayKey(year, month, day)}`}
      accessibilityState={{ selected: chosen }}
    >
      {number}
    </Pressable>
  );
}

/** A month of days; the days with wins are highlighted and open that day's wins. */
function _MiniCalendar({ month, selected, marked, onMonth, onPick }: CalendarProps) {
  // getMonth counts from 0 while the calendar helpers count from 1: for March it returns 2 and m
  // becomes 3.
  const year = month.getFullYear();
  const m = month.getMonth() + 1;
  // The day numbers from 1 to the length of the month. They follow the blanks in a wrapping grid
  // seven cells wide: with 3 blanks and 30 days, 33 cells fill four rows and put 5 in a fifth.
  const days = Array.from({ length: daysInMonth(year, m) }, (_, i) => i + 1);
  return (
    <View style={styles.calendar} testID="calendar">
      <View style={styles.calendarTop}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Previous month"
          style={iconButtonTarget}
          onPress={() => onMonth(monthStep(month, -1))}
        />
        <Text style={styles.bold}>{monthTitle(year, m)}</Text>
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Next month"
          style={iconButtonTarget}
          onPress={() => onMonth(monthStep(month, 1))}
        />
      </View>
      <View style={styles.grid}>
        {_weekdays.map((d, i) => (
          <View key={`w${i}`} style={styles.cell}>
            <Text style={styles.small}>{d}</Text>
          </View>
        ))}
        {Array.from({ length: blanksBefore(year, m) }, (_, i) => (
          <View key={`b${i}`} style={styles.cell} />
        ))}
        {days.map((d) => (
          <_DayCell
            key={d}
            year={year}
            month={m}
            day={d}
            marked={marked.has(dayKey(year, m, d))}
            chosen={isDay(selected, year, m, d)}
            onPick={onPick}
          />
        ))}
      </View>
      <Text style={[styles.small, styles.hint]}>Tap a highlighted day to see that day’s wins</Text>
    </View>
  );
}

/** What the list shows under the calendar and the header. */
type Row =
  | { kind: 'loading'; key: string }
  | { kind: 'failed'; key: string; message: string }
  | { kind: 'empty'; key: string; message: string }
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'slip'; key: string; slip: JsonObject }
  | { kind: 'tip'; key: string; tip: JsonObject };

/**
 * Turns the state into the rows to draw. The order of the checks matters: loading hides earlier
 * results and errors, and an error is tested before emptiness, since a failed load with empty
 * lists would otherwise read as "no wins". It runs inside the tab's render, so the observer tracks
 * what it reads from the state.
 */
function _rows(state: ResultsState): Row[] {
  if (state.loading) return [{ kind: 'loading', key: 'loading' }];
  if (state.error !== undefined) return [{ kind: 'failed', key: 'failed', message: state.error }];
  if (state.tips.length === 0 && state.slips.length === 0) {
    // The same empty lists mean different things: nothing won so far, or nothing on the chosen
    // day.
    const message = state.selected === undefined ? 'No wins recorded yet.' : 'No wins on this date.';
    return [{ kind: 'empty', key: 'empty', message }];
  }
  // Slips come before tips, and a group without entries gets no heading. The keys must be unique
  // across both groups, hence the prefixes: two slips and one tip give slips, slip0, slip1, tips,
  // tip0.
  const rows: Row[] = [];
  if (state.slips.length > 0) {
    rows.push({ kind: 'heading', key: 'slips', text: 'Won bet slips' });
    state.slips.forEach((slip, i) => rows.push({ kind: 'slip', key: `slip${i}`, slip }));
  }
  if (state.tips.length > 0) {
    rows.push({ kind: 'heading', key: 'tips', text: 'Won tips' });
    state.tips.forEach((tip, i) => rows.push({ kind: 'tip', key: `tip${i}`, tip }));
  }
  return rows;
}

/**
 * Each kind in Row needs its case here; for one without a case the function would return undefined
 * and the row would be blank.
 */
function _renderRow(item: Row) {
  switch (item.kind) {
    case 'loading':
      return (
        <View style={styles.spinner}>
          <CentredSpinner />
        </View>
      );
    case 'failed':
      return <StateBox color={RED_500} icon="error-outline" message={item.message} />;
    case 'empty':
      return <EmptyBox icon="emoji-events-outlined" message={item.message} />;
    case 'heading':
      return <Text style={styles.heading}>{item.text}</Text>;
    case 'slip':
      return _wonSlipCard(item.slip);
    case 'tip':
      return _wonTipCard(item.tip);
  }
}

/**
 * An observer of its own: it reads the month and the marked dates, which the tab does not, so a
 * change to those draws the header again without the result cards. The button back to the latest
 * wins is there just while a day is chosen.
 */
const _Header = observer(function _Header({ state }: { state: ResultsState }) {
  const selected = state.selected;
  return (
    <View>
      <_MiniCalendar
        month={state.month}
        selected={selected}
        marked={state.dates}
        onMonth={(first) => state.showMonth(first)}
        onPick={(day) => void state.loadDate(day)}
      />
      <View style={styles.headerRow}>
        <Text style={[styles.bold, styles.grow]}>
          {selected === undefined ? 'Latest wins' : `Wins on ${dayKeyOf(selected)}`}
        </Text>
        {selected !== undefined ? (
          <Button {...buttonTarget} onPress={() => void state.loadLatest()}>
            Show latest
          </Button>
        ) : null}
      </View>
    </View>
  );
});

/** The latest wins, the calendar of days with wins, and the wins of a chosen day. */
export const ResultsTab = observer(function ResultsTab() {
  // The initialiser function runs on the first render alone, so the tab keeps one state object for
  // its whole life. Passing `new ResultsState()` directly would build another on each render.
  const [state] = useState(() => new ResultsState());
  // Kept apart from the state's own loading flag, so that opening a day shows the spinner row
  // without also showing the pull indicator.
  const [pulling, setPulling] = useState(false);

  // As the state object never changes, this loads when the tab appears and closes the state when
  // it goes away.
  useEffect(() => {
    void state.loadLatest();
    return () => state.close();
  }, [state]);

  // The indicator stays until the latest load that the pull started has ended.
  const onRefresh = useCallback(() => {
    // A pull asks for the latest wins even while a day is chosen; it does not reload that day.
    setPulling(true);
    void state.loadLatest().then(() => setPulling(false));
  }, [state]);

  return (
    // A plain scrolling list: a day's or the latest wins are a short list, and the calendar and
    // the state panel sit in it as rows.
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
      testID="results-list"
    >
      <_Header state={state} />
      {_rows(state).map((row) => (
        <View key={row.key}>{_renderRow(row)}</View>
      ))}
    </ScrollView>
  );
});

/**
 * A calendar cell is a seventh of the width, so the grid wraps after each week; changing that
 * width breaks the match with the weekday letters. The height follows from the aspect ratio: a
 * cell 55 wide is 50 high. The coloured fill stretches over the cell except for its padding of 2,
 * which leaves a gap between neighbouring days.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  grey: { color: GREY_500 },
  small: { fontSize: 12, color: GREY_500 },
  calendar: { marginBottom: 8 },
  calendarTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1.1, padding: 2, alignItems: 'center', justifyContent: 'center' },
  dayFill: { alignSelf: 'stretch', flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 13 },
  hint: { textAlign: 'center', marginTop: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40, marginBottom: 4 },
  spinner: { paddingVertical: 32 },
  heading: { color: GREY_500, fontWeight: '600', marginTop: 8, marginBottom: 6 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, paddingHorizontal: 12 },
  lead: { marginRight: 12 },
  league: { fontSize: 12 },
  pick: { color: GREEN_500 },
  date: { fontSize: 11, color: GREY_500 },
  slipBody: { padding: 12, gap: 4 },
  slipTop: { flexDirection: 'row', alignItems: 'center' },
  countLine: { fontSize: 12, color: GREY_500 },
  leg: { fontSize: 13 },
});
