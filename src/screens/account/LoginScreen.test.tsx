/*
 * Drives the login screen as a user would, through labelled fields and buttons, with the
 * controller's `login` and the navigation functions replaced by mocks. Most cases render, fill,
 * submit and then compare the check texts, the error line and the arguments `login` received.
 * Where the time during a request matters, a deferred promise holds `login` open until the test
 * settles it. Together they pin down the order inside `useSubmit`: checks first, then clearing the
 * old error, then the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { ApiException } from '../../api/ApiException';
import { push } from '../../navigation';
import { deferred } from '../../testing/deferred';
import { fakeAuthPerTest } from '../../testing/fakeAuth';
import { renderWithProviders } from '../../testing/render';
import { LoginScreen } from './LoginScreen';
import { button, errorLine, field, fieldErrors, wasFocused } from './testSupport';

// Jest hoists this call above the imports, so the screen itself receives these mocks. They are
// created once for the file: an assertion that `push` was not called holds only if calls are
// cleared between tests.
jest.mock('../../navigation', () => ({ push: jest.fn(), replace: jest.fn() }));

const auth = fakeAuthPerTest();

/**
 * Replaces both texts through the change handlers and does not submit, so a test can look at the
 * screen in between.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
}

/**
 * The async `act` also flushes the promise steps that follow the press, so a settled request has
 * already updated the screen on return. It does not wait for a request that is still pending.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(button('Log in'));
  });
}

describe('LoginScreen', () => {
  // Columns: e-mail, password, expected check texts in screen order, and the arguments sent, or
  // undefined when no request may start. The last two rows fix the limits of the checks: an '@' is
  // all an address needs, and a password of blanks counts as entered. Only the e-mail is trimmed.
  it.each([
    ['', '', ['Enter a valid email', 'Enter your password'], undefined],
    ['ann.example.com', 'secret', ['Enter a valid email'], undefined],
    ['ann@example.com', '', ['Enter your password'], undefined],
    ['  ann@example.com ', ' se cret ', [], ['ann@example.com', ' se cret ']],
    ['@', '   ', [], ['@', '   ']],
  ])('email %p, password %p shows %p and sends %p', async (email, password, errors, sent) => {
    renderWithProviders(<LoginScreen />);
    fill(email, password);
    await submit();
    expect(fieldErrors()).toEqual(errors);
    if (sent) expect(auth.login).toHaveBeenCalledWith(...sent);
    else expect(auth.login).not.toHaveBeenCalled();
  });

  it('does not check while typing; the texts stay until the next submit', async () => {
    renderWithProviders(<LoginScreen />);
    fireEvent.changeText(field('Email'), 'nope');
    expect(fieldErrors()).toEqual([]);
    await submit();
    expect(fieldErrors()).toEqual(['Enter a valid email', 'Enter your password']);
    // Both fields are valid now, yet the old texts remain, because checks are recomputed on submit
    // and not on change.
    fill('ann@example.com', 'pw');
    expect(fieldErrors()).toEqual(['Enter a valid email', 'Enter your password']);
    await submit();
    expect(fieldErrors()).toEqual([]);
  });

  it('is busy while the request runs: spinner, button and links disabled, fields editable', async () => {
    // Stays unsettled until `resolve` is called below, which keeps the screen in its busy state
    // for the assertions.
    const pending = deferred();
    auth.login.mockReturnValueOnce(pending.promise);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithProviders(<LoginScreen />);
    fill('ann@example.com', 'secret');
    await submit();

    expect(dismiss).toHaveBeenCalled();
    expect(button('Log in')).toBeDisabled();
    expect(screen.getByTestId('primary-busy')).toBeOnTheScreen();
    expect(button('Forgot password?')).toBeDisabled();
    expect(button('Sign up')).toBeDisabled();
    expect(field('Email')).not.toBeDisabled();
    expect(field('Password').props.editable).not.toBe(false);

    // A second press while busy sends nothing.
    fireEvent(field('Password'), 'submitEditing');
    // The keyboard action does not pass through the disabled button, so it is the `running` ref in
    // `useSubmit` that stops this second submit.
    expect(auth.login).toHaveBeenCalledTimes(1);

    // Resolved inside `act` so that the hook's `finally` step, which ends the busy state, is drawn
    // before the next assertion.
    await act(async () => pending.resolve());
    expect(button('Log in')).toBeEnabled();
    expect(screen.queryByTestId('primary-busy')).toBeNull();
  });

  // Login hands `useSubmit` no failure text of its own, so the line shows `String(e)`: for the
  // `TypeError` that is name, colon and message.
  it.each([
    ['an ApiException, its message alone', new ApiException('Invalid email or password'), 'Invalid email or password'],
    ['any other failure, its text form', new TypeError('token missing'), 'TypeError: token missing'],
  ])('shows %s in the error line', async (_what, failure, shown) => {
    auth.login.mockRejectedValueOnce(failure);
    renderWithProviders(<LoginScreen />);
    fill('ann@example.com', 'secret');
    await submit();
    expect(errorLine()).toBe(shown);
    expect(button('Log in')).toBeEnabled();
    expect(field('Email').props.value).toBe('ann@example.com');
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the error line when a later submit fails its checks, and clears it when the next request starts', async () => {
    auth.login.mockRejectedValueOnce(new ApiException('Invalid email or password'));
    renderWithProviders(<LoginScreen />);
    fill('ann@example.com', 'wrong');
    await submit();
    // An empty password fails its check, and `submit` returns before the step that clears the
    // error; the old line therefore stands beside the new check text.
    fireEvent.changeText(field('Password'), '');
    await submit();
    expect(errorLine()).toBe('Invalid email or password');
    expect(fieldErrors()).toEqual(['Enter your password']);
    expect(auth.login).toHaveBeenCalledTimes(1);

    const pending = deferred();
    auth.login.mockReturnValueOnce(pending.promise);
    fireEvent.changeText(field('Password'), 'right');
    await submit();
    // Read while the second request is still pending: the line goes when the request starts, not
    // when it succeeds.
    expect(errorLine()).toBeNull();
    await act(async () => pending.resolve());
  });

  it('submits from the keyboard done action on the password like the button', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithProviders(<LoginScreen />);
    fill(' ann@example.com', 'secret ');
    expect(field('Password').props.returnKeyType).toBe('done');
    // The event is fired directly rather than through `submit()`, which presses the button, but
    // needs the same async `act` to flush the request.
    await act(async () => {
      fireEvent(field('Password'), 'submitEditing');
    });
    expect(dismiss).toHaveBeenCalled();
    expect(auth.login).toHaveBeenCalledWith('ann@example.com', 'secret ');
  });

  it('moves the focus from the e-mail to the password with "next", without submitting', async () => {
    renderWithProviders(<LoginScreen />);
    const email = field('Email');
    expect(email.props.returnKeyType).toBe('next');
    await act(async () => {
      fireEvent(email, 'submitEditing');
    });
    expect(wasFocused('Password')).toBe(true);
    expect(auth.login).not.toHaveBeenCalled();
    expect(fieldErrors()).toEqual([]);
  });

  it('flips the password visibility with its toggle', () => {
    renderWithProviders(<LoginScreen />);
    expect(field('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(button('Show password'));
    expect(field('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(button('Hide password'));
    expect(field('Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Forgot password?', 'ForgotPassword'],
    ['Sign up', 'Register'],
  ])('"%s" pushes %s', (label, route) => {
    renderWithProviders(<LoginScreen />);
    fireEvent.press(button(label));
    expect(push).toHaveBeenCalledWith(route);
  });

  it('does not navigate after a successful login: the controller does', async () => {
    renderWithProviders(<LoginScreen />);
    fill('ann@example.com', 'secret');
    await submit();
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    expect(errorLine()).toBeNull();
  });
});
