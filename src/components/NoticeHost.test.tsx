import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showNotice } from '../controllers/notices';
import { NoticeHost } from './NoticeHost';

beforeEach(() => jest.useFakeTimers());
// The queue outlives a test: what a test left on show has its time on the test's own clock.
afterEach(async () => {
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  jest.useRealTimers();
});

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
    // Title and text are separate Text elements, so their contents join without a space.
    expect(alert).toHaveTextContent('SuccessYour password has been reset.');
    expect(screen.getByText('Success')).toHaveStyle({ fontWeight: 'bold' });
    // The host adds 16 to the bottom inset, which is 0 here.
    expect(screen.getByTestId('notice-layer')).toHaveStyle({ bottom: 16 });

    await act(async () => showNotice('Next', 'waits its turn'));
    expect(screen.queryByText('Next')).not.toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    // At 3000 ms the first notice gives way to the waiting one, which then gets its own 3 seconds:
    // it is still up now and gone at 6000 ms, though both were queued at the start.
    expect(screen.queryByText('Success')).not.toBeOnTheScreen();
    expect(screen.getByText('Next')).toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('lets every touch through to what lies under it, the navigation bar included', async () => {
    render(
      <PaperProvider>
        <NoticeHost />
      </PaperProvider>,
    );
    await act(async () => showNotice('Locked category', 'Subscribe to VVIP to view these tips.', { position: 'bottom' }));
    // The notice has no action of its own: not the layer nor anything in it takes a touch.
    expect(screen.getByTestId('notice-layer')).toHaveProp('pointerEvents', 'none');
    // Looks for the mere presence of an onPress prop on the layer and everything below it, so even
    // one set to undefined would be found.
    const takesTouches = screen.getByTestId('notice-layer').findAll((n: { props: Record<string, unknown> }) => 'onPress' in n.props);
    expect(takesTouches).toEqual([]);
  });

  it('leaves out a notice that cannot be drawn, and draws the next one afresh', async () => {
    // React reports the fault it caught; anything else printed still fails the test.
    // eslint-disable-next-line no-console -- passes every other message on to the check
    const error = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.some((a) => a instanceof Error && a.message.startsWith('Objects are not valid as a React child'))) error(...args);
    });
    render(
      <PaperProvider>
        <NoticeHost />
      </PaperProvider>,
    );
    await act(async () => showNotice({ not: 'a text' } as unknown as string, 'x'));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    await act(async () => showNotice('Next', 'draws'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Nextdraws');
  });
});
