/*
 * Exercises the results tab on a device date fixed in March 2025, with the service stubbed.
 * Replies are queued for one call each and used up in the order the tab asks, so a test queues a
 * reply before the press or pull that starts the load. Where the screen during a load matters, the
 * reply is held open and resolved later in the test. The checks cover the calendar, the switch
 * between the latest wins and a single day, the order and locking of items, and what a failed load
 * leaves on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiException } from '../../api/ApiException';
import type { JsonObject } from '../../api/json';
import { BRAND, GREEN_500, GREY_400 } from '../../colors';
import { deferred } from '../../testing/deferred';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { ResultsTab } from './ResultsTab';

const api = fakeApiPerTest();

// Only the clock is faked: the tab opens on the device's month, here March 2025.
beforeAll(() => {
  // Month 2 is March, since Date counts months from 0. The listed timers stay real because
  // promises, act and React Native's own scheduling need them to run.
  jest.useFakeTimers({
    now: new Date(2025, 2, 15, 12),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
// Gives the real clock back once the tests of this file have run.
afterAll(() => jest.useRealTimers());

/**
 * One proper day key in the opening month, one without zero padding that must not match, and one
 * in the following month.
 */
const DATES = ['2025-03-07', '2025-3-9', '2025-04-02'];

/** Lets the replies land. */
const settle = () => act(async () => {});

/**
 * The reply is queued first because the tab starts its first load when it mounts.
 */
async function open(reply: JsonObject) {
  api.results.mockResolvedValueOnce(reply);
  renderWithProviders(<ResultsTab />);
  await settle();
}

/** The next reply, settled by the test. */
function nextReply() {
  const reply = deferred<JsonObject>();
  // Serves a single call, so this must run before the action that starts the load. Until the test
  // resolves it, the tab stays in its loading state.
  api.results.mockReturnValueOnce(reply.promise);
  return reply;
}

type Element = ReturnType<typeof screen.getByText>;

/** The nearest drawn view around an element (its badge fill, for a badge's text). */
function _hostParent(element: Element): Element | null {
  // Elements that are really drawn have a string type such as "View", while components have a
  // function or an object. Climbing to the first string type skips the component wrappers between
  // a text and the view that carries its fill.
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  return node;
}

/**
 * The handler runs inside a synchronous act, so the state right after the pull can be checked
 * before the reply lands.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

describe('ResultsTab', () => {
  it('opens on the current month with the latest wins, highlighting exact day keys only', async () => {
    await open({ ok: true, tips: [], slips: [], dates: DATES });
    // The latest wins are requested without any argument; a day's wins carry a date.
    expect(api.results).toHaveBeenCalledWith();
    expect(screen.getByText('Mar 2025')).toBeOnTheScreen();
    // Seven column heads share five letters: S and T appear twice, the others once.
    expect(['S', 'M', 'T', 'W', 'F'].map((d) => screen.getAllByText(d).length)).toEqual([2, 1, 2, 1, 1]);
    expect(screen.getByText('Tap a highlighted day to see that day’s wins')).toBeOnTheScreen();
    expect(screen.getByText('Latest wins')).toBeOnTheScreen();
    expect(screen.queryByText('Show latest')).toBeNull();
    expect(screen.getByText('No wins recorded yet.')).toBeOnTheScreen();

    expect(screen.getByRole('button', { name: '7, 2025-03-07' })).toBeOnTheScreen();
    expect(screen.getByText('7')).toHaveStyle({ color: BRAND, fontWeight: '700' });
    // "2025-3-9" is not a day key: the 9th stays plain.
    expect(screen.queryByRole('button', { name: '9, 2025-03-09' })).toBeNull();
    expect(screen.getByText('9')).toHaveStyle({ color: GREY_400, fontWeight: '400' });
  });

  it('opens a highlighted day at once, ignores plain days, and goes back with "Show latest"', async () => {
    await open({ ok: true, tips: [], slips: [], dates: DATES });
    fireEvent.press(screen.getByText('9'));
    // Still the one call from opening, so the press on the plain 9th asked for nothing.
    expect(api.results).toHaveBeenCalledTimes(1);

    const day = nextReply();
    fireEvent.press(screen.getByRole('button', { name: '7, 2025-03-07' }));
    // The reply is still open here. The header, the spinner and the selected day must all change
    // on the press itself, not when the data arrives.
    expect(api.results).toHaveBeenLastCalledWith({ date: '2025-03-07' });
    expect(screen.getByText('Wins on 2025-03-07')).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '7, 2025-03-07' })).toBeSelected();
    expect(screen.getByText('7')).toHaveStyle({ color: '#FFFFFF' });

    day.resolve({ ok: true, tips: [], slips: [] });
    await settle();
    expect(screen.getByText('No wins on this date.')).toBeOnTheScreen();

    // Queued before the press, which starts the load at once.
    api.results.mockResolvedValueOnce({ ok: true, tips: [], slips: [], dates: DATES });
    fireEvent.press(screen.getByText('Show latest'));
    expect(api.results).toHaveBeenLastCalledWith();
    expect(screen.getByText('Latest wins')).toBeOnTheScreen();
    expect(screen.queryByText('Show latest')).toBeNull();
    await settle();
    expect(screen.getByText('No wins recorded yet.')).toBeOnTheScreen();
  });

  it('moves between months without loading; each month ends with its last day', async () => {
    await open({ ok: true, tips: [], slips: [], dates: DATES });
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('Feb 2025')).toBeOnTheScreen();
    // February 2025 has 28 days, so a 29 on screen would mean a wrong month length or days
    // spilling over from March.
    expect(screen.getByText('28')).toBeOnTheScreen();
    expect(screen.queryByText('29')).toBeNull();
    // February has a 7th too, but the highlight belongs to the full key and not to the day number.
    expect(screen.queryByRole('button', { name: '7, 2025-03-07' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('Apr 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2, 2025-04-02' })).toBeOnTheScreen();
    // April ends on the 30th.
    expect(screen.queryByText('31')).toBeNull();
    // The highlighted days of other months came with the first reply, so stepping through months
    // needs no further request.
    expect(api.results).toHaveBeenCalledTimes(1);
  });

  it('shows won slips before won tips, with badges, count lines and legs', async () => {
    await open({
      ok: true,
      tips: [
        {
          match_name: 'Arsenal vs Chelsea',
          league: 'Premier League',
          prediction: 'Home win',
          date: '2025-03-14 15:00',
          tier: 'free',
          unlocked: true,
        },
      ],
      slips: [
        {
          title: 'Weekend treble',
          legs_count: 3,
          combined: 4.5,
          legs: [{ match_name: 'Leeds vs Hull', prediction: 'Over 2.5' }],
        },
        {
          title: 'Sunday double',
          tier: 'vvip',
          unlocked: true,
          combined: '3.10',
          legs: [{ match_name: 'Roma vs Lazio', prediction: 'BTTS' }, 'junk', { match_name: 'Inter vs Milan' }],
        },
      ],
    });
    // Matches come back in the order they are drawn, so comparing the texts as a list checks the
    // order of the sections and of the items within them.
    const order = screen.getAllByText(/^(Won bet slips|Won tips|Weekend treble|Sunday double|Arsenal vs Chelsea)$/);
    expect(order.map((t) => t.props.children)).toEqual([
      'Won bet slips',
      'Weekend treble',
      'Sunday double',
      'Won tips',
      'Arsenal vs Chelsea',
    ]);

    // The locked slip: its count line and the invitation, none of its legs; no tier reads as vip.
    expect(screen.getByText('3 legs · combined @ 4.5')).toBeOnTheScreen();
    // The reply does contain a leg for this slip, so the next check proves that the tab holds it
    // back while the slip is locked.
    expect(screen.getByText('🔒 Subscribe to view the selections')).toBeOnTheScreen();
    expect(screen.queryByText(/Leeds vs Hull/)).toBeNull();
    expect(_hostParent(screen.getByText('Vip'))).toHaveStyle({ backgroundColor: BRAND });

    // The unlocked slip: legs that are not objects are skipped, absent values are empty.
    expect(screen.getByText(' legs · combined @ 3.10')).toBeOnTheScreen();
    expect(screen.getByText('• Roma vs Lazio — BTTS')).toBeOnTheScreen();
    // The leg without a prediction is still listed, with nothing after the dash.
    expect(screen.getByText('• Inter vs Milan — ')).toBeOnTheScreen();
    expect(screen.getByText('Vvip')).toBeOnTheScreen();

    expect(screen.getByText('Premier League')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('Home win')).toHaveStyle({ color: GREEN_500, fontWeight: '600' });
    expect(screen.getByText('2025-03-14 15:00')).toHaveStyle({ fontSize: 11 });
    expect(screen.getByText('Free')).toBeOnTheScreen();
  });

  // Only the boolean true unlocks. The string "true" would pass a truthiness check, so it has a
  // case of its own.
  it.each([
    ['missing', {}],
    ['false', { unlocked: false }],
    ['the string "true"', { unlocked: 'true' }],
  ])('locks a won tip whose "unlocked" is %s', async (_, flag) => {
    await open({ ok: true, slips: [], tips: [{ match_name: 'Ajax vs PSV', prediction: 'Draw', league: '', ...flag }] });
    expect(screen.getByText('🔒 Subscribe to view this pick')).toBeOnTheScreen();
    expect(screen.queryByText('Draw')).toBeNull();
    // An empty list of slips draws no heading either.
    expect(screen.queryByText('Won bet slips')).toBeNull();
    expect(screen.getByText('Won tips')).toBeOnTheScreen();
  });

  it('keeps the calendar and its highlights when a load fails, with no retry and no service message', async () => {
    // The first load brings a tip, so that its disappearance after the failed pull can be checked.
    await open({ ok: true, tips: [{ match_name: 'Ajax vs PSV' }], slips: [], dates: DATES });
    api.results.mockRejectedValueOnce(new ApiException('Token expired'));
    pull();
    await settle();
    expect(screen.getByText('Latest wins')).toBeOnTheScreen();
    expect(screen.getByText('Could not load results.')).toBeOnTheScreen();
    expect(screen.queryByText('Token expired')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText('Ajax vs PSV')).toBeNull();
    // The failed load brought no dates, so this highlight must have been kept from the load before
    // it.
    expect(screen.getByRole('button', { name: '7, 2025-03-07' })).toBeOnTheScreen();

    // A failed day stays in day mode.
    api.results.mockRejectedValueOnce(new ApiException('No such day'));
    fireEvent.press(screen.getByRole('button', { name: '7, 2025-03-07' }));
    await settle();
    expect(screen.getByText('Wins on 2025-03-07')).toBeOnTheScreen();
    expect(screen.getByText('Could not load results.')).toBeOnTheScreen();
  });

  it('pulls back to the latest wins, keeping the indicator until that load ends', async () => {
    await open({ ok: true, tips: [], slips: [], dates: DATES });
    api.results.mockResolvedValueOnce({ ok: true, tips: [], slips: [] });
    fireEvent.press(screen.getByRole('button', { name: '7, 2025-03-07' }));
    await settle();
    // Opening a day is a load as well, but it must not show the pull indicator.
    expect(refreshing()).toBe(false);

    const latest = nextReply();
    pull();
    expect(api.results).toHaveBeenLastCalledWith();
    expect(screen.getByText('Latest wins')).toBeOnTheScreen();
    // The reply is still open, so the indicator has to be showing while the header has already
    // left the day.
    expect(refreshing()).toBe(true);

    latest.resolve({ ok: true, tips: [{ match_name: 'Ajax vs PSV' }], slips: [], dates: [] });
    await settle();
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Ajax vs PSV')).toBeOnTheScreen();
    // An empty list of dates in a reply replaces the old highlights, unlike a failed load, which
    // keeps them.
    expect(screen.queryByRole('button', { name: '7, 2025-03-07' })).toBeNull();
  });
});
