/*
 * Exercises the registration form from typed text to the arguments `register` receives, with
 * controller and navigation mocked. It covers which values are trimmed, which checks stop a
 * request, how the screen behaves while one is pending or has failed, and how the keyboard moves
 * through the fields. The cases share the two helpers below, and each renders a fresh screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { ApiException } from '../../api/ApiException';
import { push, replace } from '../../navigation';
import { deferred } from '../../testing/deferred';
import { fakeAuthPerTest } from '../../testing/fakeAuth';
import { renderWithProviders } from '../../testing/render';
import { RegisterScreen } from './RegisterScreen';
import { button, errorLine, field, fieldErrors, wasFocused } from './testSupport';

// Both functions are mocked so that a test can tell them apart: the login link must use `replace`
// and leave `push` alone.
jest.mock('../../navigation', () => ({ push: jest.fn(), replace: jest.fn() }));

const auth = fakeAuthPerTest();

function fill(name: string, email: string, phone: string, password: string) {
  fireEvent.changeText(field('Full name'), name);
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Phone (optional)'), phone);
  fireEvent.changeText(field('Password'), password);
}

/**
 * Awaiting the async `act` lets the outcome of an already settled request reach the screen before
 * the caller asserts.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(button('Create account'));
  });
}

describe('RegisterScreen', () => {
  // Five characters fail and six pass, with blanks counted: ' pass  ' has seven and is sent whole,
  // though trimmed it would have four. Name, e-mail and phone are trimmed, so a phone of blanks is
  // sent as an empty string. The phone has no check, hence no text for it in any row.
  it.each([
    ['', '', '', '', ['Enter your name', 'Enter a valid email', 'At least 6 characters'], undefined],
    ['   ', 'ann@example.com', '', '123456', ['Enter your name'], undefined],
    ['Ann', 'ann.example.com', '', '12345', ['Enter a valid email', 'At least 6 characters'], undefined],
    ['Ann', 'ann@example.com', '', '123456', [], ['Ann', 'ann@example.com', '', '123456']],
    [
      '  Ann Lee ',
      ' ann@example.com  ',
      '  +44 7700 ext. 9 ',
      ' pass  ',
      [],
      ['Ann Lee', 'ann@example.com', '+44 7700 ext. 9', ' pass  '],
    ],
    ['Ann', '@', '   ', '      ', [], ['Ann', '@', '', '      ']],
  ])(
    'name %p, email %p, phone %p, password %p shows %p and sends %p',
    async (name, email, phone, password, errors, sent) => {
      renderWithProviders(<RegisterScreen />);
      fill(name, email, phone, password);
      await submit();
      expect(fieldErrors()).toEqual(errors);
      if (sent) expect(auth.register).toHaveBeenCalledWith(...sent);
      else expect(auth.register).not.toHaveBeenCalled();
    },
  );

  it('is busy while the request runs: spinner, button and link disabled, fields editable', async () => {
    // Holds the request open, so the assertions up to `resolve` see the busy screen.
    const pending = deferred();
    auth.register.mockReturnValueOnce(pending.promise);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithProviders(<RegisterScreen />);
    fill('Ann', 'ann@example.com', '', 'secret');
    await submit();

    expect(dismiss).toHaveBeenCalled();
    expect(button('Create account')).toBeDisabled();
    expect(screen.getByTestId('primary-busy')).toBeOnTheScreen();
    expect(button('Log in')).toBeDisabled();
    // The fields are not locked during a request; only the button and the link are.
    for (const label of ['Full name', 'Email', 'Phone (optional)', 'Password']) {
      expect(field(label).props.editable).not.toBe(false);
    }
    // The done action still fires while the button is disabled, so the count of one shows the
    // hook's own guard at work.
    fireEvent(field('Password'), 'submitEditing');
    expect(auth.register).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(button('Create account')).toBeEnabled();
  });

  it('shows the failure, keeps the fields, and keeps the line when a later submit fails its checks', async () => {
    auth.register.mockRejectedValueOnce(new ApiException('Email already registered'));
    renderWithProviders(<RegisterScreen />);
    fill('Ann', 'ann@example.com', '0700', 'secret');
    await submit();
    expect(errorLine()).toBe('Email already registered');
    expect(field('Full name').props.value).toBe('Ann');
    expect(field('Phone (optional)').props.value).toBe('0700');
    expect(replace).not.toHaveBeenCalled();

    // A single blank trims to nothing and fails the name check. No request starts, so the earlier
    // error line is not cleared and the call count stays at one.
    fireEvent.changeText(field('Full name'), ' ');
    await submit();
    expect(errorLine()).toBe('Email already registered');
    expect(fieldErrors()).toEqual(['Enter your name']);
    expect(auth.register).toHaveBeenCalledTimes(1);
  });

  // The screen passes no fallback text, so a plain `Error` appears with its 'Error: ' prefix.
  it('shows a failure that is not an ApiException by its text form', async () => {
    auth.register.mockRejectedValueOnce(new Error('store unavailable'));
    renderWithProviders(<RegisterScreen />);
    fill('Ann', 'ann@example.com', '', 'secret');
    await submit();
    expect(errorLine()).toBe('Error: store unavailable');
  });

  it('moves the focus through the fields with "next" and submits with "done" on the password', async () => {
    renderWithProviders(<RegisterScreen />);
    fill('Ann', 'ann@example.com', '', 'secret');
    const order = ['Full name', 'Email', 'Phone (optional)', 'Password'];
    // Three steps for four fields: each pass fires the action on field i and expects the focus on
    // field i + 1, ending with i = 2 moving from phone to password.
    for (let i = 0; i < 3; i++) {
      expect(field(order[i]).props.returnKeyType).toBe('next');
      await act(async () => {
        fireEvent(field(order[i]), 'submitEditing');
      });
      expect(wasFocused(order[i + 1])).toBe(true);
    }
    // Checked before the done action, to show that none of the three "next" steps submitted the
    // form.
    expect(auth.register).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(field('Password'), 'submitEditing');
    });
    expect(auth.register).toHaveBeenCalledWith('Ann', 'ann@example.com', '', 'secret');
  });

  it('flips the password visibility with its toggle', () => {
    renderWithProviders(<RegisterScreen />);
    expect(field('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(button('Show password'));
    expect(field('Password').props.secureTextEntry).toBe(false);
  });

  it('"Log in" replaces the registration screen with the login screen', () => {
    renderWithProviders(<RegisterScreen />);
    fireEvent.press(button('Log in'));
    expect(replace).toHaveBeenCalledWith('Login');
    expect(push).not.toHaveBeenCalled();
  });
});
