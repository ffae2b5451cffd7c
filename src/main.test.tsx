import { act, render, screen } from '@testing-library/react-native';

import { ApiService } from './api/ApiService';
import { AuthController } from './controllers/AuthController';
import { find, isRegistered } from './controllers/registry';
import KelvaroApp from './main';

// Built inside the factory: main registers the controller (and reads the client) on import.
jest.mock('./api/ApiService', () => {
  const api = {
    token: undefined as string | undefined,
    loadToken: jest.fn(async () => {}),
    trackVisit: jest.fn(async () => {}),
    login: jest.fn(async () => {
      api.token = 'tok-new';
    }),
    logout: jest.fn(async () => {
      api.token = undefined;
    }),
    freeTips: jest.fn(async () => ({ ok: true, pending: [] })),
    appVersion: jest.fn(async () => ({ ok: true, latest_build: 3 })),
  };
  return { ApiService: { instance: api } };
});
jest.mock('./config', () => ({ serviceConfig: { base: 'http://127.0.0.1:8787//api' } }));

async function frames(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

const mockApi = ApiService.instance as unknown as Record<'loadToken' | 'trackVisit' | 'appVersion', jest.Mock>;

describe('KelvaroApp', () => {
  it('registers the session before the first screen, then one home at a time', async () => {
    // Loading the module registered the controller and started its boot; nothing else ran.
    expect(isRegistered(AuthController)).toBe(true);
    expect(mockApi.loadToken).toHaveBeenCalledTimes(1);
    expect(mockApi.appVersion).not.toHaveBeenCalled();

    render(<KelvaroApp />);
    await frames();
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    expect(mockApi.trackVisit).toHaveBeenCalledTimes(1);
    expect(mockApi.appVersion).toHaveBeenCalledTimes(1);

    // A login over the gate's guest page: the stack is replaced, and only one member home exists.
    await act(() => find(AuthController).login('ann@example.com', 'secret1'));
    await frames();
    expect(screen.getAllByTestId('member-home')).toHaveLength(1);
    expect(screen.queryByTestId('guest-home')).not.toBeOnTheScreen();

    await act(() => find(AuthController).logout());
    await frames();
    expect(screen.getAllByTestId('guest-home')).toHaveLength(1);
    expect(screen.queryByTestId('member-home')).not.toBeOnTheScreen();
    // The gate is gone for good: neither the boot nor the update check came back.
    expect(mockApi.loadToken).toHaveBeenCalledTimes(1);
    expect(mockApi.appVersion).toHaveBeenCalledTimes(1);
  });
});
