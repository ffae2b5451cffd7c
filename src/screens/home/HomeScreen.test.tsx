import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthController } from '../../controllers/AuthController';
import { put, remove } from '../../controllers/registry';
import { HomeScreen } from './HomeScreen';

jest.mock('../../controllers/navigation', () => ({ resetTo: jest.fn() }));

afterEach(() => remove(AuthController));

describe('HomeScreen (placeholder)', () => {
  it('logs out through the session controller', () => {
    const api = { token: 'tok', loadToken: async () => {}, trackVisit: async () => {} };
    const auth = put(AuthController, new AuthController(api as never));
    const logout = jest.spyOn(auth, 'logout').mockResolvedValue();
    render(
      <PaperProvider>
        <HomeScreen />
      </PaperProvider>,
    );
    expect(screen.getByTestId('member-home')).toBeOnTheScreen();
    expect(screen.getByText('Welcome to your tips')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Log out'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
