/*
 * Exercises the Tips tab with a real `TipsController` on top of a fake API, covering its states,
 * cards, footer, category strip and response to text size. `open` supplies the first reply and
 * renders; later replies must be queued before the tap, pull or controller call that requests
 * them. Checks read the rendered texts, the arguments sent to `api.tips` and, for redraws, the
 * names collected in `mockDrawn`. The `afterEach` hook clears that list, both registered
 * controllers and the recorded calls, so each test starts afresh.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { runInAction } from 'mobx';
import { Dimensions, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { ApiException } from '../../api/ApiException';
import type { ApiService } from '../../api/ApiService';
import type { JsonObject } from '../../api/json';
import { HomeTabController } from '../../controllers/HomeTabController';
import { TipsController } from '../../controllers/listControllers';
import { showNotice } from '../../controllers/notices';
import { put, remove } from '../../controllers/registry';
import { deferred } from '../../testing/deferred';
import { fakeApi, type FakeApi } from '../../testing/fakeApi';
import { renderWithProviders, settle } from '../../testing/render';
import { TipsTab } from './TipsTab';

/** A strip card, found by what it shows ("5 VIP active"); a press on its label reaches the card. */
function categoryCard(shown: string) {
  // The text must split into exactly three words, so a label containing a space cannot be looked
  // up this way: "5 VIP active" gives the count "5", the label "VIP" and the state "active".
  const [count, label, state] = shown.split(' ');
  const strip = within(screen.getByTestId('category-summary'));
  // All three words must be whole texts of the same button. `includes` compares strictly, so "5"
  // does not match a card showing "15".
  const card = strip.getAllByRole('button').find((b) => {
    const texts = within(b).queryAllByText(/./).map((t) => t.props.children);
    return texts.includes(count) && texts.includes(label) && texts.includes(state);
  });
  // Fails here with the wanted text rather than later with a press on undefined.
  if (!card) throw new Error(`No strip card shows ${shown}`);
  return card;
}

jest.mock('../../controllers/notices', () => ({ showNotice: jest.fn() }));

// The match of every tip card drawn. A tip card draws Paper's Card first, so that Card is wrapped
// with a counter: a card its memo keeps draws no Card, a card drawn again does.
const mockDrawn: string[] = [];
// The array is passed through a function because Jest moves this call above the imports, where
// `mockDrawn` is not yet assigned. The function is called once cards draw.
jest.mock('react-native-paper/lib/module/components/Card/Card', () =>
  jest.requireActual('../../testing/cardDraws').countedCardModule(['tip-card'], () => mockDrawn),
);

// An element of the rendered tree, as the queries return it.
type ReactTestInstance = ReturnType<typeof screen.getByText>;

let api: FakeApi;
let controller: TipsController;

/**
 * The defaults leave out league, kickoff, prediction, odds, confidence and analysis, so a card
 * shows those lines only when a test asks for them, apart from the blank line that stands in for a
 * missing prediction.
 */
function tip(fields: JsonObject): JsonObject {
  return { match_name: 'Arsenal vs Chelsea', tier: 'vip', tier_label: 'VIP', unlocked: true, result: 'pending', ...fields };
}

/**
 * `more` comes last, so it can replace `has_more` as well as add `categories` and `counts_total`.
 */
function page(tips: JsonObject[], more: JsonObject = {}): JsonObject {
  return { ok: true, tips, has_more: false, ...more };
}

/** Registers a fresh controller whose first page is `first`, draws the tab and lets the reply land. */
async function open(first: JsonObject | Promise<JsonObject>) {
  api = fakeApi();
  // Must come before the controller is built, so that the first request cannot miss its reply. A
  // promise passes through `Promise.resolve` unchanged, which lets a test hand in one that is
  // pending or rejected.
  api.tips.mockReturnValueOnce(Promise.resolve(first));
  controller = put(TipsController, new TipsController(api as unknown as ApiService));
  renderWithProviders(<TipsTab />);
  await settle();
}

/** Every text line of an element, in order; an empty line stays an empty string. */
function lines(node: ReactTestInstance): string[] {
  // Joins a text's pieces into one string, going into nested arrays; null and undefined add
  // nothing.
  const flat = (c: unknown): string => (Array.isArray(c) ? c.map(flat).join('') : c == null ? '' : String(c));
  return node.findAll((n: ReactTestInstance) => n.type === 'Text').map((n: ReactTestInstance) => flat(n.props.children));
}

/** An empty line holds a no-break space, so it keeps one line's height (an empty text is 0 high). */
const EMPTY_LINE = '\u00A0';

/**
 * Uses the query form, which returns an empty list instead of throwing when no card is drawn.
 */
function cards(): string[][] {
  return screen.queryAllByTestId('tip-card').map(lines);
}

afterEach(() => {
  mockDrawn.length = 0;
  remove(TipsController);
  remove(HomeTabController);
  jest.clearAllMocks();
});

describe('TipsTab states', () => {
  it('shows only a spinner until the first page, then the empty panel without the strip', async () => {
    const reply = deferred<JsonObject>();
    // The reply is still pending when `open` returns, which holds the tab in its first load.
    await open(reply.promise);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('state-box')).toBeNull();

    await act(async () => reply.resolve(page([], { counts_total: 0 })));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('No upcoming tips right now.')).toBeOnTheScreen();
    expect(screen.queryByText('ACTIVE TIPS BY CATEGORY')).toBeNull();
  });

  it('shows a failed first page in red with Retry, which loads again, and offers no pull', async () => {
    await open(Promise.reject(new ApiException('No connection. Please try again.')));
    expect(screen.getByText('No connection. Please try again.')).toBeOnTheScreen();
    // A failed first page leaves Retry as the way to load again, so no refresh control may be
    // mounted.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);

    api.tips.mockResolvedValueOnce(page([tip({ match_name: 'Leeds vs Hull' })]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(api.tips).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Leeds vs Hull')).toBeOnTheScreen();
    expect(screen.queryByText('No connection. Please try again.')).toBeNull();
  });

  it('keeps loaded tips on screen through a reload, and hides a failed reload', async () => {
    await open(page([tip({ match_name: 'Leeds vs Hull' })]));
    const reload = deferred<JsonObject>();
    api.tips.mockReturnValueOnce(reload.promise);
    // The callback returns nothing, so `act` stays synchronous and the reload is still open for
    // the checks below. Loaded tips must stay in place of the full-screen spinner.
    act(() => void controller.load());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Leeds vs Hull')).toBeOnTheScreen();

    await act(async () => reload.reject(new ApiException('Service unavailable.')));
    // Proves that the controller did record the failure, so its absence from the screen comes from
    // the tab and not from a lost error.
    expect(controller.error).toBe('Service unavailable.');
    expect(screen.getByText('Leeds vs Hull')).toBeOnTheScreen();
    expect(screen.queryByText('Service unavailable.')).toBeNull();
  });
});

describe('TipsTab cards', () => {
  // Each row gives a name, the tip as JSON and the texts its card must show, in order. Two spaces
  // stand between prediction and odds, and they remain when the prediction is missing, giving "  @
  // 3.0". A confidence of 0 is a real value and is shown, while a missing one has no line.
  it.each<[string, JsonObject, string[]]>([
    [
      'a full tip, odds 2 written 2.0',
      tip({
        league: 'Premier League',
        kickoff: 'Sat 15:00',
        prediction: 'Home win',
        odds: 2,
        confidence: 75,
        analysis: 'Strong home form.',
      }),
      ['VIP', 'Pending', 'Arsenal vs Chelsea', 'Premier League', 'Sat 15:00', 'Home win  @ 2.0', 'Confidence: 75%', 'Strong home form.'],
    ],
    ['odds 1.85 and a won result', tip({ prediction: 'BTTS', odds: 1.85, result: 'won' }), ['VIP', 'Won', 'Arsenal vs Chelsea', 'BTTS  @ 1.85']],
    ['no odds: the prediction alone', tip({ prediction: 'Over 2.5' }), ['VIP', 'Pending', 'Arsenal vs Chelsea', 'Over 2.5']],
    ['neither prediction nor odds: an empty line', tip({}), ['VIP', 'Pending', 'Arsenal vs Chelsea', EMPTY_LINE]],
    ['odds without prediction', tip({ odds: 3 }), ['VIP', 'Pending', 'Arsenal vs Chelsea', '  @ 3.0']],
    [
      'an empty league has no line, an empty kickoff keeps its line, empty analysis none',
      tip({ league: '', kickoff: '', prediction: 'Draw', analysis: '' }),
      ['VIP', 'Pending', 'Arsenal vs Chelsea', EMPTY_LINE, 'Draw'],
    ],
    ['confidence 0', tip({ prediction: 'Away', confidence: 0, result: 'void' }), ['VIP', 'Void', 'Arsenal vs Chelsea', 'Away', 'Confidence: 0%']],
  ])('%s', async (_name, json, expected) => {
    await open(page([json]));
    // Comparing the whole list of cards also rules out a second card or a stray line.
    expect(cards()).toEqual([expected]);
    // A screen reader passes over an empty line.
    const asIs = { normalizer: (t: string) => t };
    // Counted from the expected texts, so most rows check for zero blank lines. The identity
    // normalizer is needed because the library's default trims text, and trimming removes a
    // no-break space.
    const emptyLines = expected.filter((t) => t === EMPTY_LINE).length;
    // Blank lines are hidden from accessibility, so they are found when hidden elements are
    // included and must not be found by the query after this one.
    expect(screen.queryAllByText(EMPTY_LINE, { ...asIs, includeHiddenElements: true })).toHaveLength(emptyLines);
    expect(screen.queryAllByText(EMPTY_LINE, asIs)).toHaveLength(0);
  });

  // E carries the string 'yes' for `unlocked`. It must be treated like D, as locked, because a
  // merely truthy value does not unlock a tip.
  it('groups by first occurrence of the tier, counts locked tips in the header and gives them no card', async () => {
    await open(
      page([
        tip({ match_name: 'A', tier: 'vip', tier_label: 'VIP' }),
        tip({ match_name: 'B', tier: 'free', tier_label: 'Free' }),
        tip({ match_name: 'C', tier: 'vip', tier_label: 'VIP' }),
        tip({ match_name: 'D', tier: 'super', tier_label: 'Super', unlocked: false }),
        tip({ match_name: 'E', tier: 'super', tier_label: 'Super', unlocked: 'yes' }),
      ]),
    );
    const list = screen.UNSAFE_getByType(FlashList);
    // Lets through tier labels, match names and group counts, so the remaining sequence shows just
    // the grouping.
    const texts = lines(list).filter((t) => ['VIP', 'Free', 'Super', 'A', 'B', 'C', 'D', 'E'].includes(t) || / tips?$/.test(t));
    // C joins A under VIP although B came between them in the reply. A label stands once in its
    // header and once on each card, while Super has a header counting D and E and nothing below
    // it.
    expect(texts).toEqual(['VIP', '2 tips', 'VIP', 'A', 'VIP', 'C', 'Free', '1 tip', 'Free', 'B', 'Super', '2 tips']);
    expect(screen.getAllByTestId('tip-card')).toHaveLength(3);
  });
});

describe('TipsTab footer and paging', () => {
  it('closes the list when there is nothing more, else offers Load more, a spinner while it loads, then the new tips', async () => {
    await open(page([tip({ match_name: 'A' })], { has_more: true }));
    const more = deferred<JsonObject>();
    api.tips.mockReturnValueOnce(more.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    // The arguments are the page number and the tier; undefined means that no filter is in force.
    expect(api.tips).toHaveBeenLastCalledWith(2, undefined);
    expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();
    // The button must be gone while the page is on its way, so a second press cannot ask for the
    // same page.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    await act(async () => more.resolve(page([tip({ match_name: 'B' })], { has_more: false })));
    expect(screen.getByText('B')).toBeOnTheScreen();
    expect(screen.getByTestId('load-more-end')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('draws existing cards once: neither an appended page nor the footer flags draw them again', async () => {
    await open(page([tip({ match_name: 'A' }), tip({ match_name: 'B', tier: 'free' })], { has_more: true }));
    // Sorting takes drawing order out of the comparison but keeps repeats, so a card drawn twice
    // would fail here.
    expect(mockDrawn.sort()).toEqual(['A', 'B']);
    mockDrawn.length = 0;

    const more = deferred<JsonObject>();
    api.tips.mockReturnValueOnce(more.promise);
    // Calls the controller directly, so the redraw check does not depend on a button press.
    act(() => void controller.loadMore());
    expect(controller.loadingMore).toBe(true);
    expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();
    expect(mockDrawn).toEqual([]);

    // The new tips join both existing groups, so rows move under the old cards.
    await act(async () =>
      more.resolve(page([tip({ match_name: 'C' }), tip({ match_name: 'D', tier: 'free' })], { has_more: true })),
    );
    expect(screen.getByText('D')).toBeOnTheScreen();
    // C goes in below A, which moves the other group's header and B down a row. A and B keep their
    // drawings because their own records have not changed.
    expect(mockDrawn.sort()).toEqual(['C', 'D']);

    mockDrawn.length = 0;
    // Changes the footer's flag and nothing else, inside an action because MobX expects observable
    // state to be changed in one. The cards must not react to it.
    act(() => runInAction(() => (controller.hasMore = false)));
    expect(screen.getByTestId('load-more-end')).toBeOnTheScreen();
    expect(mockDrawn).toEqual([]);
  });

  it('keeps the refresh spinner until the pulled load has completed, then shows the new first page', async () => {
    await open(page([tip({ match_name: 'A' })]));
    const reload = deferred<JsonObject>();
    api.tips.mockReturnValueOnce(reload.promise);
    // The `act` ends while the reply is still open, so `refreshing` can be seen as true. The old
    // tips stay visible under the refresh spinner.
    await act(async () => screen.UNSAFE_getByType(FlashList).props.refreshControl.props.onRefresh());
    expect(api.tips).toHaveBeenLastCalledWith(1, undefined);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('A')).toBeOnTheScreen();

    await act(async () => reload.resolve(page([tip({ match_name: 'Z' })])));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Z')).toBeOnTheScreen();
    // Page one replaces the list instead of being added to it, so A has to disappear.
    expect(screen.queryByText('A')).toBeNull();
  });

  it('reloads when the empty panel is pulled', async () => {
    await open(page([]));
    api.tips.mockResolvedValueOnce(page([tip({ match_name: 'Fresh' })]));
    // The empty panel has no list around it, so the refresh control is looked up by its own type.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(api.tips).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
  });
});

describe('TipsTab category strip', () => {
  // Just the first and last entries can be drawn with a count. The others fail in turn on a count
  // of 0, a label that is a number, a missing tier and a count sent as a string.
  const categories: JsonObject[] = [
    { tier: 'vip', label: 'VIP', count: 5, unlocked: true },
    { tier: 'free', label: 'Free', count: 0, unlocked: true },
    { tier: 'regular', label: 7, count: 2, unlocked: true },
    { label: 'No tier', count: 2, unlocked: true },
    { tier: 'super', label: 'Super', count: '4', unlocked: true },
    { tier: 'vvip', label: 'VVIP', count: 3, unlocked: false },
  ];

  // The visible texts of each card (the lock glyph aside), whether it shows the lock, whether it is selected.
  function strip(): { text: string; lock: boolean; selected: boolean }[] {
    // Icon glyphs are private-use characters, so texts made up of them are dropped, as are empty
    // ones. The lock is recognised by the icon's `name` prop, which can sit on several nested
    // elements, hence the test for more than zero. A missing accessibility state reads as not
    // selected.
    return within(screen.getByTestId('category-summary'))
      .getAllByRole('button')
      .map((b) => ({
        text: lines(b)
          .filter((t) => !/^[\uE000-\uF8FF]*$/.test(t))
          .join(' '),
        lock: b.findAll((n: ReactTestInstance) => n.props.name === 'lock').length > 0,
        selected: b.props.accessibilityState?.selected === true,
      }));
  }

  it('shows All and each drawable category with a count of 1 or more, All selected without a filter', async () => {
    await open(page([tip({})], { categories, counts_total: 8 }));
    expect(screen.getByText('ACTIVE TIPS BY CATEGORY')).toBeOnTheScreen();
    // The locked VVIP card keeps its count but says "subscribe" where an unlocked one says
    // "active".
    expect(strip()).toEqual([
      { text: '8 All active', lock: false, selected: true },
      { text: '5 VIP active', lock: false, selected: false },
      { text: '3 VVIP subscribe', lock: true, selected: false },
    ]);
  });

  it('filters by an unlocked card, reloads on a second tap, and All clears the filter', async () => {
    await open(page([tip({})], { categories, counts_total: 8 }));
    // A standing reply rather than a single one, because the three taps below each load again.
    api.tips.mockResolvedValue(page([tip({ match_name: 'Only VIP' })], { categories, counts_total: 8 }));

    await act(async () => fireEvent.press(categoryCard('5 VIP active')));
    expect(api.tips).toHaveBeenLastCalledWith(1, 'vip');
    expect(controller.tier).toBe('vip');
    expect(strip().map((c) => c.selected)).toEqual([false, true, false]);

    await act(async () => fireEvent.press(categoryCard('5 VIP active')));
    // The calls so far are the first page, the first VIP tap and this second tap, which reloads
    // although the filter is unchanged.
    expect(api.tips).toHaveBeenCalledTimes(3);

    await act(async () => fireEvent.press(categoryCard('8 All active')));
    expect(api.tips).toHaveBeenLastCalledWith(1, undefined);
    expect(strip().map((c) => c.selected)).toEqual([true, false, false]);
  });

  it('scrolls the list to its top for another filter, but not for a reload of the same one', async () => {
    await open(page([tip({})], { categories, counts_total: 8 }));
    api.tips.mockResolvedValue(page([tip({ match_name: 'Only VIP' })], { categories, counts_total: 8 }));
    // The test renderer's scroll view records where it is told to scroll.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    /** Whether the list was told to jump to its top since the last look. */
    const wentToTop = () => {
      // A jump counts when the target is y 0 without animation; other scrolling is ignored. The
      // recorded calls are then cleared, so each look covers just the steps since the one before.
      const went = scrollTo.mock.calls.some(([to]) => typeof to === 'object' && to?.y === 0 && to.animated === false);
      scrollTo.mockClear();
      return went;
    };
    const tap = (card: string) => act(async () => fireEvent.press(categoryCard(card)));

    // A plain reload and a tap on All with no filter set both keep the filter as it is, so one
    // look afterwards covers the two.
    await act(async () => void controller.load());
    await tap('8 All active');
    expect(wentToTop()).toBe(false);
    await tap('5 VIP active');
    expect(wentToTop()).toBe(true);
    await tap('5 VIP active');
    expect(wentToTop()).toBe(false);
    // Going from VIP back to All is a change of filter too, so it jumps just as choosing VIP did.
    await tap('8 All active');
    expect(wentToTop()).toBe(true);
    // Nor does the list pull itself back to the old place when the new page is in.
    expect(screen.UNSAFE_getByType(FlashList).props.maintainVisibleContentPosition).toEqual({ disabled: true });
  });

  it('sends a tap on a locked card to the Plans tab, then tells the member to subscribe; the filter stays', async () => {
    await open(page([tip({ match_name: 'Kept' })], { categories, counts_total: 8 }));
    // Registered after the tab has been drawn, which works because drawing the tab does not need
    // this controller; the tap does.
    const tabs = put(HomeTabController, new HomeTabController());
    const tabAtNotice: number[] = [];
    // Notes the selected tab at the moment the notice is raised. Looking at the index afterwards
    // could not tell which of the two came first.
    jest.mocked(showNotice).mockImplementation(() => void tabAtNotice.push(tabs.index));

    fireEvent.press(categoryCard('3 VVIP subscribe'));
    // An empty async `act` lets promise callbacks left by the tap run before anything is checked.
    await act(async () => {});
    expect(tabs.index).toBe(3);
    expect(showNotice).toHaveBeenCalledWith('Locked category', 'Subscribe to VVIP to view these tips.', {
      position: 'bottom',
    });
    // A single entry of 3 shows that there was one notice and that the Plans tab was already
    // selected when it came.
    expect(tabAtNotice).toEqual([3]);
    expect(controller.tier).toBeUndefined();
    // The one call is the first page: a locked card must neither set the filter nor load anything.
    expect(api.tips).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kept')).toBeOnTheScreen();
  });

  it('with a filter in force and no tips, says so and shows that card selected', async () => {
    await open(page([tip({})], { categories, counts_total: 8 }));
    // This reply now marks VVIP as unlocked, so its card changes from "subscribe" to "active" and
    // loses the lock. The total stays at 8 although the one category sent counts 3, which shows
    // that the All card uses `counts_total` and not a sum.
    api.tips.mockResolvedValueOnce(page([], { categories: [{ tier: 'vvip', label: 'VVIP', count: 3, unlocked: true }], counts_total: 8 }));
    await act(async () => controller.setTier('vvip'));
    expect(screen.getByText('No active tips in this category.')).toBeOnTheScreen();
    expect(strip()).toEqual([
      { text: '8 All active', lock: false, selected: false },
      { text: '3 VVIP active', lock: false, selected: true },
    ]);
  });
});

describe('TipsTab category card size', () => {
  // Read before any case alters the dimensions, so these are the values to go back to.
  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  // RN's Jest setup reports a font scale of 2; each case sets its own and the setup's comes back.
  /** The phone's text size setting, as Android reports it. */
  const setFontScale = (fontScale: number) =>
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...screenSize, fontScale } });
  // Wrapped in `act` because the tab may still be mounted at this point and would draw again when
  // the scale changes.
  afterEach(() => act(() => setFontScale(window.fontScale)));

  const LONG = 'Very Important Punters Club';
  const categories = [{ tier: 'vip', label: LONG, count: 5, unlocked: true }];
  // Flattening is needed because a style may be an array or nested, and the width can sit in any
  // part of it.
  const widths = () =>
    within(screen.getByTestId('category-summary'))
      .getAllByRole('button')
      .map((b) => StyleSheet.flatten(b.props.style).width);

  // The width grows with the text size: 92 × 1 = 92 and 92 × 2 = 184. Two widths are expected
  // because the strip holds the All card and one category.
  it.each([
    [1, 92],
    [2, 184],
  ])('at font scale %s every card is %s wide and a long label stays on one line, cut at its end', async (fontScale, width) => {
    setFontScale(fontScale);
    await open(page([tip({})], { categories, counts_total: 5 }));
    expect(widths()).toEqual([width, width]);
    // The full label stays in the tree, since shortening it is left to the platform; the test can
    // therefore check just the props that ask for it.
    expect(screen.getByText(LONG).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('follows a change of the text size while shown', async () => {
    setFontScale(1);
    await open(page([tip({})], { categories, counts_total: 5 }));
    expect(widths()).toEqual([92, 92]);
    // The tab is already mounted, so this passes only if the cards listen for the change instead
    // of reading the scale once.
    act(() => setFontScale(2));
    expect(widths()).toEqual([184, 184]);
  });
});
