/*
 * Collects name, e-mail, optional phone and password and hands them to the `AuthController`. Each
 * field's "next" action focuses the following one through a ref, and "done" on the password runs
 * the same `_submit` as the button. `useSubmit` decides whether the request starts and supplies
 * the busy flag and the texts shown. A successful registration triggers no navigation here.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AuthController } from '../../controllers/AuthController';
import { buttonTarget } from '../../components/touchTarget';
import { replace } from '../../navigation';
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
  validateNewPassword,
  visibilityToggle,
  type FieldHandle,
} from './kit';

/**
 * Has no phone entry: that field is optional and accepted as typed, so it can never hold up a
 * submit.
 */
type RegisterChecks = { name?: string; email?: string; password?: string };

/**
 * Blanks alone count as no name, in line with the trimming before the request: '   ' fails, ' Ann
 * ' passes and is sent as 'Ann'.
 */
function _checkName(value: string | null | undefined): string | undefined {
  return value == null || value.trim() === '' ? 'Enter your name' : undefined;
}

export function RegisterScreen() {
  const [_auth] = useState(() => find(AuthController));
  const [_name, setName] = useState('');
  const [_email, setEmail] = useState('');
  const [_phone, setPhone] = useState('');
  const [_password, setPassword] = useState('');
  const { busy: _busy, error: _error, checks: _checks, submit } = useSubmit<RegisterChecks>();
  // True while the password is hidden; it feeds both the field and its toggle, which must agree.
  const [_obscure, setObscure] = useState(true);
  // Targets of the "next" actions, one for each field after the first. The name needs none, as no
  // other field leads to it.
  const emailRef = useRef<FieldHandle>(null);
  const phoneRef = useRef<FieldHandle>(null);
  const passwordRef = useRef<FieldHandle>(null);

  // The password is measured and sent untrimmed, so its length check sees exactly what is
  // registered. Trimming it in only one of the two places would let them disagree.
  const _submit = () =>
    submit(
      () => ({ name: _checkName(_name), email: validateEmail(_email), password: validateNewPassword(_password) }),
      () => {
        // Placed in the request callback, so the keyboard closes only when the checks have passed
        // and a request really starts.
        Keyboard.dismiss();
        return _auth.register(_name.trim(), _email.trim(), _phone.trim(), _password);
      },
    );

  // The login link replaces this screen instead of stacking on it, so going back from login does
  // not return to the registration form.
  return (
    <FixedHeaderPage
      testID="register-screen"
      header={<AuthHeader title="Create account" subtitle="Join and start winning smarter" />}
    >
      {_error !== undefined ? <AuthError message={_error} /> : null}
      <AuthField
        {...authInput('Full name', 'person-outline')}
        value={_name}
        onChangeText={setName}
        errorText={_checks.name}
        autoCapitalize="words"
        autoComplete="name"
        {...nextAction}
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <Gap size={16} />
      <AuthField
        {...authInput('Email', 'mail-outline')}
        ref={emailRef}
        value={_email}
        onChangeText={setEmail}
        errorText={_checks.email}
        {...emailKeyboard}
        {...nextAction}
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <Gap size={16} />
      <AuthField
        {...authInput('Phone (optional)', 'phone-outlined')}
        ref={phoneRef}
        value={_phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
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
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        right={visibilityToggle(_obscure, 'visibility-off', () => setObscure((o) => !o))}
      />
      <Gap size={24} />
      <PrimaryButton label="Create account" busy={_busy} onPress={() => void _submit()} />
      <Gap size={20} />
      <View style={styles.row}>
        <Text variant="bodyMedium">Already have an account?</Text>
        <Button mode="text" labelStyle={styles.bold} {...buttonTarget} disabled={_busy} onPress={() => replace('Login')}>
          Log in
        </Button>
      </View>
    </FixedHeaderPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  bold: { fontWeight: '700' },
});
