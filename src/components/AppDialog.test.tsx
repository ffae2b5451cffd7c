/*
 * Checks, with the native props, that an open dialog takes the page behind it away from assistive
 * technology and that closing gives it back. Page draws the dialogs inside the background; each
 * dialog that is open adds to the count in modalLayer, and the background hides itself while that
 * count is above zero. The tests switch the dialogs by rendering Page again, then run the clock
 * 300 ms before looking.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { frames, renderWithProviders } from '../testing/render';
import { AppDialog, ModalBackground } from './AppDialog';
import { modalLayer } from './modalLayer';

// The background itself is left out of accessibility queries while it is hidden.
const hidden = { includeHiddenElements: true };
const background = () => screen.getByTestId('modal-background', hidden);

// Paper's modal animates in and out: on the test's clock, it has always landed after 300 ms.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The second dialog has no closed state here: it is open for as long as `second` is set, and
 * leaves by being unmounted.
 */
function Page({ shown, second = false }: { shown: boolean; second?: boolean }) {
  return (
    <ModalBackground>
      <Text>Behind</Text>
      <AppDialog visible={shown} label="Complete your payment" dismissable onDismiss={() => {}}>
        <Text>Inside</Text>
      </AppDialog>
      {second && (
        <AppDialog visible label="Update required" dismissable={false} onDismiss={() => {}}>
          <Text>Second</Text>
        </AppDialog>
      )}
    </ModalBackground>
  );
}

describe('AppDialog', () => {
  it('hides the background from screen readers exactly while a dialog is open', async () => {
    const { rerender } = renderWithProviders(<Page shown={false} />);
    // With no dialog open the background gets no hiding props, so the prop must be missing, not
    // merely set to another value.
    expect(background()).not.toHaveProp('importantForAccessibility');

    rerender(<Page shown />);
    await frames(300);
    expect(background()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(background()).toHaveProp('accessibilityElementsHidden', true);
    // The dialog is not inside the hidden part, and is named by its title.
    const dialog = screen.getByLabelText('Complete your payment');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(screen.getByText('Inside')).toBeOnTheScreen();

    rerender(<Page shown={false} />);
    await frames(300);
    expect(background()).not.toHaveProp('importantForAccessibility');
    // The count is shared by the whole module, so one left above zero would keep the background
    // hidden in later tests too.
    expect(modalLayer.open).toBe(0);
  });

  it('keeps the background hidden until the last of two dialogs closes', async () => {
    const { rerender } = renderWithProviders(<Page shown second />);
    await frames(300);
    // The count goes from 2 to 1 here, which still hides the background; only the next render,
    // without the second dialog, brings it to 0.
    rerender(<Page shown={false} second />);
    await frames(300);
    expect(background()).toHaveProp('importantForAccessibility', 'no-hide-descendants');

    rerender(<Page shown={false} />);
    await frames(300);
    expect(background()).not.toHaveProp('importantForAccessibility');
  });

  it('keeps the dialog between the status bar and the navigation bar; only its scrim runs behind them', async () => {
    renderWithProviders(<Page shown />, { top: 40, bottom: 48 });
    await frames(300);
    expect(screen.getByTestId('modal-wrapper')).toHaveStyle({ marginTop: 40, marginBottom: 48 });
    expect(screen.getByTestId('modal-backdrop', hidden)).not.toHaveStyle({ marginTop: 40 });
  });
});
