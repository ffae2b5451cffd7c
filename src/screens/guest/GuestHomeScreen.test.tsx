/*
 * Renders the guest page against a fake API and checks what it draws, what it asks for and in
 * which order. Most tests go through open(), which sets both replies, renders and lets the load
 * finish; those about timing hold a reply back with deferred() and settle it by hand. The drawn
 * result is mostly read as flat lists of texts, so a missing, extra or misplaced line fails the
 * comparison. Replies have to be set before rendering, because the page starts its first load when
 * it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../api/ApiException';
import type { JsonObject } from '../../api/json';
import { BRAND, GREEN_500, ORANGE_500 } from '../../colors';
import { push } from '../../navigation';
import { deferred, type Deferred } from '../../testing/deferred';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { useFirstContent } from '../firstContent';
import { GuestHomeScreen } from './GuestHomeScreen';

jest.mock('../../navigation', () => ({ push: jest.fn() }));
// A mock in place of the hook lets the tests read the flag passed on each render, and keeps the
// once-per-process mark from being set here.
jest.mock('../firstContent', () => ({ useFirstContent: jest.fn() }));

const api = fakeApiPerTest();

const HERO = [
  'Win More. Guess Less.',
  'Expert-analysed football predictions before kickoff — odds, confidence and clear analysis.',
  'Sign up',
  'Log in',
];
const CLOSING = 'Log in to view VIP tips and bet slips.';
const NO_FREE = 'No upcoming free tips right now — check back soon.';
const NO_WINS = 'No settled free wins to show yet.';

const vipPlan = {
  id: 2,
  name: 'VIP Monthly',
  price: 5000,
  price_display: '₦5,000',
  duration_days: 30,
  tier: 'vip',
  tier_label: 'VIP',
};

/**
 * Wraps a body the way a successful reply looks. The body is spread last, so an ok of its own
 * would win.
 */
function reply(body: JsonObject): JsonObject {
  return { ok: true, ...body };
}

type Node = ReturnType<typeof screen.getByText>;

/** Every non-empty text under the node, in the order they are drawn. */
function textsIn(node: Node): string[] {
  const out: string[] = [];
  const walk = (n: Node | string) => {
    if (typeof n === 'string') {
      if (n !== '') out.push(n);
      return;
    }
    // A Text is taken as one entry and not walked further: a Text holding 'a' and a nested Text
    // 'b' gives the single entry 'ab'. Walking on would list the nested part a second time.
    if (n.type === 'Text') {
      const text = n.children.map((c: Node | string) => (typeof c === 'string' ? c : textsIn(c).join(''))).join('');
      if (text !== '') out.push(text);
      return;
    }
    // Children are visited in order, depth first, which is what lets the tests compare positions
    // as well as contents.
    n.children.forEach(walk);
  };
  walk(node);
  return out;
}

/** The texts of the loaded page, the top bar left out. */
function pageTexts(): string[] {
  return textsIn(screen.getByTestId('guest-page'));
}

/**
 * Sets lasting replies, so a reload in the same test gets the same answers unless the test queues
 * others. The closing act waits for the free tips and for the plans request that follows them.
 */
async function open(free: JsonObject, plans: JsonObject = { plans: [] }) {
  api.freeTips.mockResolvedValue(reply(free));
  api.plans.mockResolvedValue(reply(plans));
  renderWithProviders(<GuestHomeScreen />);
  await act(async () => {});
}

/** The texts of the free cards of the page, one list per card. */
function freeCards(): string[][] {
  return screen.getAllByTestId('free-card').map(textsIn);
}

/**
 * Calls the refresh handler directly, as there is no scroll gesture to make in the test renderer.
 * It works on the loaded page and on the failure panel, which both carry a refreshControl.
 */
async function pull(testID: string) {
  await act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
}

describe('GuestHomeScreen', () => {
  it('shows the whole page in order: welcome card, free tips, recent wins, plans, closing line', async () => {
    await open(
      {
        pending: [
          {
            match_name: 'Arsenal vs Chelsea',
            league: 'Premier League',
            prediction: 'Over 2.5',
            odds: 1.85,
            kickoff: '2026-03-14 17:30',
          },
          { match_name: 'Inter vs Milan', prediction: 'BTTS', odds: '1.90' },
        ],
        won: [{ match_name: 'Ajax vs PSV', league: 'Eredivisie', prediction: 'Home', odds: 2 }],
      },
      {
        plans: [
          vipPlan,
          {
            id: 3,
            name: 'Super Weekly',
            price_display: '₦9,000',
            duration_days: 7.9,
            tier: 'super',
            tier_label: 'Super',
          },
        ],
      },
    );
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    expect(screen.getByText('Vendrisk VIP Tips')).toBeOnTheScreen();
    // The full list pins the formatting too: odds sent as the string '1.90' keep their zero while
    // the number 2 prints as '2', a duration of 7.9 days is cut to 7 rather than rounded to 8, and
    // the second tip, sent without league or kickoff, leaves no blank lines for them.
    expect(pageTexts()).toEqual([
      ...HERO,
      'Free tips',
      'Free',
      'Pending',
      'Arsenal vs Chelsea',
      'Premier League',
      'Over 2.5  @ 1.85',
      '2026-03-14 17:30',
      'Free',
      'Pending',
      'Inter vs Milan',
      'BTTS  @ 1.90',
      'Recent free winners',
      'Free',
      'Won',
      'Ajax vs PSV',
      'Eredivisie',
      'Home  @ 2',
      'Plans',
      'VIP',
      'VIP Monthly',
      'Unlocks up to VIP • 30 days',
      '₦5,000',
      'Super',
      'Super Weekly',
      'Unlocks up to Super • 7 days',
      '₦9,000',
      CLOSING,
    ]);
    expect(api.freeTips).toHaveBeenCalledTimes(1);
    expect(api.plans).toHaveBeenCalledTimes(1);
  });

  it('draws the welcome card, the picks, the badges and the muted lines in their colours', async () => {
    await open({ pending: [{ match_name: 'A vs B', prediction: 'Away' }], won: [] }, { plans: [vipPlan] });
    // Styles may be nested arrays in which later entries win, so they are flattened before a
    // colour is read.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    // The nearest fill behind a text.
    const fill = (text: string) => {
      // Climbs from the text towards the root and stops at the first background. Nodes whose type
      // is not a string are components that merely pass a style on, so only host elements count. A
      // node without a style flattens to undefined, hence the optional access.
      for (let node: Node | null = screen.getByText(text); node; node = node.parent) {
        const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
        if (typeof node.type === 'string' && background) return background;
      }
      return undefined;
    };

    expect(colour('Win More. Guess Less.')).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('Win More. Guess Less.').props.style)).toMatchObject({
      fontSize: 22,
      fontWeight: 'bold',
    });
    expect(fill('Win More. Guess Less.')).toBe(BRAND);
    expect(colour('Away')).toBe(BRAND);
    expect(fill('Free')).toBe(GREEN_500);
    expect(fill('Pending')).toBe(ORANGE_500);
    expect(fill('VIP')).toBe(BRAND);
    expect(colour(NO_WINS)).toBe('#757575');
    expect(colour(CLOSING)).toBe('#757575');
    expect(StyleSheet.flatten(screen.getByText('Plans').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '700',
    });
  });

  it('with nothing to show keeps the sections, their muted lines and the closing line', async () => {
    // Here even the plans list is absent from its reply. It counts as empty: the Plans heading
    // stays, with no muted line of its own under it.
    await open({}, {});
    expect(pageTexts()).toEqual([...HERO, 'Free tips', NO_FREE, 'Recent free winners', NO_WINS, 'Plans', CLOSING]);
  });

  // Absent and null lists both count as empty. Inside a list, elements that are not objects are
  // skipped, and a nested list is not opened: 'In a list' never shows while 'Real' does.
  it.each([
    ['pending absent', { won: [{ match_name: 'Old win' }] }, [NO_FREE, 'Recent free winners', 'Old win']],
    ['pending null', { pending: null, won: [{ match_name: 'Old win' }] }, [NO_FREE, 'Recent free winners', 'Old win']],
    ['won absent', { pending: [{ match_name: 'Next' }] }, ['Next', 'Recent free winners', NO_WINS]],
    ['won null', { pending: [{ match_name: 'Next' }], won: null }, ['Next', 'Recent free winners', NO_WINS]],
    [
      'elements that are not objects',
      { pending: [1, 'x', null, [{ match_name: 'In a list' }], { match_name: 'Real' }], won: [true] },
      ['Real', 'Recent free winners', NO_WINS],
    ],
  ])('%s', async (_name, free, expected) => {
    await open(free);
    // The badges repeat on each card and would clutter the expected lists. The match is on the
    // whole text, so the heading 'Free tips' stays for the lookup below.
    const texts = pageTexts().filter((t) => !['Free', 'Pending', 'Won'].includes(t));
    const from = texts.indexOf('Free tips') + 1;
    // Takes what lies between the two headings: the start is one past 'Free tips' and the end
    // index is exclusive, so neither heading is included.
    expect(texts.slice(from, texts.indexOf('Plans'))).toEqual(expected);
  });

  // Without odds the ' @ ' part is dropped altogether, but without a prediction it stays, so odds
  // of 1.5 alone read '  @ 1.5' with both leading spaces. An empty or null league or kickoff gives
  // no line, and a kickoff is shown as sent, not parsed as a date.
  it.each<[string, JsonObject, string[]]>([
    ['odds absent', { match_name: 'M', prediction: 'Home' }, ['M', 'Home']],
    ['odds null', { match_name: 'M', prediction: 'Home', odds: null }, ['M', 'Home']],
    ['odds a string, unchanged', { match_name: 'M', prediction: 'Home', odds: '2.00' }, ['M', 'Home  @ 2.00']],
    ['odds a whole number', { match_name: 'M', prediction: 'Home', odds: 3 }, ['M', 'Home  @ 3']],
    ['prediction absent', { match_name: 'M', odds: 1.5 }, ['M', '  @ 1.5']],
    ['prediction null', { match_name: 'M', prediction: null, odds: 1.5 }, ['M', '  @ 1.5']],
    ['league and kickoff empty', { match_name: 'M', league: '', prediction: 'X', kickoff: '' }, ['M', 'X']],
    ['league and kickoff null', { match_name: 'M', league: null, prediction: 'X', kickoff: null }, ['M', 'X']],
    ['kickoff as sent', { match_name: 'M', prediction: 'X', kickoff: 'Sat 3pm' }, ['M', 'X', 'Sat 3pm']],
    ['match absent', { league: 'Serie A', prediction: 'X' }, ['Serie A', 'X']],
  ])('a free card with %s', async (_name, tip, lines) => {
    await open({ pending: [tip] });
    // Comparing the whole list also proves that there is exactly one card.
    expect(freeCards()).toEqual([['Free', 'Pending', ...lines]]);
  });

  it.each([
    ['its content', (free: Deferred<JsonObject>) => free.resolve(reply({ pending: [] }))],
    ['its failure panel', (free: Deferred<JsonObject>) => free.reject(new ApiException('Offline'))],
  ])('has its first content once %s is in, not while the replies are on their way', async (_what, outcome) => {
    const free = deferred<JsonObject>();
    // The free tips are held back, so the page is still loading when the flag is first checked;
    // the plans are ready and cannot be the cause.
    api.freeTips.mockReturnValueOnce(free.promise);
    api.plans.mockResolvedValue(reply({ plans: [] }));
    renderWithProviders(<GuestHomeScreen />);
    await act(async () => {});
    // The hook is called again on each render, so the last call tells what the page currently
    // reports.
    expect(jest.mocked(useFirstContent).mock.calls.at(-1)).toEqual([false]);

    await act(async () => outcome(free));
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
    // A failure counts as first content just as the tips do; otherwise work waiting for the mark
    // would stay blocked when the first load fails.
    expect(jest.mocked(useFirstContent).mock.calls.at(-1)).toEqual([true]);
  });

  it('sends its first load once, free tips then plans, and loads afresh on the pull', async () => {
    const free = deferred<JsonObject>();
    // The first request is held and the second fails, so the text 'Offline' at the end can only
    // come from a load the pull started.
    api.freeTips.mockReturnValueOnce(free.promise).mockRejectedValueOnce(new ApiException('Offline'));
    api.plans.mockResolvedValue(reply({ plans: [] }));
    renderWithProviders(<GuestHomeScreen />);
    await act(async () => {});
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(api.freeTips).toHaveBeenCalledTimes(1);
    expect(api.plans).not.toHaveBeenCalled();

    await act(async () => free.resolve(reply({ pending: [{ match_name: 'First load' }] })));
    expect(screen.getByText('First load')).toBeOnTheScreen();
    expect(screen.getByText(CLOSING)).toBeOnTheScreen();
    // Still one request each after the redraws: showing the reply must not set off another load.
    expect([api.freeTips.mock.calls.length, api.plans.mock.calls.length]).toEqual([1, 1]);

    await pull('guest-page');
    expect(api.freeTips).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Offline')).toBeOnTheScreen();
  });

  // The numbers are the space each view keeps below its content before the inset is added. The
  // replies are functions so that they are set inside the running test, not while this table is
  // being built.
  it.each([
    ['the loaded page', 'guest-page', 16, () => api.freeTips.mockResolvedValue(reply({}))],
    ['the failure panel', 'guest-failed', 40, () => api.freeTips.mockRejectedValue(new ApiException('Down'))],
  ])('%s ends clear of the navigation bar', async (_name, testID, space, answer) => {
    answer();
    api.plans.mockResolvedValue(reply({ plans: [] }));
    renderWithProviders(<GuestHomeScreen />, { top: 40, bottom: 48 });
    await act(async () => {});
    // With a bottom inset of 48 the page ends with 16 + 48 = 64 and the failure panel with 40 + 48
    // = 88.
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle).paddingBottom).toBe(space + 48);
  });

  it('asks for the plans only after the free tips, and not at all when they fail', async () => {
    const free = deferred<JsonObject>();
    api.freeTips.mockReturnValue(free.promise);
    api.plans.mockResolvedValue(reply({ plans: [] }));
    renderWithProviders(<GuestHomeScreen />);
    await act(async () => {});
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText('Free tips')).not.toBeOnTheScreen();
    // The plans reply is ready, yet it is not asked for while the free tips are pending: the two
    // requests run in sequence, not side by side.
    expect(api.plans).not.toHaveBeenCalled();

    await act(async () => free.reject(new ApiException('Network error. Please check your connection.')));
    const panel = screen.getByTestId('guest-failed');
    expect(within(panel).getByText('Network error. Please check your connection.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('Free tips')).not.toBeOnTheScreen();
    expect(api.plans).not.toHaveBeenCalled();
  });

  // A value of the wrong type fails the load, unlike an absent or null list, which counts as
  // empty. In the second case one plan is readable, and it must not show either: the page draws
  // the whole result or the panel.
  it.each<[string, JsonObject, JsonObject]>([
    ['"plans" is not a list', { pending: [] }, { plans: { a: 1 } }],
    ['a plan cannot be read', { pending: [] }, { plans: [vipPlan, { name: 7 }] }],
    ['"pending" is not a list', { pending: 'soon' }, { plans: [] }],
    ['"won" is not a list', { won: 3 }, { plans: [] }],
  ])('fails the whole load when %s', async (_name, free, plans) => {
    await open(free, plans);
    expect(screen.getByTestId('guest-failed')).toBeOnTheScreen();
    // Matched by the error's name alone, because the rest of the message differs with the value
    // and the engine.
    expect(screen.getByText(/TypeError/)).toBeOnTheScreen();
    expect(screen.queryByText('Free tips')).not.toBeOnTheScreen();
    expect(screen.queryByText('VIP Monthly')).not.toBeOnTheScreen();
  });

  it('Retry and the pull on the error panel show the spinner, then the new outcome', async () => {
    // The lasting answer is a failure; the held reply queued below replaces it for a single call.
    api.freeTips.mockRejectedValue(new ApiException('Service unavailable'));
    renderWithProviders(<GuestHomeScreen />);
    await act(async () => {});

    const again = deferred<JsonObject>();
    api.freeTips.mockReturnValueOnce(again.promise);
    await pull('guest-failed');
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => again.reject(new ApiException('Still down')));
    expect(screen.getByText('Still down')).toBeOnTheScreen();
    // The panel that comes back after the failed pull must not keep its own indicator spinning.
    expect(screen.getByTestId('guest-failed').props.refreshControl.props.refreshing).toBe(false);

    api.freeTips.mockResolvedValue(reply({ pending: [{ match_name: 'Back again' }] }));
    api.plans.mockResolvedValue(reply({ plans: [] }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('Back again')).toBeOnTheScreen();
    // One request for the mount, one for the pull and one for Retry.
    expect(api.freeTips).toHaveBeenCalledTimes(3);
  });

  it('the pull on the page starts a new load and releases its indicator at once', async () => {
    await open({ pending: [{ match_name: 'First' }] });
    expect(screen.getByTestId('guest-page').props.refreshControl.props.refreshing).toBe(false);

    const next = deferred<JsonObject>();
    api.freeTips.mockReturnValueOnce(next.promise);
    await pull('guest-page');
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The old tips leave as soon as the new load starts; they are not kept on show beneath the
    // spinner.
    expect(screen.queryByText('First')).not.toBeOnTheScreen();

    await act(async () => next.resolve(reply({ pending: [{ match_name: 'Second' }] })));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // Each completed load asks for the plans again, so nothing is kept from the first one.
    expect(api.plans).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the newer load answers first', true],
    ['the older load answers first', false],
  ])('follows only the newest load when %s', async (_name, newerFirst) => {
    // The first load has to fail, since the Retry button pressed below belongs to the failure
    // panel.
    api.freeTips.mockRejectedValueOnce(new ApiException('Offline'));
    renderWithProviders(<GuestHomeScreen />);
    await act(async () => {});

    const older = deferred<JsonObject>();
    const newer = deferred<JsonObject>();
    api.freeTips.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    api.plans.mockResolvedValue(reply({ plans: [] }));
    // Two taps before the page has re-drawn.
    const retry = screen.getByRole('button', { name: 'Retry' });
    // Both presses share one act, so the page redraws only after the second. Redrawn in between,
    // it would show the spinner and the button would be gone.
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    // The mount's request plus one for each tap: the second tap is not ignored, it starts a load
    // that replaces the first.
    expect(api.freeTips).toHaveBeenCalledTimes(3);

    const answer = {
      older: () => older.resolve(reply({ pending: [{ match_name: 'Old reply' }] })),
      newer: () => newer.resolve(reply({ pending: [{ match_name: 'New reply' }] })),
    };
    await act(async () => (newerFirst ? answer.newer() : answer.older()));
    // When the older load answers first its reply is dropped, so the spinner stays until the newer
    // one is in.
    if (!newerFirst) expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // In the other order the older reply arrives late and must not overwrite the tips already
    // shown.
    await act(async () => (newerFirst ? answer.older() : answer.newer()));
    expect(screen.getByText('New reply')).toBeOnTheScreen();
    expect(screen.queryByText('Old reply')).not.toBeOnTheScreen();
  });

  it('the top bar offers Log in in every state; the welcome card pushes Register and Login', async () => {
    // A reply that never comes keeps the page loading. The welcome card is not drawn then, so the
    // single 'Log in' button found is the one in the top bar.
    api.freeTips.mockReturnValue(new Promise(() => {}));
    renderWithProviders(<GuestHomeScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(push).toHaveBeenLastCalledWith('Login');
    screen.unmount();

    // Drops the press recorded above, so that the exact list at the end holds the card's two
    // pushes and nothing else.
    (push as jest.Mock).mockClear();
    await open({});
    const page = screen.getByTestId('guest-page');
    // The search is limited to the page, because the top bar has a 'Log in' button as well and a
    // search of the whole screen would find two.
    fireEvent.press(within(page).getByRole('button', { name: 'Sign up' }));
    fireEvent.press(within(page).getByRole('button', { name: 'Log in' }));
    expect((push as jest.Mock).mock.calls).toEqual([['Register'], ['Login']]);
  });
});
