/*
 * Puts a message through the shared queue and checks that MessageHost draws it as a status that
 * screen readers announce politely.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showMessage } from '../controllers/messages';
import { MessageHost } from './MessageHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessageHost', () => {
  it('announces a bottom message as a polite status', async () => {
    render(
      <PaperProvider>
        <MessageHost />
      </PaperProvider>,
    );
    // The host draws nothing until the queue has a message; act lets it redraw before the lookup
    // below.
    await act(async () => showMessage('Could not open the payment page.'));
    const bar = screen.getByTestId('message');
    expect(bar).toHaveTextContent('Could not open the payment page.');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(bar.props.role).toBe('status');
  });
});
