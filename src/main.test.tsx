import { act, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ComponentType } from 'react';

import { AuthController } from './controllers/AuthController';
import { find, isRegistered } from './controllers/registry';
import { navigationRef } from './navigation';
import { firstRouteOf, routesOf, SCREENS } from './routes';
import { fakeApiPerTest, serveEmptyApp } from './testing/fakeApi';
import { frames } from './testing/render';

jest.mock('./config', () => ({ serviceConfig: { base: 'http://127.0.0.1:8787//api' } }));

const api = fakeApiPerTest();

/** The screens the root stack defines now. */
const routeNames = () => [...(navigationRef.getRootState()?.routeNames ?? [])];

beforeEach(() => serveEmptyApp(api));

describe('KelvaroApp', () => {
  it('registers the session before the first screen, then one home at a time', async () => {
    // Importing does nothing: the process entry registers the session, which starts its boot.
    const { default: KelvaroApp, startSession } = jest.requireActual<typeof import('./main')>('./main');
    await act(async () => {});
    expect(isRegistered(AuthController)).toBe(false);
    startSession();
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

    // Each side's screens, and only those, while it applies; the gate only at the start. The
    // stack's order is the table's (the first screen of a side is the one it opens on).
    expect(defined).toEqual([
      [...routesOf('gate'), ...routesOf('guest')],
      routesOf('member'),
      routesOf('guest'),
    ]);
    // Every route of the table has its screen in the stack.
    expect(new Set(defined.flat())).toEqual(new Set(Object.keys(SCREENS)));
  }, 30_000);
});

/** The screen components exported by the files under src/screens, by name. */
function exportedScreens(): { name: string; file: string }[] {
  const root = join(__dirname, 'screens');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.tsx$/.test(f) && !/\.test\.tsx$/.test(f),
  );
  return files.flatMap((file) => {
    const text = readFileSync(join(root, file), 'utf8');
    return [...text.matchAll(/^export (?:const|function) (\w+Screen)\b/gm)].map((m) => ({
      name: m[1],
      file: relative(__dirname, join(root, file)),
    }));
  });
}

describe('the screen table', () => {
  const entries = Object.entries(SCREENS);

  it('gives every route a screen, a side and an address of its own, the gate that of the guest page', () => {
    for (const [, entry] of entries) expect(typeof entry.screen).toBe('function');
    const paths = entries.filter(([name]) => name !== firstRouteOf('gate')).map(([, entry]) => entry.path);
    expect(new Set(paths).size).toBe(paths.length);
    // The guest page is at one address, whether the gate shows it at the start or a logout opened it.
    expect(SCREENS[firstRouteOf('gate')].path).toBe(SCREENS[firstRouteOf('guest')].path);
    expect([...routesOf('gate'), ...routesOf('guest'), ...routesOf('member')].sort()).toEqual(Object.keys(SCREENS).sort());
  });

  it('has an entry for every screen a file exports', () => {
    const named = new Set(entries.map(([, { screen }]) => (screen as ComponentType).displayName ?? screen.name));
    const exported = exportedScreens();
    expect(exported.map(({ name }) => name)).toEqual(expect.arrayContaining(['GuestHomeScreen', 'LoginScreen', 'HomeScreen']));
    expect(exported.filter(({ name }) => !named.has(name))).toEqual([]);
  });
});
