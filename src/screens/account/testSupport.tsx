// Test helpers for the account screens (imported by their tests only).
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthController } from '../../controllers/AuthController';
import { put, remove } from '../../controllers/registry';

export function renderWithProviders(ui: ReactElement, insetsTop = 0) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: insetsTop, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>{children}</PaperProvider>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Providers });
}

export type FakeAuth = {
  loggedIn: boolean;
  login: jest.Mock<Promise<void>, [string, string]>;
  register: jest.Mock<Promise<void>, [string, string, string, string]>;
};

/**
 * A stand-in session controller, registered afresh before each test of the calling file and
 * removed after it. The returned object is the registered one, so tests read what screens set.
 */
export function fakeAuthPerTest(): FakeAuth {
  const fake = {} as FakeAuth;
  beforeEach(() => {
    jest.clearAllMocks();
    Object.assign(fake, {
      loggedIn: false,
      login: jest.fn((_email: string, _password: string) => Promise.resolve()),
      register: jest.fn((_name: string, _email: string, _phone: string, _password: string) => Promise.resolve()),
    });
    remove(AuthController);
    put(AuthController, fake as unknown as AuthController);
  });
  afterEach(() => remove(AuthController));
  return fake;
}

export type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The texts shown under the fields by failed checks, in screen order. */
export function fieldErrors(): string[] {
  return screen.queryAllByTestId('field-error').map((n) => {
    const children = ([] as unknown[]).concat(n.props.children);
    return children.join('');
  });
}

export const field = (label: string) => screen.getByLabelText(label);
export const button = (name: string) => screen.getByRole('button', { name });

/** The message of the error line, or null while none is shown. */
export function errorLine(): string | null {
  const line = screen.queryByTestId('auth-error');
  if (!line) return null;
  return within(line).getByTestId('auth-error-message').props.children as string;
}

/** Whether focus() was called on the field with this label (the jest TextInput mock records it). */
export function wasFocused(label: string): boolean {
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  return focus.mock.contexts.includes(field(label).parent?.instance);
}
