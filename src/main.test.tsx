import { act, render, screen } from '@testing-library/react-native';

import { AuthController } from './controllers/AuthController';
import { navigationRef, ROUTE_SIDES } from './controllers/navigation';
import { find, isRegistered } from './controllers/registry';
import { fakeApiPerTest, serveEmptyApp } from './testing/fakeApi';
import { frames } from './testing/render';

jest.mock('./config', () => ({ serviceConfig: { base: 'http://127.0.0.1:8787//api' } }));

const api = fakeApiPerTest();

/** The screens the root stack defines now. */
const routeNames = () => [...(navigationRef.getRootState()?.routeNames ?? [])];
const routesOf = (side: 'member' | 'guest') => Object.entries(ROUTE_SIDES).filter(([, of]) => of === side).map(([name]) => name);

beforeEach(() => serveEmptyApp(api));

describe('KelvaroApp', () => {
  // Loading the whole app for the first time, transforms included, is slow on a cold machine.
  it('registers the session before the first screen, then one home at a time', async () => {
    // Loaded here, once the fake is the shared client: loading registers the controller and
    // starts its boot; nothing else runs.
    const { default: KelvaroApp } = jest.requireActual<typeof import('./main')>('./main');
    expect(isRegistered(AuthController)).toBe(true);
    expect(api.loadToken).toHaveBeenCalledTimes(1);
    expect(api.appVersion).not.toHaveBeenCalled();
    // Nothing but the boot runs before the first screen, even once the boot has ended.
    await act(async () => {});
    expect(api.freeTips).not.toHaveBeenCalled();

    render(<KelvaroApp />);
    await frames();
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    const defined = [routeNames()];
    // The guest page's own first load, once.
    expect(api.freeTips).toHaveBeenCalledTimes(1);
    expect(api.trackVisit).toHaveBeenCalledTimes(1);
    expect(api.appVersion).toHaveBeenCalledTimes(1);

    // A login over the gate's guest page: the stack is replaced, and only one member home exists.
    await act(() => find(AuthController).login('ann@example.com', 'secret1'));
    await frames();
    expect(screen.getAllByTestId('member-home')).toHaveLength(1);
    expect(screen.queryByTestId('guest-home')).not.toBeOnTheScreen();
    defined.push(routeNames());

    await act(() => find(AuthController).logout());
    await frames();
    expect(screen.getAllByTestId('guest-home')).toHaveLength(1);
    expect(screen.queryByTestId('member-home')).not.toBeOnTheScreen();
    // The gate is gone for good: neither the boot nor the update check came back.
    expect(api.loadToken).toHaveBeenCalledTimes(1);
    expect(api.appVersion).toHaveBeenCalledTimes(1);
    defined.push(routeNames());

    // Each side's screens, and only those, while it applies; the gate only at the start.
    expect(defined).toEqual([
      ['Gate', ...routesOf('guest')],
      routesOf('member'),
      routesOf('guest'),
    ]);
    // Every route of the list has its screen in the stack.
    expect(new Set(defined.flat())).toEqual(new Set(Object.keys(ROUTE_SIDES)));
  }, 30_000);
});
