/*
 * Drives the profile tab through the rendered screen. A typical test gives the stubbed api.me one
 * reply, renders, lets the promise settle inside act and then compares the texts on screen. The
 * replies are variations of one complete reply, so a case states just what differs. Two tests send
 * the stub back into the real client over a mocked transport, because they are about how the
 * client treats a bad reply or a dead network. Log out goes through the controller registry, so
 * tests that press the button put a controller there first and the cleanup takes it out again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiException } from '../../api/ApiException';
import { ApiService, type JsonObject } from '../../api/ApiService';
import { send } from '../../api/transport';
import { AuthController } from '../../controllers/AuthController';
import { isRegistered, put, remove } from '../../controllers/registry';
import { deferred } from '../../testing/deferred';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { ProfileTab } from './ProfileTab';

// Only the rows that go through the real client use it; every other test stubs the endpoint.
jest.mock('../../api/transport', () => ({ ...jest.requireActual('../../api/transport'), send: jest.fn() }));
/**
 * Jest hoists the mock above the imports, so the imported function is already a jest.fn here. The
 * cast only gives TypeScript the mock methods.
 */
const mockSend = send as jest.MockedFunction<typeof send>;

const api = fakeApiPerTest();

const SUBSCRIPTION = { plan_id: 3, plan_name: 'Monthly VIP', plan_tier: 'vip', tier_label: 'VIP', end_date: '2026-08-01' };
/**
 * Both the seen text and the seen time are filled in, so a case on this reply also proves which of
 * them wins.
 */
const REPLY: JsonObject = {
  ok: true,
  user: { name: 'Ada Obi', email: 'ada@example.com' },
  subscription: SUBSCRIPTION,
  last_login_at: '2026-07-01 10:00:00',
  last_visit_at: '2026-07-02 09:00:00',
  last_seen_text: '5 minutes ago',
  last_seen_at: '2026-07-02 09:55:00',
};
const UNREADABLE = 'Could not read your profile.';

/**
 * Null and absent are different inputs, so a key can be removed as well as overwritten. The copy
 * is shallow: a changed "user" or "subscription" replaces the whole nested object, which is why
 * the cases below spread SUBSCRIPTION themselves. For example, reply({}, ['user']) is the full
 * reply with no "user" key at all.
 */
function reply(changes: JsonObject, without: string[] = []): JsonObject {
  const r: JsonObject = { ...REPLY, ...changes };
  for (const key of without) delete r[key];
  return r;
}

async function renderWith(me: JsonObject) {
  // The stub is set before rendering because the tab asks for the profile as it mounts. The empty
  // act afterwards flushes the settled promise, so that callers see the finished screen and not
  // the spinner.
  api.me.mockResolvedValue(me);
  renderWithProviders(<ProfileTab />);
  await act(async () => {});
}

/** The exact texts of a card, trailing spaces kept. */
function cardTexts(testID: string): string[] {
  // Reads the children prop and not the matched text, because the library's matching trims spaces
  // and "Active until " has to be told from "Active until". This works as long as a line is drawn
  // from one string; several children would be joined with commas.
  return within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => String(t.props.children));
}

function pull(testID: string) {
  // No gesture is simulated: the handler is taken from the refreshControl prop of the scrolling
  // view. The view with this testID must therefore carry that prop itself.
  act(() => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
}

// A controller left in the registry would be found by the next test. Clearing the mocks resets the
// call counts that toHaveBeenCalledTimes relies on, but keeps the implementations, so a test that
// uses the transport sets its own result.
afterEach(() => {
  if (isRegistered(AuthController)) remove(AuthController);
  jest.clearAllMocks();
});

describe('ProfileTab content', () => {
  it('shows a spinner without a pull, then who is logged in, the plan, activity, version and log out', async () => {
    // The promise is held open so that the pending screen can be looked at before any reply
    // exists.
    const me = deferred<JsonObject>();
    api.me.mockReturnValue(me.promise);
    renderWithProviders(<ProfileTab />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);

    await act(async () => me.resolve(REPLY));
    expect(screen.getByText('Ada Obi')).toHaveStyle({ fontSize: 20, fontWeight: '700', textAlign: 'center' });
    expect(screen.getByText('ada@example.com')).toHaveStyle({ textAlign: 'center' });
    expect(cardTexts('subscription-card')).toEqual(['Monthly VIP (VIP)', 'Active until 2026-08-01']);
    expect(screen.getByText('Monthly VIP (VIP)')).toHaveStyle({ fontWeight: '700' });
    expect(cardTexts('activity-card')).toEqual([
      'Last login: 2026-07-01 10:00:00',
      'Last visit: 2026-07-02 09:00:00',
      'Last seen: 5 minutes ago',
    ]);
    // These numbers come from the installed version and build, so a version bump changes this
    // expectation too.
    expect(screen.getByText('App version 1.0.2 (build 3)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });

  // Only null and absent count as missing. An empty text, false and 0 are values: they are drawn
  // in their text form, and an empty seen text does not fall back to the seen time, although the
  // base reply still has one.
  it.each<[string, JsonObject, string[]]>([
    ['present: as sent, the seen text before the seen time', {}, ['2026-07-01 10:00:00', '2026-07-02 09:00:00', '5 minutes ago']],
    ['only the seen time', { last_seen_text: null }, ['2026-07-01 10:00:00', '2026-07-02 09:00:00', '2026-07-02 09:55:00']],
    [
      'all null: dashes',
      { last_login_at: null, last_visit_at: null, last_seen_text: null, last_seen_at: null },
      ['\u2014', '\u2014', '\u2014'],
    ],
    ['empty texts: nothing after the words', { last_login_at: '', last_visit_at: '', last_seen_text: '' }, ['', '', '']],
    ['not texts: their text form', { last_login_at: 1719828000, last_visit_at: false, last_seen_text: 0 }, ['1719828000', 'false', '0']],
  ])('activity rows, %s', async (_case, changes, [login, visit, seen]) => {
    await renderWith(reply(changes));
    expect(cardTexts('activity-card')).toEqual([`Last login: ${login}`, `Last visit: ${visit}`, `Last seen: ${seen}`]);
  });

  it('activity rows, all absent: dashes', async () => {
    await renderWith(reply({}, ['last_login_at', 'last_visit_at', 'last_seen_text', 'last_seen_at']));
    expect(cardTexts('activity-card')).toEqual(['Last login: \u2014', 'Last visit: \u2014', 'Last seen: \u2014']);
  });

  // A plan without an end date is still an active plan. The date becomes an empty string, so the
  // second line keeps its trailing space.
  it.each<[string, JsonObject, string[]]>([
    ['null', reply({ subscription: null }), ['No active plan. Subscribe to unlock tips.']],
    ['absent', reply({}, ['subscription']), ['No active plan. Subscribe to unlock tips.']],
    ['without an end date', reply({ subscription: { ...SUBSCRIPTION, end_date: null } }), ['Monthly VIP (VIP)', 'Active until ']],
  ])('subscription %s', async (_case, me, texts) => {
    await renderWith(me);
    expect(cardTexts('subscription-card')).toEqual(texts);
  });

  it('shows a name and an e-mail that are not texts in their text form', async () => {
    await renderWith(reply({ user: { name: 42, email: true } }));
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(screen.getByText('true')).toBeOnTheScreen();
  });

  // Each case spoils one required part and leaves the rest readable. The list cases matter because
  // a JavaScript array is also an object, so a bare typeof check would let it through.
  it.each<[string, JsonObject]>([
    ['"user" absent', reply({}, ['user'])],
    ['"user" null', reply({ user: null })],
    ['"user" a text', reply({ user: 'Ada' })],
    ['"user" a list', reply({ user: ['Ada', 'ada@example.com'] })],
    ['"name" absent', reply({ user: { email: 'ada@example.com' } })],
    ['"email" null', reply({ user: { name: 'Ada Obi', email: null } })],
    ['"subscription" a text', reply({ subscription: 'VIP' })],
    ['"subscription" a list', reply({ subscription: [SUBSCRIPTION] })],
    ['"plan_name" not a text', reply({ subscription: { ...SUBSCRIPTION, plan_name: 7 } })],
    ['"plan_name" absent', reply({ subscription: { tier_label: 'VIP', end_date: '2026-08-01' } })],
    ['"tier_label" null', reply({ subscription: { ...SUBSCRIPTION, tier_label: null } })],
  ])('%s: the red panel instead of a half-drawn profile', async (_case, me) => {
    await renderWith(me);
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The button belongs to the normal content, so its absence shows that the panel replaced the
    // whole profile.
    expect(screen.queryByText('Log out')).not.toBeOnTheScreen();
  });
});

describe('ProfileTab loading again', () => {
  it('a pull shows the spinner at once, releases its indicator, and shows the new reply', async () => {
    await renderWith(REPLY);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    const next = deferred<JsonObject>();
    // Replaces the settled reply with an open one, so the second load stays pending while the
    // spinner is checked.
    api.me.mockReturnValue(next.promise);
    pull('profile-content');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Ada Obi')).not.toBeOnTheScreen();

    await act(async () => next.resolve(reply({ subscription: null })));
    expect(cardTexts('subscription-card')).toEqual(['No active plan. Subscribe to unlock tips.']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // One call for the mount and one for the pull.
    expect(api.me).toHaveBeenCalledTimes(2);
  });

  it('shows the service error with Retry; both Retry and a pull of the panel load again', async () => {
    // This rejection stays in force for later calls, so the pull below fails in the same way until
    // a good reply is set.
    api.me.mockRejectedValue(new ApiException('Session expired'));
    renderWithProviders(<ProfileTab />);
    await act(async () => {});
    expect(screen.getByText('Session expired')).toBeOnTheScreen();

    pull('state-box');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByText('Session expired')).toBeOnTheScreen();

    api.me.mockResolvedValue(REPLY);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
    // The mount, the pull and the Retry press make three loads.
    expect(api.me).toHaveBeenCalledTimes(3);
  });

  it('a reply that is not ok and names no error shows "Request failed", and nobody is logged out', async () => {
    const logout = jest.fn(async () => {});
    // The tab calls nothing but logout on the controller, so a bare object with that method is
    // enough.
    put(AuthController, { logout } as unknown as AuthController);
    mockSend.mockResolvedValue({
      status: 401,
      contentType: 'application/json',
      body: new TextEncoder().encode('{"ok":false}'),
    });
    const client = ApiService.instance;
    // Taking the method from the prototype and calling it on the shared instance gets past the
    // stub, so the 401 reply travels through the client's real handling before it reaches the tab.
    api.me.mockImplementation(() => ApiService.prototype.me.call(client));
    renderWithProviders(<ProfileTab />);
    await act(async () => {});
    expect(screen.getByText('Request failed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The 401 status alone must not end the session; the member gets a panel with Retry.
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('ProfileTab log out', () => {
  it('calls the session controller at once, without asking and without a busy state', async () => {
    // This promise never settles. If the button waited for it or went busy, it would be disabled
    // when checked below.
    const logout = jest.fn(() => new Promise<void>(() => {}));
    put(AuthController, { logout } as unknown as AuthController);
    await renderWith(REPLY);
    const button = screen.getByRole('button', { name: 'Log out' });
    fireEvent.press(button);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('with the service unreachable still forgets the session and goes to the guest page', async () => {
    // React Native's fetch rejects with this kind of error when there is no connection.
    mockSend.mockRejectedValue(new TypeError('Network request failed'));
    const client = ApiService.instance;
    api.logout.mockImplementation(() => ApiService.prototype.logout.call(client));
    const auth = put(AuthController, new AuthController(client));
    // Set by hand so that the change to false at the end can be seen. The token check below serves
    // the same purpose: without a token beforehand, its absence afterwards would prove nothing.
    auth.loggedIn = true;
    await renderWith(REPLY);
    expect(client.token).toBe('test-token');

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await act(async () => {});
    // The request must have been attempted: the session is dropped after a failed call, not
    // instead of a call.
    expect(mockSend).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST' }), expect.any(Number));
    expect(client.token).toBeUndefined();
    expect(auth.loggedIn).toBe(false);
  });
});
