/*
 * Renders the dialog host and drives it through the shared updateDialog store, either by a whole
 * UpdateService check on a faked version reply or by opening a prompt directly. The tests try each
 * way out: an offered update can be closed, a required one cannot, and the download button closes
 * neither. Timers are fake, so time has to be moved on by hand after a step before the screen is
 * looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { backButtonPerTest } from '../testing/backButton';
import { fakeApiPerTest } from '../testing/fakeApi';
import { UpdateDialogHost } from './UpdateDialogHost';
import { type UpdatePrompt, updateDialog, UpdateService } from './UpdateService';

const api = fakeApiPerTest();
const mockOpen = jest.fn(async (_url: string) => true);
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The arrow function reads mockOpen when a link is opened, not when the
// module is loaded.
jest.mock('./openExternal', () => ({ openExternal: (url: string) => mockOpen(url) }));

const back = backButtonPerTest();

/**
 * Advancing inside act applies the state updates that timers cause, and the async variant also
 * lets pending promises run between timers.
 */
async function frames(ms = 300): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function renderHost() {
  return render(
    <PaperProvider>
      <UpdateDialogHost />
    </PaperProvider>,
  );
}

/**
 * A prompt built by hand, so the closing rules can be tested without a version check.
 */
function prompt(required: boolean, onDownload = jest.fn()): UpdatePrompt {
  return {
    required,
    icon: required ? 'system-update-alt' : 'new-releases',
    title: required ? 'Update required' : 'Update available',
    body: required ? 'A newer version is required to keep using the app. Please update to continue.' : 'A newer version is available.',
    notes: undefined,
    onDownload,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the recorded calls but keeps the implementation, since mockOpen is made once for the
  // whole file.
  mockOpen.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('update dialog', () => {
  it('offered by the service: "Update now" opens the download and stays, "Later" closes', async () => {
    api.appVersion.mockResolvedValue({
      ok: true,
      min_build: 3,
      latest_build: 4,
      download_url: 'https://dl.example.com/vip-4.apk',
      latest_version: '1.0.3',
      notes: 'Faster slips',
    });
    renderHost();
    let ended = false;
    // The check's promise ends only when the dialog is closed, so awaiting it here would hang.
    // `ended` records that moment instead: still false after "Update now", true after "Later".
    await act(async () => {
      void UpdateService.checkAndPrompt().then(() => (ended = true));
    });
    await frames();

    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(screen.getByText('A newer version (1.0.3) is available.')).toBeOnTheScreen();
    expect(screen.getByText('Faster slips')).toHaveStyle({ fontSize: 13, marginTop: 10 });

    fireEvent.press(screen.getByText('Update now'));
    await frames();
    expect(mockOpen.mock.calls).toEqual([['https://dl.example.com/vip-4.apk']]);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(ended).toBe(false);

    fireEvent.press(screen.getByText('Later'));
    await frames();
    expect(screen.queryByText('Update available')).not.toBeOnTheScreen();
    expect(ended).toBe(true);
  });

  // The rows hold functions because the backdrop can be looked up only once the host is drawn. A
  // back press that returns true has been consumed by the dialog.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
    ['the Android back action', () => expect(back.press()).toBe(true)],
  ])('offered: closes on %s', async (_name, dismiss) => {
    renderHost();
    const closed = jest.fn();
    await act(async () => updateDialog.open(prompt(false), closed));
    await frames();
    expect(screen.getByText('Update available')).toBeOnTheScreen();

    await act(async () => dismiss());
    await frames();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Update available')).not.toBeOnTheScreen();
  });

  it('required: no "Later", and neither a tap outside nor the back action closes it', async () => {
    renderHost();
    const download = jest.fn();
    const closed = jest.fn();
    await act(async () => updateDialog.open(prompt(true, download), closed));
    await frames();

    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(screen.queryByText('Later')).not.toBeOnTheScreen();
    expect(screen.getByTestId('update-dialog-backdrop')).toBeDisabled();

    // The tap is tried as well as the disabled state, so the refusal is tested by its effect.
    await act(async () => fireEvent.press(screen.getByTestId('update-dialog-backdrop')));
    await frames();
    // The back press is consumed (the app is not left behind the dialog's back), not acted on.
    let consumed = false;
    await act(async () => {
      consumed = back.press();
    });
    await frames();
    expect(consumed).toBe(true);
    expect(screen.getByText('Update required')).toBeOnTheScreen();

    // The one button left runs the prompt's own callback and nothing more: the dialog stays and
    // `closed` is not called.
    fireEvent.press(screen.getByText('Update now'));
    await frames();
    expect(download).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(closed).not.toHaveBeenCalled();
    // The store keeps `visible` apart from the prompt, so text on the screen alone would not prove
    // that the dialog is still open.
    expect(updateDialog.visible).toBe(true);
  });
});
