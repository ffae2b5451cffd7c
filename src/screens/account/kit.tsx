// Shared pieces of the account screens: header, error line, field look, checks, primary button,
// the two page frames and the submit hook. Only the hook holds state.
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ComponentProps, type ComponentRef, type ReactNode, type Ref } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import type { TextInputProps } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND, BRAND_DARK, FIELD_FILL, RED_500, withAlpha } from '../../colors';
import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { iconButtonTarget } from '../../components/touchTarget';
import { useMountedRef } from '../useMountedRef';

export type MaterialIconName = AppIconName;
export type FieldHandle = ComponentRef<typeof TextInput>;

// ---------------------------------------------------------------- checks

export function validateEmail(value: string | null | undefined): string | undefined {
  if (value == null || !value.includes('@')) return 'Enter a valid email';
  return undefined;
}

export function validateNewPassword(value: string | null | undefined): string | undefined {
  if (value == null || value.length < 6) return 'At least 6 characters';
  return undefined;
}

/** The texts of a screen's failed field checks, by field; a passed check leaves its field out. */
export type FieldChecks = Record<string, string | undefined>;

function _allPassed(checks: FieldChecks): boolean {
  return Object.values(checks).every((e) => e === undefined);
}

// ---------------------------------------------------------------- header

export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      testID="auth-header"
      colors={[BRAND, BRAND_DARK]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      // The gradient runs behind the status bar; the content starts below it.
      style={[styles.header, { paddingTop: 36 + insets.top }]}
    >
      <View style={styles.emblem} aria-hidden>
        <AppIcon name="sports-soccer" size={30} color="#FFFFFF" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </LinearGradient>
  );
}

// ---------------------------------------------------------------- error line

export function AuthError({ message }: { message: string }) {
  return (
    <View testID="auth-error" style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppIcon name="error-outline" size={20} color={RED_500} aria-hidden />
      <Text testID="auth-error-message" style={styles.errorText}>
        {message}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------- field look

export type AuthInputDecoration = Pick<
  TextInputProps,
  'mode' | 'label' | 'accessibilityLabel' | 'left' | 'outlineColor' | 'outlineStyle' | 'style'
>;

/** Icon source drawing a Material icon, independent of the icon set handed to Paper. */
export function materialIcon(name: MaterialIconName) {
  return function MaterialIconSource({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

/**
 * The look of every account field: label, leading icon, light fill, rounded outline that
 * shows only while focused (drawn by `AuthField`). Label and icon colours are the theme's.
 * Keyboard, input action, hiding, length and check are the screen's.
 */
export function authInput(label: string, icon: MaterialIconName): AuthInputDecoration {
  return {
    mode: 'outlined',
    label,
    accessibilityLabel: label,
    left: (
      // Decoration only: no Tab stop (react-native-web reads tabIndex, not focusable) and
      // nothing for screen readers.
      <TextInput.Icon
        icon={materialIcon(icon)}
        aria-hidden
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
      />
    ),
    outlineColor: 'transparent',
    outlineStyle: styles.outline,
    style: styles.field,
  };
}

/** Keyboard settings of every e-mail field. */
export const emailKeyboard = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
} as const satisfies Partial<TextInputProps>;

/** The keyboard's "next" action; the field's own `onSubmitEditing` moves the focus on. */
export const nextAction = {
  returnKeyType: 'next',
  submitBehavior: 'submit',
  blurOnSubmit: false,
} as const satisfies Partial<TextInputProps>;

type VisibilityIcon = 'visibility' | 'visibility-off';

/**
 * The trailing show/hide button of a password field, showing `iconWhileHidden` while the text is
 * hidden and the other eye while it is shown (the recovery screens use the opposite pair of login
 * and registration).
 */
export function visibilityToggle(hidden: boolean, iconWhileHidden: VisibilityIcon, onToggle: () => void) {
  const other: VisibilityIcon = iconWhileHidden === 'visibility' ? 'visibility-off' : 'visibility';
  return (
    <TextInput.Icon
      icon={materialIcon(hidden ? iconWhileHidden : other)}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      forceTextInputFocus={false}
      style={iconButtonTarget}
      onPress={onToggle}
    />
  );
}

type AuthFieldProps = Omit<TextInputProps, 'error' | 'ref'> & {
  ref?: Ref<FieldHandle>;
  /** Text of the failed check, shown under the field. */
  errorText?: string;
  /** Shows "n/maxLength" under the field. */
  counter?: boolean;
};

/** A Paper field with the check's text under it (and an optional length counter). */
export function AuthField({ errorText, counter, outlineStyle, ref, onFocus, onBlur, ...field }: AuthFieldProps) {
  const failed = errorText !== undefined;
  // Paper colours the focused label and the outline alike; the line is the brand colour, the
  // label keeps the theme's primary, so the line is drawn here.
  const [focused, setFocused] = useState(false);
  const showCounter = counter === true && field.maxLength !== undefined;
  return (
    <View>
      <TextInput
        // Paper's ref type joins React Native's input with its own handles; we use focus() only.
        ref={ref as ComponentProps<typeof TextInput>['ref']}
        {...field}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        error={failed}
        // A failed check keeps the error colours of the label but draws no outline line.
        outlineStyle={[outlineStyle, focused && !failed ? styles.focusedOutline : styles.noOutline]}
      />
      {failed || showCounter ? (
        <View style={styles.subtext}>
          <View style={styles.subtextMain}>
            {failed ? (
              // Announced when it appears; the field is named by its label already.
              <HelperText type="error" visible testID="field-error" accessibilityLiveRegion="polite">
                {errorText}
              </HelperText>
            ) : null}
          </View>
          {showCounter ? (
            <HelperText type="info" visible>
              {`${(field.value ?? '').length}/${field.maxLength}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- primary button

export function PrimaryButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    // A polite region: the switch to the spinner and back is announced.
    <View
      style={[styles.primary, { backgroundColor: busy ? theme.colors.surfaceDisabled : BRAND }]}
      accessibilityLiveRegion="polite"
    >
      <TouchableRipple
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        rippleColor={withAlpha('#FFFFFF', 0.24)}
        style={styles.primaryTouch}
      >
        {busy ? (
          <ActivityIndicator testID="primary-busy" size={22} color="#FFFFFF" accessibilityLabel={`${label}, busy`} />
        ) : (
          <Text style={[styles.primaryLabel, { color: theme.colors.onPrimary }]}>{label}</Text>
        )}
      </TouchableRipple>
    </View>
  );
}

// ---------------------------------------------------------------- page frames

type PageProps = { testID: string; header: ReactNode; children: ReactNode };

// Both frames: the header takes the top inset, the end of the form scrolls clear of the
// navigation bar, and while the on-screen keyboard is open (edge to edge, nothing resizes the
// window for it) the frame is padded by the part of it that the keyboard covers, so the form
// scrolls above it. A tap on a button while the keyboard is open presses the button.

/** White page; the header stays on top, the form below it scrolls, at most 440 wide. */
export function FixedHeaderPage({ testID, header, children }: PageProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView testID={testID} behavior="padding" style={styles.fixedPage} role="main">
      {header}
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.fixedContent, { paddingBottom: 24 + bottom }]}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-scroll`}
      >
        <View style={styles.fixedForm}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Theme background; header and form scroll away together. */
export function ScrollingPage({ testID, header, children }: PageProps) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      testID={testID}
      behavior="padding"
      style={[styles.flex, { backgroundColor: theme.colors.background }]}
      role="main"
    >
      <ScrollView style={styles.flex} keyboardShouldPersistTaps="handled" testID={`${testID}-scroll`}>
        {header}
        <View style={[styles.scrollForm, { paddingBottom: 24 + bottom }]}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

// ---------------------------------------------------------------- helpers

/**
 * A screen's one request behind its button and keyboard action. `submit(check, request, failure)`
 * shows the field checks; when all pass it clears the error line, is busy while the request runs
 * and shows `failure` (or the error itself) if it fails. It answers whether the request succeeded.
 */
export function useSubmit<C extends FieldChecks>() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [checks, setChecks] = useState<Partial<C>>({});
  // Answers at once, before a re-draw: the keyboard's done action can fire while a request
  // runs, the busy button cannot.
  const running = useRef(false);
  const mounted = useMountedRef();
  const submit = async (check: () => C, request: () => Promise<unknown>, failure?: string): Promise<boolean> => {
    if (running.current) return false;
    const found = check();
    setChecks(found);
    if (!_allPassed(found)) return false;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await request();
      return true;
    } catch (e) {
      if (mounted.current) setError(failure ?? String(e));
      return false;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, error, checks, submit };
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    paddingHorizontal: 24,
    paddingBottom: 36,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  emblem: {
    padding: 12,
    borderRadius: 16,
    backgroundColor: withAlpha('#FFFFFF', 0.15),
    marginBottom: 16,
  },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '700' },
  subtitle: { marginTop: 4, color: withAlpha('#FFFFFF', 0.7), fontSize: 14 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 16,
    backgroundColor: withAlpha(RED_500, 0.08),
    borderWidth: 1,
    borderColor: withAlpha(RED_500, 0.3),
    borderRadius: 10,
  },
  errorText: { flex: 1, marginLeft: 8, color: RED_500, fontSize: 14 },
  field: { backgroundColor: FIELD_FILL },
  outline: { borderRadius: 12, borderWidth: 1.5 },
  noOutline: { borderColor: 'transparent' },
  focusedOutline: { borderColor: BRAND },
  subtext: { flexDirection: 'row' },
  subtextMain: { flex: 1 },
  primary: { alignSelf: 'stretch', height: 52, borderRadius: 12, overflow: 'hidden' },
  primaryTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { fontSize: 16, fontWeight: '600' },
  fixedPage: { flex: 1, backgroundColor: '#FFFFFF' },
  fixedContent: { padding: 24, alignItems: 'center' },
  fixedForm: { width: '100%', maxWidth: 440, alignItems: 'stretch' },
  scrollForm: { padding: 24, alignItems: 'stretch' },
});
