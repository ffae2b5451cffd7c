/*
 * Follows the gate from the pending boot to the home it settles on. A controller on a fake client
 * is registered, the gate is rendered, and the test then releases the token load, which decides
 * between the two homes. Stub homes count their mounts, so a later change of `loggedIn` can be
 * shown to leave the first choice in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiService } from '../api/ApiService';
import { AuthController } from '../controllers/AuthController';
import { put, remove } from '../controllers/registry';
import { UpdateService } from '../services/UpdateService';
import { fakeApi } from '../testing/fakeApi';
import { AuthGate } from './AuthGate';

const mockMounted = { member: 0, guest: 0 };

function mockHome(kind: 'member' | 'guest', testID: string) {
  return function Home() {
    // Counts every member or guest home ever built, to catch a second one.
    useEffect(() => {
      // The empty dependency list makes this count mounts: a home that is drawn again adds
      // nothing, one that is built anew adds 1.
      mockMounted[kind]++;
    }, []);
    return <Text testID={testID}>{kind}</Text>;
  };
}

const MemberHome = mockHome('member', 'member-home');
const GuestHome = mockHome('guest', 'guest-home');

jest.mock('../services/UpdateService', () => ({ UpdateService: { checkAndPrompt: jest.fn(async () => {}) } }));


const checkAndPrompt = UpdateService.checkAndPrompt as jest.Mock;

/** A client whose token store answers when the test says so. */
function slowStoreClient() {
  const api = fakeApi();
  api.token = undefined;
  // Set when `loadToken` is called, so `restore` works only after the controller has begun its
  // boot.
  let finish!: (token?: string) => void;
  api.loadToken.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        finish = (token) => {
          // The token is in place before the promise resolves, so whatever waits for the load
          // finds it already there.
          api.token = token;
          resolve();
        };
      }),
  );
  api.trackVisit.mockResolvedValue(undefined);
  return { api: api as unknown as ApiService, restore: (token?: string) => act(async () => finish(token)) };
}

function start() {
  const { api, restore } = slowStoreClient();
  // Registered before the render, since the gate looks its controller up during its first one.
  const auth = put(AuthController, new AuthController(api));
  render(
    <PaperProvider>
      <AuthGate memberHome={MemberHome} guestHome={GuestHome} />
    </PaperProvider>,
  );
  return { auth, restore };
}

beforeEach(() => {
  mockMounted.member = 0;
  mockMounted.guest = 0;
  checkAndPrompt.mockClear();
});

afterEach(() => remove(AuthController));

describe('AuthGate', () => {
  it('waits with only a spinner while the boot runs, and starts the update check once', async () => {
    // The check waits for the first frame (16 ms), which comes on the test's clock.
    jest.useFakeTimers();
    // `restore` is not called here, so the token load stays pending and the gate cannot leave its
    // waiting page.
    start();
    expect(screen.getByTestId('gate-waiting')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The pattern matches any text of at least one character: the label "Loading" is for
    // accessibility and not drawn as text.
    expect(screen.queryByText(/./)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('guest-home')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('member-home')).not.toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(checkAndPrompt).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  // The boot's flag change alone must re-draw the gate (an observer view): this fails
  // when the React Compiler memoises the component.
  it('follows the controller: without a token the guest home', async () => {
    const { restore } = start();
    await restore(undefined);
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('gate-waiting')).not.toBeOnTheScreen();
  });

  it('with a token the member home', async () => {
    const { restore } = start();
    await restore('tok-stored');
    expect(screen.getByTestId('member-home')).toBeOnTheScreen();
    // One mount in all: the boot goes straight to the member home without building the guest home
    // on the way.
    expect(mockMounted).toEqual({ member: 1, guest: 0 });
  });

  // The gate reads `startHome`, not `loggedIn`. If it followed `loggedIn`, the count here would be
  // one member and one guest.
  it('builds no member home of its own when a login succeeds over it', async () => {
    const { auth, restore } = start();
    await restore(undefined);
    // As login, registration or the reset screen do, just before they replace the stack.
    await act(async () => runInAction(() => (auth.loggedIn = true)));
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    expect(mockMounted).toEqual({ member: 0, guest: 1 });
  });

  // The reverse direction: the flag falls to false, yet no guest home is mounted and the member
  // home is not built a second time.
  it('keeps its member home while a logout replaces the stack', async () => {
    const { auth, restore } = start();
    await restore('tok-stored');
    await act(async () => runInAction(() => (auth.loggedIn = false)));
    expect(screen.getByTestId('member-home')).toBeOnTheScreen();
    expect(mockMounted).toEqual({ member: 1, guest: 0 });
  });
});
