import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showNotice } from '../controllers/notices';
import { NoticeHost } from './NoticeHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeHost', () => {
  it('shows a titled notice as an alert, at the asked edge, for 3 seconds', async () => {
    render(
      <PaperProvider>
        <NoticeHost />
      </PaperProvider>,
    );
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    await act(async () => showNotice('Success', 'Your password has been reset.', { position: 'bottom' }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('SuccessYour password has been reset.');
    expect(screen.getByText('Success')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByTestId('notice-layer')).toHaveStyle({ bottom: 16 });

    await act(async () => showNotice('Next', 'waits its turn'));
    expect(screen.queryByText('Next')).not.toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByText('Success')).not.toBeOnTheScreen();
    expect(screen.getByText('Next')).toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
