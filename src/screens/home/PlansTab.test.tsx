/*
 * Drives the plans tab through its rendered output, with the service and the browser opener
 * replaced by mocks, so each test decides what a load or a checkout gets back. A test sets a
 * reply, renders the tab beside the message host, lets fake time pass and then reads the screen.
 * The first group covers loading: order, empty list, failure, retry and malformed replies. The
 * second follows a tap on Subscribe to the opened page, then to a dialog or a message, including a
 * tab that closes meanwhile. Mock replies must be in place before the render or tap that uses
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../api/ApiException';
import { BRAND, DEEP_PURPLE_500 } from '../../colors';
import { MessageHost } from '../../components/MessageHost';
import { openExternal } from '../../services/openExternal';
import { deferred } from '../../testing/deferred';
import { backButtonPerTest } from '../../testing/backButton';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { PlansTab } from './PlansTab';

// Jest hoists this call above the imports, so the tab under test already receives the mocked
// opener when its module loads.
jest.mock('../../services/openExternal', () => ({ openExternal: jest.fn() }));
const mockOpen = openExternal as jest.MockedFunction<typeof openExternal>;

const api = fakeApiPerTest();

/**
 * Raw records with the service's own field names, which the tab parses itself. The two differ in
 * every field, so a button wired to the wrong plan shows up as the wrong id.
 */
const PLANS = [
  { id: 11, name: 'Weekly VIP', price: 5, price_display: '$5', duration_days: 7, tier: 'vip', tier_label: 'VIP' },
  { id: 12, name: 'Monthly VVIP', price: 20, price_display: '$20', duration_days: 30, tier: 'vvip', tier_label: 'VVIP' },
];
const PAY_URL = 'https://checkout.example/pay/ref-12';
const DIALOG_TITLE = 'Complete your payment';

const back = backButtonPerTest();

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting drops the recorded calls and also the arranged result, so no test inherits an opener
  // that succeeds from the one before.
  mockOpen.mockReset();
});

afterEach(async () => {
  // Let every queued message run out, so none leaks into the next test.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60_000);
  });
  // Real timers return only after the drain above, which needs the fake clock still installed.
  jest.useRealTimers();
});

/** Lets replies arrive and Paper's dialog animation finish. */
async function settle(ms = 20): Promise<void> {
  // The async advance also runs pending promise callbacks, so even 0 ms delivers a reply that is
  // already resolved; act applies the state updates that follow.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Element = ReturnType<typeof screen.getByText>;

/** The tab with the app's message host beside it; the tab can close while the host stays. */
function Harness({ shown = true }: { shown?: boolean }) {
  return (
    <>
      {shown ? <PlansTab /> : null}
      <MessageHost />
    </>
  );
}

async function renderLoaded(plans: unknown[] = PLANS) {
  // Set before rendering, because the load starts with the tab. The cast lets tests pass records
  // that don't fit the declared type.
  api.plans.mockResolvedValue({ ok: true, plans: plans as never });
  const view = renderWithProviders(<Harness />);
  await settle();
  return view;
}

/** The nearest native view around an element: a badge's fill. */
function hostParent(element: Element): Element | null {
  // Native views have a string type, while components have a function or object; the walk skips
  // the latter and gives null if it reaches the root.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

function message(): string | undefined {
  const bar = screen.queryByTestId('message');
  // Undefined means that no message is on screen. With a bar present, getByText throws unless
  // exactly one text is in it.
  return bar ? String(within(bar).getByText(/./).props.children) : undefined;
}

describe('PlansTab list', () => {
  it('shows a spinner, then the plans in the order received between the two grey lines', async () => {
    // A reply held open keeps the tab in its pending state long enough to see the spinner.
    const reply = deferred<never>();
    api.plans.mockReturnValue(reply.promise);
    renderWithProviders(<Harness />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    await act(async () => reply.resolve({ ok: true, plans: PLANS } as never));
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    const list = screen.getByTestId('plans-list');
    // Only texts whose child is one string survive the filter. The card builds its lines as
    // template strings for this to hold: plan 11 with 7 days gives "Unlocks up to VIP • 7 days" in
    // one piece.
    const texts = within(list)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      // Icons draw their glyph as text too; only the words count here.
      .filter((c) => typeof c === 'string');
    expect(texts).toEqual([
      'Each plan unlocks tips up to its tier.',
      'VIP',
      'Weekly VIP',
      '$5',
      'Unlocks up to VIP • 7 days',
      'Subscribe ($5)',
      'VVIP',
      'Monthly VVIP',
      '$20',
      'Unlocks up to VVIP • 30 days',
      'Subscribe ($20)',
      'Payments are processed securely by Flutterwave.',
    ]);
    // A string query matches the whole text, so "VIP" finds the badge and neither "VVIP" nor
    // "Weekly VIP".
    expect(hostParent(screen.getByText('VIP'))).toHaveStyle({ backgroundColor: BRAND });
    expect(hostParent(screen.getByText('VVIP'))).toHaveStyle({ backgroundColor: DEEP_PURPLE_500 });
    expect(screen.getAllByRole('button', { name: /^Subscribe/ })).toHaveLength(2);
  });

  it('shows only the two lines for an empty list', async () => {
    await renderLoaded([]);
    expect(screen.getByText('Each plan unlocks tips up to its tier.')).toBeOnTheScreen();
    expect(screen.getByText('Payments are processed securely by Flutterwave.')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('plan-card')).toHaveLength(0);
    expect(screen.queryByText('Retry')).not.toBeOnTheScreen();
  });

  it('labels the button of a plan without a price with empty brackets', async () => {
    // The numeric price is still 5 here; the label reads only the display text.
    await renderLoaded([{ ...PLANS[0], price_display: '' }]);
    expect(screen.getByText('Subscribe ()')).toBeOnTheScreen();
  });

  it('shows the failure with Retry, and Retry loads again through the spinner', async () => {
    api.plans.mockRejectedValueOnce(new ApiException('Network error. Please check your connection.'));
    renderWithProviders(<Harness />);
    await settle();
    expect(screen.getByText('Network error. Please check your connection.')).toBeOnTheScreen();
    expect(screen.queryByText('Each plan unlocks tips up to its tier.')).not.toBeOnTheScreen();

    // Queued before the press, since Retry calls the service at once.
    const reply = deferred<never>();
    api.plans.mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Network error. Please check your connection.')).not.toBeOnTheScreen();

    await act(async () => reply.resolve({ ok: true, plans: PLANS } as never));
    expect(screen.getByText('Weekly VIP')).toBeOnTheScreen();
    expect(api.plans).toHaveBeenCalledTimes(2);
  });

  // The last two rows start with a valid plan, which must not appear either: a load gives the
  // whole list or a failure.
  it.each([
    ['"plans" absent', { ok: true }],
    ['"plans" null', { ok: true, plans: null }],
    ['"plans" not a list', { ok: true, plans: { id: 1 } }],
    ['one element not an object', { ok: true, plans: [PLANS[0], 'gold'] }],
    ['one element with a wrong type', { ok: true, plans: [PLANS[0], { ...PLANS[1], price_display: 20 }] }],
  ])('fails the whole load when %s', async (_case, reply) => {
    api.plans.mockResolvedValue(reply as never);
    renderWithProviders(<Harness />);
    await settle();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('Weekly VIP')).not.toBeOnTheScreen();
    expect(screen.queryByText('Each plan unlocks tips up to its tier.')).not.toBeOnTheScreen();
  });
});

describe('PlansTab checkout', () => {
  // Replies are arranged by a function that runs inside the test. Set while the table is built,
  // the opener's result would be wiped by the reset before each test.
  type Row = {
    arrange: () => void;
    opened: boolean;
    shown: string | undefined;
    dialog: boolean;
  };
  it.each<[string, Row]>([
    [
      'the page opens: the dialog',
      {
        arrange: () => {
          api.payStart.mockResolvedValue(PAY_URL);
          mockOpen.mockResolvedValue(true);
        },
        opened: true,
        shown: undefined,
        dialog: true,
      },
    ],
    [
      'the page cannot be opened: a message and no dialog',
      {
        arrange: () => {
          api.payStart.mockResolvedValue(PAY_URL);
          mockOpen.mockResolvedValue(false);
        },
        opened: true,
        shown: 'Could not open the payment page.',
        dialog: false,
      },
    ],
    [
      'the request fails: its message',
      {
        arrange: () => api.payStart.mockRejectedValue(new ApiException('Plan not found')),
        opened: false,
        shown: 'Plan not found',
        dialog: false,
      },
    ],
    [
      'the reply has no "payment_url": a plain message',
      {
        // Any error other than an ApiException gets the general text, so the parser's wording
        // never reaches the member.
        arrange: () => api.payStart.mockRejectedValue(new TypeError('"payment_url" must be a string')),
        opened: false,
        shown: 'Could not start the payment. Please try again.',
        dialog: false,
      },
    ],
  ])('%s', async (_case, { arrange, opened, shown, dialog }) => {
    await renderLoaded();
    arrange();
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe ($20)' }));
    await settle();

    expect(api.payStart).toHaveBeenCalledWith(12);
    // Comparing the full call list proves one call with the address alone, or none at all.
    expect(mockOpen.mock.calls).toEqual(opened ? [[PAY_URL]] : []);
    expect(message()).toBe(shown);
    expect(screen.queryByText(DIALOG_TITLE) !== null).toBe(dialog);
    // The list stays as it was, and is not loaded again.
    expect(screen.getByText('Weekly VIP')).toBeOnTheScreen();
    expect(api.plans).toHaveBeenCalledTimes(1);
  });

  it('the dialog tells the member what to do and closes with OK, a tap outside or back', async () => {
    await renderLoaded();
    api.payStart.mockResolvedValue(PAY_URL);
    mockOpen.mockResolvedValue(true);

    const open = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Subscribe ($5)' }));
      await settle(300);
      expect(screen.getByText(DIALOG_TITLE)).toBeOnTheScreen();
    };
    const closed = async () => {
      await settle(300);
      expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    };

    await open();
    expect(
      screen.getByText('Finish the payment in your browser, then come back and pull down to refresh your access.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await closed();

    await open();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await closed();

    await open();
    // A back press changes state outside fireEvent, which brings its own act, so it needs one
    // here.
    act(() => {
      expect(back.press()).toBe(true);
    });
    await closed();
    expect(api.payStart).toHaveBeenCalledWith(11);
  });

  it('shows the network failure at the bottom for 4 seconds', async () => {
    await renderLoaded();
    api.payStart.mockRejectedValue(new ApiException('Network error. Please check your connection.'));
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe ($5)' }));
    // No time passes here, so the message's 4 seconds are measured whole: still there at 3999 ms,
    // gone at 4000.
    await settle(0);
    expect(message()).toBe('Network error. Please check your connection.');

    await settle(3999);
    expect(message()).toBe('Network error. Please check your connection.');
    await settle(1);
    expect(message()).toBeUndefined();
  });

  it('two quick taps start two checkouts, and the buttons never wait', async () => {
    await renderLoaded();
    const first = deferred<string>();
    // The first request hangs while the second resolves, so the later checkout opens its page
    // first; the earlier one must still open its own when its reply comes.
    api.payStart.mockReturnValueOnce(first.promise).mockResolvedValueOnce(PAY_URL);
    mockOpen.mockResolvedValue(true);
    const button = screen.getByRole('button', { name: 'Subscribe ($5)' });
    fireEvent.press(button);
    expect(button).toBeEnabled();
    fireEvent.press(button);
    await settle();
    expect(api.payStart).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve(PAY_URL));
    expect(mockOpen).toHaveBeenCalledTimes(2);
  });

  it('still opens the page when the member home closed during the request, without a dialog', async () => {
    const view = await renderLoaded();
    const reply = deferred<string>();
    api.payStart.mockReturnValue(reply.promise);
    mockOpen.mockResolvedValue(true);
    const consoleError = jest.spyOn(console, 'error');
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe ($5)' }));

    // Only the tab unmounts. The host stays, so a stray message would still be seen.
    view.rerender(<Harness shown={false} />);
    expect(screen.queryByText('Weekly VIP')).not.toBeOnTheScreen();
    await act(async () => reply.resolve(PAY_URL));
    // Long enough for a dialog to have appeared, which gives its absence meaning.
    await settle(300);

    expect(mockOpen).toHaveBeenCalledWith(PAY_URL);
    expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    expect(message()).toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
