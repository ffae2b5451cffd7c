import { act, screen } from '@testing-library/react-native';

import appJson from '../../../app.json';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { ProfileTab } from './ProfileTab';

// A release that bumps app.json alone: the tab shows the bumped version and build.
jest.mock('expo-constants', () => {
  const { expo } = jest.requireActual('../../../app.json');
  const appConfig = jest.requireActual('../../../app.config');
  return {
    __esModule: true,
    default: { expoConfig: appConfig({ config: { ...expo, version: '1.4.0', android: { ...expo.android, versionCode: 9 } } }) },
  };
});
jest.mock('../../controllers/navigation', () => ({ resetTo: jest.fn() }));

const api = fakeApiPerTest();

it("shows the version and build of the app config, not numbers of its own", async () => {
  expect(appJson.expo.version).not.toBe('1.4.0');
  api.me.mockResolvedValue({ ok: true, user: { name: 'Ada Obi', email: 'ada@example.com' } });
  renderWithProviders(<ProfileTab />);
  await act(async () => {});
  expect(screen.getByText('App version 1.4.0 (build 9)')).toBeOnTheScreen();
});
