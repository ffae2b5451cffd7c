/*
 * Drives the Slips tab through a real `BetslipsController` over a fake API, so replies queued on
 * `api.betslips` decide what appears on screen. `open` queues the first reply, registers the
 * controller and renders; a test then queues a further reply before the pull, press or call that
 * asks for it. Deferred replies hold a request open so the state in between can be checked. The
 * controller, the API fake and the list of drawn cards are shared by the tests, and the
 * `afterEach` hook resets what would leak into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { RefreshControl } from 'react-native';

import { ApiException } from '../../api/ApiException';
import type { ApiService } from '../../api/ApiService';
import type { JsonObject } from '../../api/json';
import { BetslipsController } from '../../controllers/listControllers';
import { put, remove } from '../../controllers/registry';
import { deferred } from '../../testing/deferred';
import { fakeApi, type FakeApi } from '../../testing/fakeApi';
import { renderWithProviders, settle } from '../../testing/render';
import { SlipsTab } from './SlipsTab';

jest.mock('../../controllers/notices', () => ({ showNotice: jest.fn() }));

// The title of every slip card drawn. A slip card draws Paper's Card first, so that Card is
// wrapped with a counter: a card its memo keeps draws no Card, a card drawn again does.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory can run before `mockDrawn` has been
// assigned. Passing a function that returns the array puts off reading it until a card draws. The
// `mock` prefix is also needed: Jest's Babel plugin rejects other outside variables in a factory.
jest.mock('react-native-paper/lib/module/components/Card/Card', () =>
  jest.requireActual('../../testing/cardDraws').countedCardModule(['slip-card'], () => mockDrawn),
);

// An element of the rendered tree, as the queries return it.
type ReactTestInstance = ReturnType<typeof screen.getByText>;

let api: FakeApi;
let controller: BetslipsController;

/**
 * `fields` is spread last, so a test overrides any default. `unlocked: true` matters because the
 * tab draws no card for a slip without it.
 */
function slip(fields: JsonObject): JsonObject {
  return { title: 'Weekend treble', tier: 'super', tier_label: 'Super', unlocked: true, result: 'pending', ...fields };
}

function page(slips: JsonObject[], hasMore = false): JsonObject {
  return { ok: true, slips, has_more: hasMore };
}

/**
 * The reply is queued before the controller exists, so the first request finds it whenever it is
 * sent. The controller must be registered before rendering, since the tab looks it up while it
 * draws. `Promise.resolve` wraps plain JSON and hands a promise back as it is, so a test can pass
 * a rejected one.
 */
async function open(first: JsonObject | Promise<JsonObject>) {
  api = fakeApi();
  api.betslips.mockReturnValueOnce(Promise.resolve(first));
  controller = put(BetslipsController, new BetslipsController(api as unknown as ApiService));
  renderWithProviders(<SlipsTab />);
  await settle();
}

/**
 * Matching the type `'Text'` picks host elements and skips the components around them, so a line
 * is not counted twice. Children given in pieces are joined, and null or undefined becomes an
 * empty string. A nested element would turn into "[object Object]", so this suits texts made of
 * strings and numbers.
 */
function lines(node: ReactTestInstance): string[] {
  const flat = (c: unknown): string => (Array.isArray(c) ? c.map(flat).join('') : c == null ? '' : String(c));
  return node.findAll((n: ReactTestInstance) => n.type === 'Text').map((n: ReactTestInstance) => flat(n.props.children));
}

// The array is emptied in place because it is a constant that the card counter reads. Removing the
// controller keeps one test's slips out of the next.
afterEach(() => {
  mockDrawn.length = 0;
  remove(BetslipsController);
  jest.clearAllMocks();
});

describe('SlipsTab states', () => {
  it('shows the empty panel, which can be pulled to reload', async () => {
    await open(page([]));
    expect(screen.getByText('No active bet slips right now.')).toBeOnTheScreen();

    api.betslips.mockResolvedValueOnce(page([slip({ title: 'Fresh' })]));
    // No gesture is simulated: the handler is called straight from the prop. It returns nothing to
    // await, so `settle` gives the reply time to reach the screen.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(api.betslips).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
  });

  it('replaces a loaded list by the spinner while a pull reloads, then shows the new list', async () => {
    await open(page([slip({ title: 'Old' })]));
    const reload = deferred<JsonObject>();
    api.betslips.mockReturnValueOnce(reload.promise);
    // A synchronous `act` draws the loading state while the deferred reply is still open, which
    // leaves the spinner there to be checked.
    act(() => screen.UNSAFE_getByType(FlashList).props.refreshControl.props.onRefresh());
    expect(api.betslips).toHaveBeenLastCalledWith(1);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText('Old')).toBeNull();

    await act(async () => reload.resolve(page([slip({ title: 'New' })])));
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('New')).toBeOnTheScreen();
  });

  it('shows a failed first page in red with Retry and no pull; Retry loads again', async () => {
    await open(Promise.reject(new ApiException('Session expired.')));
    expect(screen.getByText('Session expired.')).toBeOnTheScreen();
    // The failure branch hands its box no refresh control, so Retry is the way to load again here.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);

    api.betslips.mockResolvedValueOnce(page([]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(api.betslips).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No active bet slips right now.')).toBeOnTheScreen();
  });

  it('keeps loaded slips and hides the failure of a reload', async () => {
    await open(page([slip({ title: 'Kept' })]));
    api.betslips.mockRejectedValueOnce(new ApiException('Service unavailable.'));
    // The request fails, yet `load` must not reject, or this `act` would throw and fail the test.
    await act(async () => controller.load());
    // The tab shows an error when it has no slips at all. One slip is still held, so the list
    // stays.
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(screen.queryByText('Service unavailable.')).toBeNull();
  });
});

describe('SlipsTab cards', () => {
  // Each row gives a name, the slip as JSON and the card's texts in drawing order: tier, result,
  // combined odds, title, leg count, then text and result for each leg. A leg without a prediction
  // keeps its dash, so "Spurs vs Fulham — " followed by " @ 1.85" has two spaces in the middle.
  it.each<[string, JsonObject, string[]]>([
    [
      'one leg with odds 2, combined 2.5',
      slip({
        combined: 2.5,
        legs_count: 1,
        legs: [{ match_name: 'Arsenal vs Chelsea', prediction: 'Home win', odds: 2, result: 'won' }],
      }),
      ['Super', 'Pending', '@ 2.50', 'Weekend treble', '1 leg', 'Arsenal vs Chelsea — Home win @ 2.0', 'Won'],
    ],
    [
      'combined 3.456 rounds to 3.46; legs without odds or prediction',
      slip({
        combined: 3.456,
        legs_count: 2,
        result: 'lost',
        legs: [
          { match_name: 'Leeds vs Hull', prediction: 'Draw', result: 'lost' },
          { match_name: 'Spurs vs Fulham', odds: 1.85, result: 'void' },
        ],
      }),
      ['Super', 'Lost', '@ 3.46', 'Weekend treble', '2 legs', 'Leeds vs Hull — Draw', 'Lost', 'Spurs vs Fulham —  @ 1.85', 'Void'],
    ],
    [
      'no combined odds shows @ 1.00; legs_count 0 still lists the legs sent',
      slip({ legs_count: 0, legs: [{ match_name: 'Derby vs Stoke' }] }),
      ['Super', 'Pending', '@ 1.00', 'Weekend treble', '0 legs', 'Derby vs Stoke — ', 'Pending'],
    ],
    ['no legs at all', slip({ legs_count: 3 }), ['Super', 'Pending', '@ 1.00', 'Weekend treble', '3 legs']],
  ])('%s', async (_name, json, expected) => {
    await open(page([json]));
    // Comparing with a list of one checks that there is a single card as well as its full text, so
    // an unexpected extra line fails too.
    expect(screen.getAllByTestId('slip-card').map(lines)).toEqual([expected]);
  });

  it('groups by first occurrence of the tier and gives locked slips a count but no card', async () => {
    await open(
      page([
        slip({ title: 'A', tier: 'super', tier_label: 'Super' }),
        slip({ title: 'B', tier: 'regular', tier_label: 'Regular' }),
        slip({ title: 'C', tier: 'super', tier_label: 'Super' }),
        slip({ title: 'D', tier: 'vip', tier_label: 'VIP', unlocked: false }),
      ]),
    );
    const keep = ['Super', 'Regular', 'VIP', 'A', 'B', 'C', 'D'];
    // Keeps tier labels, titles and group counts, and drops results, odds and leg counts, which
    // would hide the order being tested.
    const texts = lines(screen.UNSAFE_getByType(FlashList)).filter((t) => keep.includes(t) || / slips?$/.test(t));
    // Super comes first because A does, and C moves up beside A, ahead of B. The label appears
    // once in the header and again as a badge on each card. VIP has a header counting D but no
    // card after it.
    expect(texts).toEqual(['Super', '2 slips', 'Super', 'A', 'Super', 'C', 'Regular', '1 slip', 'Regular', 'B', 'VIP', '1 slip']);
    expect(screen.getAllByTestId('slip-card')).toHaveLength(3);
  });
});

describe('SlipsTab paging', () => {
  it('appends a page with Load more without drawing the existing cards again, nor on footer changes', async () => {
    await open(page([slip({ title: 'A' }), slip({ title: 'B', tier: 'vip', tier_label: 'VIP' })], true));
    // Sorted because drawing order is not under test; a card drawn twice would still show up as a
    // repeated title.
    expect(mockDrawn.sort()).toEqual(['A', 'B']);
    mockDrawn.length = 0;
    const more = deferred<JsonObject>();
    api.betslips.mockReturnValueOnce(more.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(api.betslips).toHaveBeenLastCalledWith(2);
    expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();
    expect(mockDrawn).toEqual([]);

    await act(async () => more.resolve(page([slip({ title: 'C' })], false)));
    // C has the default tier `super`, so it lands in A's group and pushes B's rows down. Neither A
    // nor B may be drawn again for that.
    expect(mockDrawn).toEqual(['C']);
    expect(screen.getByText('C')).toBeOnTheScreen();
    expect(screen.getByTestId('load-more-end')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});
