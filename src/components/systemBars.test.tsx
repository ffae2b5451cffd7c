// Titled notices and bottom messages keep clear of the phone's status and navigation bars.
import { act, screen } from '@testing-library/react-native';

import { showMessage } from '../controllers/messages';
import { showNotice } from '../controllers/notices';
import { renderWithProviders } from '../testing/render';
import { MessageHost } from './MessageHost';
import { NoticeHost } from './NoticeHost';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let the shown notice or message run out, so none is left for the next case.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10_000);
  });
  jest.useRealTimers();
});

const BARS = { top: 40, bottom: 48, left: 0, right: 12 };

it.each([
  ['a titled notice at the top', 'notice-layer', () => showNotice('Could not load more', 'Try again'), { top: 48 }],
  [
    'a titled notice at the bottom',
    'notice-layer',
    () => showNotice('Locked category', 'Subscribe to VIP to view these tips.', { position: 'bottom' }),
    { bottom: 64 },
  ],
  ['a bottom message', 'message-layer', () => showMessage('Could not open the payment page.'), { bottom: 64 }],
])('%s sits inside the safe area', async (_name, layer, show, edge) => {
  renderWithProviders(
    <>
      <NoticeHost />
      <MessageHost />
    </>,
    BARS,
  );
  await act(async () => show());
  expect(screen.getByTestId(layer)).toHaveStyle({ ...edge, left: 16, right: 28 });
});
