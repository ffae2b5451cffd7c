// Hostile replies through the real client into the controllers and screens: only the one HTTP
// exchange is faked. Every screen ends on its content or on a failure text of the system's own,
// nothing throws, nothing is logged, and the session token stays.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { runInAction } from 'mobx';

import { ApiService } from '../api/ApiService';
import { memoryTokenStore } from '../api/testing/memoryTokenStore';
import { send, TimeoutError, type HttpReply, type HttpRequest } from '../api/transport';
import { BetslipsController, TipsController } from '../controllers/listControllers';
import { showMessage } from '../controllers/messages';
import { showNotice } from '../controllers/notices';
import { put, remove } from '../controllers/registry';
import { GuestHomeScreen } from '../screens/guest/GuestHomeScreen';
import { PlansTab } from '../screens/home/PlansTab';
import { ProfileTab } from '../screens/home/ProfileTab';
import { ResultsTab } from '../screens/home/ResultsTab';
import { SlipsTab } from '../screens/home/SlipsTab';
import { TipsTab } from '../screens/home/TipsTab';
import { UpdateDialogHost } from '../services/UpdateDialogHost';
import { updateDialog, UpdateService } from '../services/UpdateService';
import {
  expectedOutcome,
  hostileReply,
  VALID,
  type Endpoint,
  type Expected,
  type HostileReply,
} from '../testing/hostile';
import { renderWithProviders } from '../testing/render';

// Just `send` is replaced. The rest of the module stays real, so the TimeoutError thrown by the
// fake exchange is the class the client knows.
jest.mock('../api/transport', () => ({ ...jest.requireActual('../api/transport'), send: jest.fn() }));
// Notices and messages are recorded instead of shown; the tests read their texts from the recorded
// calls.
jest.mock('../controllers/notices', () => ({ showNotice: jest.fn() }));
jest.mock('../controllers/messages', () => ({ showMessage: jest.fn() }));

const mockSend = send as jest.MockedFunction<typeof send>;
const mockNotice = showNotice as jest.MockedFunction<typeof showNotice>;
const mockMessage = showMessage as jest.MockedFunction<typeof showMessage>;

const TOKEN = 'held+tok/en=';
const RUNS = 150;
/**
 * One test runs all its generated cases, far more than Jest's default time limit is meant for.
 */
const TIMEOUT_MS = 120_000;

// --- the fake exchange

let replies: Partial<Record<Endpoint, HostileReply>> = {};

/** The bytes, status and content type the client's one exchange hands back, or its failure. */
function exchange(reply: HostileReply | undefined, name: Endpoint): HttpReply {
  // An endpoint without a reply of its own answers with its valid sample, so a case names just the
  // endpoints it is about.
  if (reply === undefined) {
    return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(VALID[name])) };
  }
  // Timeouts are thrown at once, without waiting for the limit. The throw happens inside the async
  // mock, so the client sees it as a rejected promise.
  if (reply.kind === 'network') {
    // What the platform's fetch and the transport's own limit fail with.
    throw reply.how === 'trickle' || reply.how === 'stall' ? new TimeoutError(20_000) : new TypeError('Network request failed');
  }
  // The fake does not follow redirects: a reply with a redirect of 302 and a status of 200 is
  // handed over as 302 with the `redirect` flag set. A plain status from 300 to 399 sets the flag
  // too.
  const status = reply.redirect ?? reply.status;
  return { status, contentType: reply.contentType, body: reply.body, redirect: status >= 300 && status < 400 };
}

/**
 * Takes the last part of the path, so the doubled slash in the client's base does not matter. The
 * cast is unchecked: an unknown name finds no reply in `replies`.
 */
function endpointOf(request: HttpRequest): Endpoint {
  return request.url.pathname.split('/').pop() as Endpoint;
}

// --- what must not happen

// Jest's own handler on the real process fails the running test on an unhandled rejection (a
// handler installed here would sit on the test environment's stand-in process and never fire).
let api: ApiService;
let logged: jest.SpyInstance[] = [];

beforeEach(() => {
  // `replies` is read at the time of the request. A test can therefore assign a new set halfway
  // through a case and have the next request answered from it.
  mockSend.mockImplementation(async (request) => {
    const name = endpointOf(request);
    return exchange(replies[name], name);
  });
  // The spies have no replacement, so output still reaches the console while the calls are
  // counted.
  logged = (['error', 'warn', 'log', 'info', 'debug'] as const).map((level) => jest.spyOn(console, level));
});

afterEach(() => {
  logged.forEach((spy) => spy.mockRestore());
  // Also undoes the spy on `ApiService.instance` that `freshClient` sets.
  jest.restoreAllMocks();
});

/** A fresh shared client with a session, as after a login. */
function freshClient(): void {
  // Called inside each case and not in `beforeEach`, because that hook runs once for a test while
  // the test holds many cases.
  api = new ApiService({ service: { base: 'http://127.0.0.1:9//api' }, store: memoryTokenStore({ secure: TOKEN }) });
  api.token = TOKEN;
  // Code that asks for the shared client gets this one, so its requests run through the real
  // client and end at the fake `send`.
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api);
  // The tests look at the first recorded call, so calls left from an earlier case would be
  // mistaken for this one's.
  mockNotice.mockClear();
  mockMessage.mockClear();
}

/** Lets every reply land and every re-draw happen. */
async function settle(): Promise<void> {
  // A round waits for a timer inside `act`, which lets waiting promises run and their state
  // changes be drawn. The further rounds take up work that an earlier one started, such as a load
  // begun by a redraw.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** What must hold after every case: nothing logged, no spinner left, the token kept. */
async function expectQuiet(): Promise<void> {
  // An unhandled rejection is reported after the tick it happened in, within its own case.
  await new Promise((resolve) => setImmediate(resolve));
  for (const spy of logged) {
    // Throws the logged text itself, so the report says what was logged and not just that
    // something was.
    if (spy.mock.calls.length > 0) throw new Error(`logged: ${spy.mock.calls.map((c) => c.map(String).join(' ')).join(' | ')}`);
  }
  // Even a reply that fails the load must not end the session: the client still holds the token it
  // was given at the start of the case.
  expect(api.token).toBe(TOKEN);
  // A spinner still on show means that a load never reached its content or its failure.
  expect(screen.queryByTestId('loading')).toBeNull();
}

/** Runs one case, naming the replies in the failure report. */
async function runCase(label: string, body: () => Promise<void>): Promise<void> {
  // After a failure fast-check tries smaller inputs in the same test. The clearing is therefore in
  // the `finally`, so a failed case leaves nothing behind for the next.
  try {
    await body();
  } catch (e) {
    throw new Error(`${label}: ${(e as Error).message}`);
  } finally {
    // The library's own cleanup comes after a whole test, so without this call the screens of
    // earlier cases would stay mounted beside the current one.
    cleanup();
    replies = {};
    logged.forEach((spy) => spy.mockClear());
  }
}

// A record that does not read fails its load with its text form.
const RECORD_FAILURE = /^TypeError: \S/;

/** The failure text a load may show after the given reply: its own message, or a record's failure. */
function allowedFailure(expected: Expected, text: string): boolean {
  // A successful reply may still hold a record that does not read, for example 'TypeError: "odds"
  // must be a number'. For a failed reply the text must equal the expected message exactly.
  return expected.ok ? RECORD_FAILURE.test(text) : text === expected.message;
}

type Node = ReturnType<typeof screen.getByText>;

/** The text of the failure panel, if one is on show. */
function failureText(testID = 'state-box'): string | undefined {
  const box = screen.queryByTestId(testID);
  if (box === null) return undefined;
  // Takes the host `Text` elements and leaves out the components that wrap them, so a text is not
  // found twice.
  const texts = box.findAll((n: Node) => n.type === 'Text' && typeof n.props.children === 'string');
  // The first text other than the button's is the failure. Undefined can also mean that the panel
  // holds no such text, not just that it is absent.
  return texts.map((n: Node) => n.props.children as string).find((t: string) => t !== 'Retry');
}

/**
 * Builds the name of a case in the order the replies are used, such as "a then b"; a missing reply
 * is named 'valid'.
 */
function label(...parts: (HostileReply | undefined)[]): string {
  return parts.map((r) => r?.label ?? 'valid').join(' then ');
}

describe('hostile replies on the screens', () => {
  // Two loads feed this page, so the generated pair covers one failing, the other failing, both
  // and neither.
  it('the guest page shows its content or the failure of the first load that failed', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply('free_tips.php'), hostileReply('plans.php'), async (free, plans) => {
        await runCase(label(free, plans), async () => {
          freshClient();
          replies = { 'free_tips.php': free, 'plans.php': plans };
          renderWithProviders(<GuestHomeScreen />);
          await settle();
          await expectQuiet();
          const first = expectedOutcome(free);
          const failed = failureText('guest-failed');
          if (failed === undefined) {
            // Content may appear only if both replies count as successful.
            expect(first.ok && expectedOutcome(plans).ok).toBe(true);
            expect(screen.getByText('Win More. Guess Less.')).toBeOnTheScreen();
            expect(screen.getByText('Recent free winners')).toBeOnTheScreen();
          } else {
            // The free tips come first: if both replies fail, their message is the one expected,
            // and the plans' message counts only when the free tips succeeded.
            const expected = first.ok ? expectedOutcome(plans) : first;
            expect(allowedFailure(expected, failed)).toBe(true);
          }
        });
      }),
      { seed: 0x6e57, numRuns: RUNS },
    );
  }, TIMEOUT_MS);

  it('the Tips tab shows its feed, its empty panel or the failure, and a failed further page only a notice', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply('tips.php'), hostileReply('tips.php'), async (first, more) => {
        await runCase(label(first, more), async () => {
          freshClient();
          replies = { 'tips.php': first };
          // The controller takes the client made just above, so `freshClient` has to run first. It
          // is registered before the tab is drawn and removed in the `finally`, so the next case
          // can register its own.
          const controller = put(TipsController, new TipsController(api));
          try {
            renderWithProviders(<TipsTab />);
            await settle();
            await expectQuiet();
            const expected = expectedOutcome(first);
            if (controller.error !== undefined) {
              // An error does not rule out tips on show, so the controller's error is checked
              // first and the panel only when the list is empty.
              expect(allowedFailure(expected, controller.error)).toBe(true);
              // The tips of a reply whose later part failed stay on show; with none, the failure is.
              if (controller.tips.length === 0) {
                expect(failureText()).toBe(controller.error);
                return;
              }
            } else {
              // Without an error the reply must have been a success; a failed reply may not pass
              // as an empty feed.
              expect(expected.ok).toBe(true);
            }
            if (controller.tips.length === 0) {
              expect(screen.getByText('No upcoming tips right now.')).toBeOnTheScreen();
            } else {
              expect(screen.getByTestId('tips-list')).toBeOnTheScreen();
            }
            const loadMore = screen.queryByRole('button', { name: 'Load more' });
            // No button means no further page to ask for, and the case ends here without using
            // `more`.
            if (loadMore === null) return;
            const before = controller.tips.length;
            // Swapped before the press, so that the request for the next page is answered by the
            // second reply.
            replies = { 'tips.php': more };
            fireEvent.press(loadMore);
            await settle();
            await expectQuiet();
            const next = expectedOutcome(more);
            if (mockNotice.mock.calls.length > 0) {
              const [title, text] = mockNotice.mock.calls[0];
              expect(title).toBe('Could not load more');
              expect(allowedFailure(next, text)).toBe(true);
              // A failed page must leave the list as it was, with neither lost nor half-added
              // tips.
              expect(controller.tips.length).toBe(before);
            } else {
              expect(next.ok).toBe(true);
              // Equal is allowed, since a successful page may bring no new tips.
              expect(controller.tips.length).toBeGreaterThanOrEqual(before);
            }
          } finally {
            // In the `finally`, so that the early returns and a failed check also take the
            // controller out of the registry.
            remove(TipsController);
          }
        });
      }),
      { seed: 0x71b5, numRuns: RUNS },
    );
  }, TIMEOUT_MS);

  it('the Slips tab shows its feed, its empty panel or the failure, and a failed further page only a notice', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply('betslips.php'), hostileReply('betslips.php'), async (first, more) => {
        await runCase(label(first, more), async () => {
          freshClient();
          replies = { 'betslips.php': first };
          const controller = put(BetslipsController, new BetslipsController(api));
          try {
            renderWithProviders(<SlipsTab />);
            await settle();
            await expectQuiet();
            const expected = expectedOutcome(first);
            if (controller.error !== undefined) {
              // Stricter than the Tips tab: here an error always means the failure panel, and no
              // slips are expected to stay on show beside it.
              expect(failureText()).toBe(controller.error);
              expect(allowedFailure(expected, controller.error)).toBe(true);
              return;
            }
            // Past this point the first load succeeded, so an empty list has to mean the empty
            // panel and not a hidden failure.
            expect(expected.ok).toBe(true);
            if (controller.slips.length === 0) {
              expect(screen.getByText('No active bet slips right now.')).toBeOnTheScreen();
            } else {
              expect(screen.getByTestId('slips-list')).toBeOnTheScreen();
            }
            const loadMore = screen.queryByRole('button', { name: 'Load more' });
            if (loadMore === null) return;
            const before = controller.slips.length;
            replies = { 'betslips.php': more };
            fireEvent.press(loadMore);
            await settle();
            await expectQuiet();
            if (mockNotice.mock.calls.length > 0) {
              const [title, text] = mockNotice.mock.calls[0];
              expect(title).toBe('Could not load more');
              expect(allowedFailure(expectedOutcome(more), text)).toBe(true);
              // As on the Tips tab, a failed further page may not change the number of slips.
              expect(controller.slips.length).toBe(before);
            } else {
              expect(expectedOutcome(more).ok).toBe(true);
            }
          } finally {
            remove(BetslipsController);
          }
        });
      }),
      { seed: 0x511b, numRuns: RUNS },
    );
  }, TIMEOUT_MS);

  it('the Results tab shows the wins, its empty panel, or "Could not load results."', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply('results.php'), async (reply) => {
        await runCase(label(reply), async () => {
          freshClient();
          replies = { 'results.php': reply };
          renderWithProviders(<ResultsTab />);
          await settle();
          await expectQuiet();
          // Checked before the failure is looked at, so the calendar must be there whatever the
          // reply was.
          expect(screen.getByTestId('calendar')).toBeOnTheScreen();
          const failed = failureText();
          // This tab shows one fixed text for its failures. It ends the case even for a successful
          // reply, whose records may still not read.
          if (failed === 'Could not load results.') return;
          expect(expectedOutcome(reply).ok).toBe(true);
          // Won tips and won slips are counted together: the empty panel is due only when there
          // are none of either.
          const shown =
            screen.queryAllByTestId('won-tip').length + screen.queryAllByTestId('won-slip').length;
          if (shown === 0) expect(screen.getByText('No wins recorded yet.')).toBeOnTheScreen();
        });
      }),
      { seed: 0x7e5, numRuns: RUNS },
    );
  }, TIMEOUT_MS);

  it('the Profile tab shows the member or the failure, "Could not read your profile." for a reply it cannot draw', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply('me.php'), async (reply) => {
        await runCase(label(reply), async () => {
          freshClient();
          replies = { 'me.php': reply };
          renderWithProviders(<ProfileTab />);
          await settle();
          await expectQuiet();
          const expected = expectedOutcome(reply);
          const failed = failureText();
          if (failed !== undefined) {
            // A successful reply may fail only with the fixed text, and a failed one only with its
            // own message. The text form of a TypeError, accepted on other tabs, is not accepted
            // here.
            expect(expected.ok ? failed === 'Could not read your profile.' : failed === expected.message).toBe(true);
            return;
          }
          expect(expected.ok).toBe(true);
          expect(screen.getByText('App version 1.0.2 (build 3)')).toBeOnTheScreen();
          // Members must be able to log out however odd the accepted profile is, so the button is
          // checked in each case that shows one.
          expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
        });
      }),
      { seed: 0x9f11e, numRuns: RUNS },
    );
  }, TIMEOUT_MS);

  it('the Plans tab shows the plans or the failure, and a subscribe ends on the payment dialog or a message', async () => {
    // These two texts are accepted whatever the checkout reply was, because a successful reply can
    // still lack a usable payment page.
    const allowed = ['Could not start the payment. Please try again.', 'Could not open the payment page.'];
    await fc.assert(
      fc.asyncProperty(hostileReply('plans.php'), hostileReply('pay_start.php'), async (plans, pay) => {
        await runCase(label(plans, pay), async () => {
          freshClient();
          replies = { 'plans.php': plans };
          renderWithProviders(<PlansTab />);
          await settle();
          await expectQuiet();
          const expected = expectedOutcome(plans);
          const failed = failureText();
          if (failed !== undefined) {
            expect(allowedFailure(expected, failed)).toBe(true);
            return;
          }
          expect(expected.ok).toBe(true);
          expect(screen.getByText('Each plan unlocks tips up to its tier.')).toBeOnTheScreen();
          // Matched by its beginning, since the text in the brackets comes from the plan.
          const subscribe = screen.queryAllByRole('button', { name: /^Subscribe \(/ });
          // An empty list of plans is a valid outcome and leaves nothing to press.
          if (subscribe.length === 0) return;
          // This replaces the whole set, so a further request for the plans would now get the
          // valid sample.
          replies = { 'pay_start.php': pay };
          fireEvent.press(subscribe[0]);
          await settle();
          await expectQuiet();
          const checkout = expectedOutcome(pay);
          // No message means the checkout went through, so the payment dialog has to be open.
          if (mockMessage.mock.calls.length === 0) {
            expect(checkout.ok).toBe(true);
            expect(screen.getByText('Complete your payment')).toBeOnTheScreen();
          } else {
            const [text] = mockMessage.mock.calls[0];
            // Besides the two fixed texts, only the failed reply's own message may be shown.
            expect(allowed.includes(text) || (!checkout.ok && text === checkout.message)).toBe(true);
          }
        });
      }),
      { seed: 0x9a7, numRuns: RUNS },
    );
  }, TIMEOUT_MS);

  it('the update check offers an update only for a usable reply, and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply('app_version.php'), async (reply) => {
        await runCase(label(reply), async () => {
          freshClient();
          replies = { 'app_version.php': reply };
          // Once per run in the app; every case here is a run of its own.
          (UpdateService as unknown as { _ran: boolean })._ran = false;
          // The dialog's state is shared by the cases, so a prompt left from the last one would
          // look like a new offer. One action changes both fields, so observers do not see a state
          // in between.
          runInAction(() => Object.assign(updateDialog, { prompt: undefined, visible: false }));
          renderWithProviders(<UpdateDialogHost />);
          let settled = false;
          // Not awaited, so that an open dialog can be looked at whether or not the check has
          // finished. A rejection would leave `settled` false.
          void UpdateService.checkAndPrompt().then(() => (settled = true));
          await settle();
          await expectQuiet();
          const expected = expectedOutcome(reply);
          if (updateDialog.prompt === undefined) {
            // Without a prompt the check must have finished by itself, even when the reply was a
            // failure.
            expect(settled).toBe(true);
            return;
          }
          expect(expected.ok).toBe(true);
          expect(screen.getByText(updateDialog.prompt.title)).toBeOnTheScreen();
          // The title just found on screen is the prompt's own, so it is also held against the two
          // titles that are allowed.
          expect(['Update available', 'Update required']).toContain(updateDialog.prompt.title);
        });
      }),
      { seed: 0x0bd, numRuns: RUNS },
    );
  }, TIMEOUT_MS);
});
