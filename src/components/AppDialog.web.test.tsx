/*
 * Draws the dialog into a real DOM and checks what the browser sees: the background's inert state,
 * the dialog's ARIA attributes, where the focus is and what Escape does. The dialog comes straight
 * from DialogCode, so no chunk has to be fetched first. Each test renders through show(), which
 * returns once the animation time has passed, and then reads the document itself.
 */
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, paperTheme } from '../paperSetup';
import { domRootPerTest } from '../testing/domRoot';
import { ModalBackground } from './AppDialog';
// The dialog as drawn once its code is in (the focus handling lives there).
import { AppDialog } from './DialogCode';

function Page({ shown, dismissable, onDismiss }: { shown: boolean; dismissable: boolean; onDismiss: () => void }) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <ModalBackground>
        <Text>Behind</Text>
        <AppDialog visible={shown} label="Update available" dismissable={dismissable} onDismiss={onDismiss}>
          <Text>Inside</Text>
        </AppDialog>
      </ModalBackground>
    </PaperProvider>
  );
}

const page = domRootPerTest();

// Paper's modal animates in and out: on the test's clock, it has always landed after 300 ms.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function show(ui: ReactElement) {
  // Rendering and running the clock share one act, because Paper mounts the dialog's content a
  // frame after it turns visible. The focus moves only once that node exists, so both the late
  // mount and its effects must be done before a test looks.
  await act(async () => {
    page.root.render(ui);
    await jest.advanceTimersByTimeAsync(300);
  });
}

const background = () => document.querySelector<HTMLElement>('[data-testid="modal-background"]')!;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('AppDialog on the web', () => {
  it('makes the page behind it inert while open and moves the focus into it', async () => {
    await show(<Page shown={false} dismissable onDismiss={() => {}} />);
    expect(background().hasAttribute('inert')).toBe(false);

    await show(<Page shown dismissable onDismiss={() => {}} />);
    expect(background().hasAttribute('inert')).toBe(true);
    expect(background().getAttribute('aria-hidden')).toBe('true');
    expect(dialog()?.getAttribute('aria-label')).toBe('Update available');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    // The focus lands on the panel itself, not on a control inside it; its tabIndex of -1 lets
    // script focus it while Tab skips it.
    expect(document.activeElement).toBe(dialog());

    await show(<Page shown={false} dismissable onDismiss={() => {}} />);
    expect(background().hasAttribute('inert')).toBe(false);
  });

  // A dialog that is not dismissable hands the focus trap no Escape handler, so the key is
  // swallowed and the count stays 0. The exact count of 1 in the other case also rules out a
  // second call for one key press.
  it.each([
    [true, 1],
    [false, 0],
  ])('dismissable %s: Escape closes it %i times', async (dismissable, closes) => {
    const onDismiss = jest.fn();
    await show(<Page shown dismissable={dismissable} onDismiss={onDismiss} />);
    act(() => {
      // The trap listens on the document, so the event can be sent there without choosing an
      // element.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(onDismiss).toHaveBeenCalledTimes(closes);
  });
});
