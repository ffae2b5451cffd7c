/*
 * Shows the login form and passes its texts to the `AuthController`. The button and the keyboard's
 * done action share one `_submit`, which lets `useSubmit` run the checks, block a second request
 * and supply the busy flag and error text drawn here. Nothing happens here on success: the result
 * of `submit` is dropped, and only the two links navigate.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AuthController } from '../../controllers/AuthController';
import { buttonTarget } from '../../components/touchTarget';
import { push } from '../../navigation';
import { find } from '../../controllers/registry';
import {
  AuthError,
  AuthField,
  AuthHeader,
  authInput,
  FixedHeaderPage,
  emailKeyboard,
  Gap,
  nextAction,
  PrimaryButton,
  useSubmit,
  validateEmail,
  visibilityToggle,
  type FieldHandle,
} from './kit';

type LoginChecks = { email?: string; password?: string };

/**
 * Fails on null and on empty text only. Blanks pass, since the password is sent untrimmed and they
 * may belong to it.
 */
function _checkPassword(value: string | null | undefined): string | undefined {
  return value ? undefined : 'Enter your password';
}

export function LoginScreen() {
  // Looked up once, on the first render, and kept for as long as the screen is mounted.
  const [_auth] = useState(() => find(AuthController));
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const { busy: _busy, error: _error, checks: _checks, submit } = useSubmit<LoginChecks>();
  const [_obscure, setObscure] = useState(true);
  const passwordRef = useRef<FieldHandle>(null);

  // Without a third argument the error line shows the failure's own text. Callers may drop the
  // promise with `void`, because `submit` catches a rejected request and answers false.
  const _submit = () =>
    submit(
      () => ({ email: validateEmail(_email), password: _checkPassword(_password) }),
      () => {
        // Runs only once the checks have passed, so a failed check leaves the keyboard open for
        // the correction.
        Keyboard.dismiss();
        return _auth.login(_email.trim(), _password);
      },
    );

  // While busy, the button and both links are disabled but the fields stay editable; edits made
  // then do not reach the running request, which already has its texts.
  return (
    <FixedHeaderPage
      testID="login-screen"
      header={<AuthHeader title="Welcome back" subtitle="Log in to view your tips" />}
    >
      {_error !== undefined ? <AuthError message={_error} /> : null}
      <AuthField
        {...authInput('Email', 'mail-outline')}
        value={_email}
        onChangeText={setEmail}
        errorText={_checks.email}
        {...emailKeyboard}
        {...nextAction}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Gap size={16} />
      <AuthField
        {...authInput('Password', 'lock-outline')}
        ref={passwordRef}
        value={_password}
        onChangeText={setPassword}
        errorText={_checks.password}
        secureTextEntry={_obscure}
        autoCapitalize="none"
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        right={visibilityToggle(_obscure, 'visibility-off', () => setObscure((o) => !o))}
      />
      <Gap size={24} />
      <PrimaryButton label="Log in" busy={_busy} onPress={() => void _submit()} />
      <Gap size={4} />
      <Button mode="text" style={styles.end} {...buttonTarget} disabled={_busy} onPress={() => push('ForgotPassword')}>
        Forgot password?
      </Button>
      <Gap size={8} />
      <View style={styles.row}>
        <Text variant="bodyMedium">{"Don't have an account?"}</Text>
        <Button mode="text" labelStyle={styles.bold} {...buttonTarget} disabled={_busy} onPress={() => push('Register')}>
          Sign up
        </Button>
      </View>
    </FixedHeaderPage>
  );
}

const styles = StyleSheet.create({
  end: { alignSelf: 'flex-end' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  bold: { fontWeight: '700' },
});
