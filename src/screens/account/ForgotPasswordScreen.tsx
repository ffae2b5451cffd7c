/*
 * Password recovery in two steps, each a page with its own `useSubmit`. The first asks the API to
 * send a code and hands the e-mail address on as a route parameter; the second sends address, code
 * and new password, then marks the `AuthController` as logged in. The two pages share no state
 * beyond that parameter, so the second can be opened directly and checks the address again itself.
 */
import type { StaticScreenProps } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { ApiService } from '../../api/ApiService';
import { buttonTarget } from '../../components/touchTarget';
import { AuthController } from '../../controllers/AuthController';
import { push } from '../../navigation';
import { showNotice } from '../../controllers/notices';
import { find } from '../../controllers/registry';
import {
  AuthError,
  AuthField,
  AuthHeader,
  authInput,
  emailKeyboard,
  Gap,
  PrimaryButton,
  ScrollingPage,
  useSubmit,
  validateEmail,
  validateNewPassword,
  visibilityToggle,
} from './kit';

/**
 * Has two ways on to the reset screen: a successful request, or the text button, which skips both
 * check and request and may pass an empty address.
 */
export function ForgotPasswordScreen() {
  const [_email, setEmailState] = useState('');
  const { busy: _busy, error: _error, checks: _checks, submit } = useSubmit<{ email?: string }>();
  // The reset screen opens with the field's text at the moment the code was sent,
  // which may have been edited while the request ran.
  const emailNow = useRef('');

  // Ref and state are written together: the state draws the field, while the ref can be read by a
  // `_submit` that began in an earlier render and still holds that render's `_email`.
  const setEmail = (text: string) => {
    emailNow.current = text;
    setEmailState(text);
  };

  // Checks and sends the text of the render in which the button was pressed. An edit made while
  // the request runs changes only the address the reset screen opens with, not the one in the
  // request.
  const _submit = async (): Promise<void> => {
    const sent = await submit(
      () => ({ email: validateEmail(_email) }),
      () => ApiService.instance.forgotPassword(_email.trim()),
      'Could not send the code. Please try again.',
    );
    // Opened even when this screen has gone meanwhile: the code is on its way.
    if (sent) push('ResetPassword', { email: emailNow.current.trim() });
  };

  return (
    <ScrollingPage
      testID="forgot-password-screen"
      header={<AuthHeader title="Forgot password" subtitle={'We\u2019ll send a reset code to your email'} />}
    >
      {_error !== undefined ? <AuthError message={_error} /> : null}
      <AuthField
        {...authInput('Email', 'mail-outline')}
        value={_email}
        onChangeText={setEmail}
        errorText={_checks.email}
        {...emailKeyboard}
      />
      <Gap size={24} />
      <PrimaryButton label="Send reset code" busy={_busy} onPress={() => void _submit()} />
      <Gap size={8} />
      <Button mode="text" {...buttonTarget} disabled={_busy} onPress={() => push('ResetPassword', { email: _email.trim() })}>
        I already have a code
      </Button>
    </ScrollingPage>
  );
}

type ResetChecks = { email?: string; code?: string; password?: string; confirm?: string };

/**
 * Counts characters after trimming: ' 123 ' has three and fails, '1234' passes. Only the length is
 * checked, not that they are digits.
 */
function _checkCode(value: string | null | undefined): string | undefined {
  return value == null || value.trim().length < 4 ? 'Enter the code from your email' : undefined;
}

// No e-mail address when the screen is reached through its web address, which carries none.
export function ResetPasswordScreen(props: StaticScreenProps<{ email: string } | undefined>) {
  // The route parameter is read on the first render only; from then on the field owns the text.
  const [_email, setEmail] = useState(() => props.route.params?.email ?? '');
  const [_code, setCode] = useState('');
  const [_password, setPassword] = useState('');
  const [_confirm, setConfirm] = useState('');
  const { busy: _busy, error: _error, checks: _checks, submit } = useSubmit<ResetChecks>();
  // True means shown, so `secureTextEntry` and the toggle both take the negation.
  const [_show, setShow] = useState(false);

  const _submit = async (): Promise<void> => {
    // The four checks run together, so all failing fields show their texts at once. Address and
    // code are trimmed for the request; the password goes out exactly as it was compared.
    const reset = await submit(
      () => ({
        email: validateEmail(_email),
        code: _checkCode(_code),
        password: validateNewPassword(_password),
        // Compared as typed: a stray space is a different password.
        confirm: _confirm === _password ? undefined : 'Passwords do not match',
      }),
      () => ApiService.instance.resetPassword(_email.trim(), _code.trim(), _password),
      'Could not reset the password. Check the code and try again.',
    );
    // False stands for a failed check, a request already running or a failed request; in each case
    // the screen stays open with its fields as they are.
    if (!reset) return;
    // After the request: a fault from here on must not read as a failed reset.
    const auth = find(AuthController);
    // The root stack follows the session: the whole stack becomes the member home.
    runInAction(() => {
      // Code after an `await` no longer runs inside a MobX action, so this write opens its own.
      auth.loggedIn = true;
    });
    showNotice('Success', 'Your password has been reset.', { position: 'bottom' });
  };

  // One toggle shows or hides both password fields.
  const toggle = visibilityToggle(!_show, 'visibility', () => setShow((s) => !s));

  return (
    <ScrollingPage
      testID="reset-password-screen"
      header={<AuthHeader title="Reset password" subtitle="Enter the code we sent and a new password" />}
    >
      {_error !== undefined ? <AuthError message={_error} /> : null}
      <AuthField
        {...authInput('Email', 'mail-outline')}
        value={_email}
        onChangeText={setEmail}
        errorText={_checks.email}
        {...emailKeyboard}
      />
      <Gap size={14} />
      <AuthField
        {...authInput('6-digit code', 'pin-outlined')}
        value={_code}
        onChangeText={setCode}
        errorText={_checks.code}
        keyboardType="number-pad"
        maxLength={6}
        counter
      />
      <AuthField
        {...authInput('New password', 'lock-outline')}
        value={_password}
        onChangeText={setPassword}
        errorText={_checks.password}
        secureTextEntry={!_show}
        autoCapitalize="none"
        autoComplete="new-password"
        right={toggle}
      />
      <Gap size={14} />
      <AuthField
        {...authInput('Confirm new password', 'lock-outline')}
        value={_confirm}
        onChangeText={setConfirm}
        errorText={_checks.confirm}
        secureTextEntry={!_show}
        autoCapitalize="none"
        autoComplete="new-password"
      />
      <Gap size={24} />
      <PrimaryButton label="Reset password" busy={_busy} onPress={() => void _submit()} />
    </ScrollingPage>
  );
}
