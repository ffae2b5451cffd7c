/*
 * Checks that the profile tab takes its version line from app.json, by replacing the version and
 * build there.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeApiPerTest } from '../../testing/fakeApi';
import { renderWithProviders } from '../../testing/render';
import { ProfileTab } from './ProfileTab';

// A release that bumps app.json alone: the tab shows the bumped version and build.
jest.mock('../../../app.json', () => {
  // The real file is spread first, so other settings keep their values.
  const { expo } = jest.requireActual('../../../app.json');
  return { expo: { ...expo, version: '1.4.0', android: { ...expo.android, versionCode: 9 } } };
});


const api = fakeApiPerTest();

it('shows the version and build that app.json names, not numbers of its own', async () => {
  // If the real version ever became 1.4.0, the test would pass without proving anything.
  expect(jest.requireActual('../../../app.json').expo.version).not.toBe('1.4.0');
  api.me.mockResolvedValue({ ok: true, user: { name: 'Ada Obi', email: 'ada@example.com' } });
  renderWithProviders(<ProfileTab />);
  await act(async () => {});
  expect(screen.getByText('App version 1.4.0 (build 9)')).toBeOnTheScreen();
});
