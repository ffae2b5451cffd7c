/*
 * Drives both password screens through their visible labels, against a fake API, a fake session
 * and mocked navigation and notices. The first screen asks for a code and pushes the second with
 * the e-mail address as its parameter; the second sends address, code and new password, and on
 * success changes the session instead of navigating. For both, the tests cover the checks before
 * sending, the state while a request runs, failure, and a reply that arrives after the screen was
 * closed.
 */
import type { ComponentProps } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { ApiException } from '../../api/ApiException';
import { push } from '../../navigation';
import { showNotice } from '../../controllers/notices';
import { deferred } from '../../testing/deferred';
import { fakeApiPerTest } from '../../testing/fakeApi';
import { fakeAuthPerTest } from '../../testing/fakeAuth';
import { renderWithProviders } from '../../testing/render';
import { ForgotPasswordScreen, ResetPasswordScreen } from './ForgotPasswordScreen';
import { button, errorLine, field, fieldErrors } from './testSupport';

jest.mock('../../navigation', () => ({ push: jest.fn(), replace: jest.fn() }));
jest.mock('../../controllers/notices', () => ({ showNotice: jest.fn() }));

const auth = fakeAuthPerTest();
const api = fakeApiPerTest();

// Both requests succeed by default. A test that needs a failure or a delay overrides one call with
// a `Once` variant, which takes precedence over this default for that call.
beforeEach(() => {
  api.forgotPassword.mockResolvedValue({ ok: true });
  api.resetPassword.mockResolvedValue({ ok: true });
});

/**
 * The async `act` also lets promise callbacks run, so after an immediate reply the caller sees the
 * finished result. With a deferred reply it returns while the request is still pending.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

describe('ForgotPasswordScreen', () => {
  it('shows its header with the typographic apostrophe', () => {
    renderWithProviders(<ForgotPasswordScreen />);
    expect(screen.getByText('We\u2019ll send a reset code to your email')).toBeOnTheScreen();
  });

  it.each([
    ['', ['Enter a valid email'], undefined],
    ['ann.example.com', ['Enter a valid email'], undefined],
    ['  ann@example.com ', [], 'ann@example.com'],
  ])('email %p shows %p and sends %p', async (email, errors, sent) => {
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.changeText(field('Email'), email);
    await press('Send reset code');
    expect(fieldErrors()).toEqual(errors);
    if (sent) {
      expect(api.forgotPassword).toHaveBeenCalledWith(sent);
      expect(push).toHaveBeenCalledWith('ResetPassword', { email: sent });
    } else {
      expect(api.forgotPassword).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    }
  });

  it('is busy while the request runs, keeps the keyboard, and opens the reset screen with the text typed meanwhile', async () => {
    const pending = deferred<{ ok: true }>();
    api.forgotPassword.mockReturnValueOnce(pending.promise);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.changeText(field('Email'), 'ann@example.com');
    await press('Send reset code');

    expect(dismiss).not.toHaveBeenCalled();
    expect(button('Send reset code')).toBeDisabled();
    expect(screen.getByTestId('primary-busy')).toBeOnTheScreen();
    expect(button('I already have a code')).toBeDisabled();
    // Accepts an unset prop as well as `true`, since a text input is editable unless told
    // otherwise.
    expect(field('Email').props.editable).not.toBe(false);

    fireEvent.changeText(field('Email'), ' bob@example.com ');
    await act(async () => pending.resolve({ ok: true }));
    expect(api.forgotPassword).toHaveBeenCalledWith('ann@example.com');
    expect(push).toHaveBeenCalledWith('ResetPassword', { email: 'bob@example.com' });
    expect(button('Send reset code')).toBeEnabled();
  });

  // The server's own message is not passed on. The second submit stops at the field check, before
  // the point where a new request would clear the old error, so both messages stand together and
  // the call count remains 1.
  it('shows its own text for any failure and keeps it when a later submit fails its check', async () => {
    api.forgotPassword.mockRejectedValueOnce(new ApiException('No account with that email'));
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.changeText(field('Email'), 'ann@example.com');
    await press('Send reset code');
    expect(errorLine()).toBe('Could not send the code. Please try again.');
    expect(push).not.toHaveBeenCalled();

    fireEvent.changeText(field('Email'), 'ann');
    await press('Send reset code');
    expect(errorLine()).toBe('Could not send the code. Please try again.');
    expect(fieldErrors()).toEqual(['Enter a valid email']);
    expect(api.forgotPassword).toHaveBeenCalledTimes(1);
  });

  // This way round skips the check but not the trimming: `'  not an email '` becomes `'not an
  // email'`, and an empty field is passed on as an empty string.
  it.each([
    ['', ''],
    ['  not an email ', 'not an email'],
  ])('"I already have a code" with %p opens the reset screen with %p, unchecked and unsent', (typed, email) => {
    renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.changeText(field('Email'), typed);
    fireEvent.press(button('I already have a code'));
    expect(push).toHaveBeenCalledWith('ResetPassword', { email });
    expect(api.forgotPassword).not.toHaveBeenCalled();
    expect(fieldErrors()).toEqual([]);
  });

  // The navigation after the reply must not depend on the screen still being mounted: the code has
  // been sent by then, and the user needs the place to enter it.
  it('still opens the reset screen when closed while the code was being sent', async () => {
    const pending = deferred<{ ok: true }>();
    api.forgotPassword.mockReturnValueOnce(pending.promise);
    const { unmount } = renderWithProviders(<ForgotPasswordScreen />);
    fireEvent.changeText(field('Email'), 'ann@example.com');
    await press('Send reset code');
    unmount();
    await act(async () => pending.resolve({ ok: true }));
    expect(push).toHaveBeenCalledWith('ResetPassword', { email: 'ann@example.com' });
  });
});

/**
 * The route parameter is the part that matters here; the empty `navigation` and the cast merely
 * satisfy the screen's prop type.
 */
function resetProps(email: string) {
  return {
    route: { key: 'ResetPassword-1', name: 'ResetPassword', params: { email } },
    navigation: {},
  } as unknown as ComponentProps<typeof ResetPasswordScreen>;
}

/**
 * Without `email` the address field is left untouched, so a test can keep the value that came from
 * the route.
 */
function fillReset(code: string, password: string, confirm: string, email?: string) {
  if (email !== undefined) fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('6-digit code'), code);
  fireEvent.changeText(field('New password'), password);
  fireEvent.changeText(field('Confirm new password'), confirm);
}

describe('ResetPasswordScreen', () => {
  it('starts with the e-mail it was given, editable', () => {
    renderWithProviders(<ResetPasswordScreen {...resetProps('ann@example.com')} />);
    expect(field('Email').props.value).toBe('ann@example.com');
    expect(field('Email').props.editable).not.toBe(false);
  });

  // The limits, row by row: the code is trimmed before it is measured, so `'  12  '` counts as 2
  // characters and fails, while `'1234 '` passes as 4; letters are accepted too. Passwords are
  // taken as typed: six spaces pass, the leading space of `' new pw'` is sent, and a trailing
  // space or a capital in the confirmation is a mismatch. In the first row both passwords are
  // empty and therefore equal, so no mismatch is reported.
  it.each([
    ['', '', '', '', ['Enter a valid email', 'Enter the code from your email', 'At least 6 characters'], undefined],
    ['ann@example.com', '123', '12345', '12345', ['Enter the code from your email', 'At least 6 characters'], undefined],
    ['ann@example.com', '  12  ', 'secret', 'secret', ['Enter the code from your email'], undefined],
    ['ann@example.com', '1234', 'secret', 'secret ', ['Passwords do not match'], undefined],
    ['ann@example.com', '1234', 'secret', 'Secret', ['Passwords do not match'], undefined],
    [' ann@example.com ', '1234 ', ' new pw', ' new pw', [], ['ann@example.com', '1234', ' new pw']],
    ['ann@example.com', 'abcde', '      ', '      ', [], ['ann@example.com', 'abcde', '      ']],
    ['ann@example.com', '123456', 'secret', 'secret', [], ['ann@example.com', '123456', 'secret']],
  ])(
    'email %p, code %p, password %p, confirm %p shows %p and sends %p',
    async (email, code, password, confirm, errors, sent) => {
      renderWithProviders(<ResetPasswordScreen {...resetProps('')} />);
      fillReset(code, password, confirm, email);
      await press('Reset password');
      expect(fieldErrors()).toEqual(errors);
      // `sent` lists the arguments in the order of the call: address, code, password. The
      // confirmation is compared on the screen and never sent.
      if (sent) expect(api.resetPassword).toHaveBeenCalledWith(...sent);
      else expect(api.resetPassword).not.toHaveBeenCalled();
    },
  );

  it('limits the code to 6 characters and counts them', () => {
    renderWithProviders(<ResetPasswordScreen {...resetProps('')} />);
    expect(field('6-digit code').props.maxLength).toBe(6);
    expect(screen.getByText('0/6')).toBeOnTheScreen();
    fireEvent.changeText(field('6-digit code'), '1234');
    expect(screen.getByText('4/6')).toBeOnTheScreen();
  });

  it('with an empty e-mail shows "Enter a valid email" until one is typed', async () => {
    renderWithProviders(<ResetPasswordScreen {...resetProps('')} />);
    fillReset('1234', 'secret', 'secret');
    await press('Reset password');
    expect(fieldErrors()).toEqual(['Enter a valid email']);
    fireEvent.changeText(field('Email'), 'ann@example.com');
    await press('Reset password');
    expect(fieldErrors()).toEqual([]);
    expect(api.resetPassword).toHaveBeenCalledWith('ann@example.com', '1234', 'secret');
  });

  it('shows or hides both password fields with its one toggle', () => {
    renderWithProviders(<ResetPasswordScreen {...resetProps('')} />);
    // A function, so that each call looks the fields up again and reads their current props.
    const hidden = () => [field('New password'), field('Confirm new password')].map((f) => f.props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    expect(screen.getAllByRole('button', { name: 'Show password' })).toHaveLength(1);
    fireEvent.press(button('Show password'));
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(button('Hide password'));
    expect(hidden()).toEqual([true, true]);
  });

  it('after a successful reset sets loggedIn (the stack becomes the member home), then shows the notice', async () => {
    let loggedInAtNotice: boolean | undefined;
    // Records the session at the moment the notice is shown. Checking `loggedIn` at the end alone
    // would also pass if the notice came first.
    (showNotice as jest.Mock).mockImplementationOnce(() => (loggedInAtNotice = auth.loggedIn));
    renderWithProviders(<ResetPasswordScreen {...resetProps('ann@example.com')} />);
    fillReset('123456', 'secret', 'secret');
    await press('Reset password');
    expect(auth.loggedIn).toBe(true);
    expect(showNotice).toHaveBeenCalledWith('Success', 'Your password has been reset.', { position: 'bottom' });
    expect(loggedInAtNotice).toBe(true);
  });

  // Only the submit is locked during the request. The toggle still responds, and the session
  // changes once the reply is in.
  it('is busy while the request runs; fields and toggle stay usable; the keyboard stays', async () => {
    const pending = deferred<{ ok: true }>();
    api.resetPassword.mockReturnValueOnce(pending.promise);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithProviders(<ResetPasswordScreen {...resetProps('ann@example.com')} />);
    fillReset('123456', 'secret', 'secret');
    await press('Reset password');

    expect(dismiss).not.toHaveBeenCalled();
    expect(button('Reset password')).toBeDisabled();
    expect(screen.getByTestId('primary-busy')).toBeOnTheScreen();
    fireEvent.press(button('Show password'));
    expect(field('New password').props.secureTextEntry).toBe(false);
    expect(field('6-digit code').props.editable).not.toBe(false);

    await act(async () => pending.resolve({ ok: true }));
    expect(auth.loggedIn).toBe(true);
  });

  // A refused code must not log anybody in. The button is enabled again afterwards, so the user
  // can correct the code and retry.
  it('shows its own text for any failure and leaves the session alone', async () => {
    api.resetPassword.mockRejectedValueOnce(new ApiException('Invalid or expired code'));
    renderWithProviders(<ResetPasswordScreen {...resetProps('ann@example.com')} />);
    fillReset('123456', 'secret', 'secret');
    await press('Reset password');
    expect(errorLine()).toBe('Could not reset the password. Check the code and try again.');
    expect(auth.loggedIn).toBe(false);
    expect(showNotice).not.toHaveBeenCalled();
    expect(button('Reset password')).toBeEnabled();

    // `'other'` differs from `'secret'`, so this submit ends at the field check: the earlier error
    // line stays and no second request goes out.
    fireEvent.changeText(field('Confirm new password'), 'other');
    await press('Reset password');
    expect(errorLine()).toBe('Could not reset the password. Check the code and try again.');
    expect(fieldErrors()).toEqual(['Passwords do not match']);
    expect(api.resetPassword).toHaveBeenCalledTimes(1);
  });

  // The password has already been changed on the server when the reply arrives, so the login has
  // to be completed even though the screen that asked for it is gone.
  it('still opens the member home when closed while the reset ran', async () => {
    const pending = deferred<{ ok: true }>();
    api.resetPassword.mockReturnValueOnce(pending.promise);
    const { unmount } = renderWithProviders(<ResetPasswordScreen {...resetProps('ann@example.com')} />);
    fillReset('123456', 'secret', 'secret');
    await press('Reset password');
    unmount();
    await act(async () => pending.resolve({ ok: true }));
    expect(auth.loggedIn).toBe(true);
  });
});
