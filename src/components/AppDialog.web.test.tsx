import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, paperTheme } from '../paperSetup';
import { AppDialog, ModalBackground } from './AppDialog';

// react-native-web draws into the DOM, so these tests look at the page as a browser has it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function show(ui: ReactElement) {
  await act(async () => {
    root.render(ui);
    await new Promise((resolve) => setTimeout(resolve, 300));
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
    expect(document.activeElement).toBe(dialog());

    await show(<Page shown={false} dismissable onDismiss={() => {}} />);
    expect(background().hasAttribute('inert')).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('dismissable %s: Escape closes it %i times', async (dismissable, closes) => {
    const onDismiss = jest.fn();
    await show(<Page shown dismissable={dismissable} onDismiss={onDismiss} />);
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(onDismiss).toHaveBeenCalledTimes(closes);
  });
});
