import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../../api/ApiException';
import type { JsonObject } from '../../api/ApiService';
import { push } from '../../controllers/navigation';
import { GuestHomeScreen } from './GuestHomeScreen';

const mockApi = { freeTips: jest.fn<Promise<JsonObject>, []>() };
jest.mock('../../api/ApiService', () => ({
  ApiService: {
    get instance() {
      return mockApi;
    },
  },
}));
jest.mock('../../controllers/navigation', () => ({ push: jest.fn() }));

describe('GuestHomeScreen (placeholder)', () => {
  it('shows the failure with Retry, then the pending free tips', async () => {
    mockApi.freeTips.mockRejectedValueOnce(new ApiException('No connection'));
    render(
      <PaperProvider>
        <GuestHomeScreen />
      </PaperProvider>,
    );
    expect(screen.getByTestId('guest-home')).toBeOnTheScreen();
    expect(await screen.findByText('No connection')).toBeOnTheScreen();

    mockApi.freeTips.mockResolvedValueOnce({
      ok: true,
      pending: [{ match_name: 'Arsenal vs Chelsea' }, { match_name: 'Inter vs Milan' }],
      won: [{ match_name: 'Old win' }],
    });
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('Arsenal vs Chelsea')).toBeOnTheScreen();
    expect(screen.getByText('Inter vs Milan')).toBeOnTheScreen();
    expect(screen.queryByText('Old win')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Sign up'));
    fireEvent.press(screen.getAllByText('Log in')[0]);
    expect((push as jest.Mock).mock.calls).toEqual([['Register'], ['Login']]);
  });
});
