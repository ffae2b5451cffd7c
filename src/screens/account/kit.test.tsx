/*
 * Pins down the shared parts of the account screens: the two validators, the header, the error
 * line, the text field, the main button and the two page frames. Components are rendered with the
 * app's providers and judged by their flattened styles, accessibility properties and test IDs. The
 * last group imitates a phone by sending layout and keyboard events by hand, then reads the
 * resulting paddings. Several lookups reach into elements drawn by the Paper library, so they
 * depend on its test IDs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { BRAND } from '../../colors';
import { paperTheme } from '../../paperSetup';
import { renderWithProviders } from '../../testing/render';
import {
  AuthError,
  AuthField,
  AuthHeader,
  authInput,
  FixedHeaderPage,
  PrimaryButton,
  ScrollingPage,
  validateEmail,
  validateNewPassword,
} from './kit';
import { fieldErrors } from './testSupport';

/**
 * The small part of a test element that the upward walk needs.
 */
type Node = { props: Record<string, unknown>; parent: Node | null };

/** The element or one of its ancestors is a polite live region (aria-live on the web). */
function politeRegionAround(element: Node): boolean {
  // Starts with the element itself and ends when the root's parent is null.
  for (let n: Node | null = element; n; n = n.parent) {
    if (n.props.accessibilityLiveRegion === 'polite') return true;
  }
  return false;
}

describe('validateEmail', () => {
  // The passing rows share nothing but an '@': both '@' and 'ann@' are accepted, so the check does
  // not look at what surrounds it. Null and undefined count as invalid input and do not throw.
  it.each([
    [undefined, 'Enter a valid email'],
    [null, 'Enter a valid email'],
    ['', 'Enter a valid email'],
    ['ann.example.com', 'Enter a valid email'],
    ['@', undefined],
    ['ann@', undefined],
    ['  ann@example.com  ', undefined],
  ])('%p gives %p', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('validateNewPassword', () => {
  // Six is the lowest passing length. Spaces count, so six of them pass. Two emoji and a letter
  // make 2 + 2 + 1 = 5 units and fail.
  it.each([
    [undefined, 'At least 6 characters'],
    ['', 'At least 6 characters'],
    ['12345', 'At least 6 characters'],
    ['123456', undefined],
    ['      ', undefined],
    // Length in UTF-16 units: three emoji are six units.
    ['\u{1F600}\u{1F600}\u{1F600}', undefined],
    ['\u{1F600}\u{1F600}a', 'At least 6 characters'],
  ])('%p gives %p', (value, expected) => {
    expect(validateNewPassword(value)).toBe(expected);
  });
});

describe('AuthHeader', () => {
  it('grows by the status bar height and keeps its texts', () => {
    // The second argument is the status bar height: the top padding becomes 48 + 36 = 84, while
    // the bottom keeps its 36.
    renderWithProviders(<AuthHeader title="Welcome back" subtitle="Log in to view your tips" />, 48);
    const style = StyleSheet.flatten(screen.getByTestId('auth-header').props.style);
    expect(style).toMatchObject({
      paddingTop: 84,
      paddingBottom: 36,
      paddingHorizontal: 24,
      borderBottomLeftRadius: 32,
      borderBottomRightRadius: 32,
      borderTopLeftRadius: 0,
    });
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeOnTheScreen();
    expect(screen.getByText('Log in to view your tips')).toBeOnTheScreen();
  });
});

describe('AuthError', () => {
  it('shows a long message in a wrapping text beside the icon', () => {
    // About 200 characters, too long for one line on a phone.
    const long = 'The service refused the request. '.repeat(6);
    renderWithProviders(<AuthError message={long} />);
    const text = screen.getByText(long);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flex: 1 });
    // No line limit is set, so the message wraps in full and is not cut off.
    expect(text.props.numberOfLines).toBeUndefined();
  });
});

describe('AuthField', () => {
  // A function and not a stored value, because the style has to be read again after a focus event.
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

  it('draws no outline while idle and a 1.5 brand line while focused', () => {
    renderWithProviders(<AuthField {...authInput('Email', 'mail-outline')} value="" />);
    expect(outline()).toMatchObject({ borderColor: 'transparent', borderRadius: 12 });
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(outline()).toMatchObject({ borderColor: BRAND, borderWidth: 1.5, borderRadius: 12 });
  });

  // A failed check takes precedence over focus: the brand line disappears and the text below the
  // field carries the message.
  it('draws no outline for a failed check, even while focused, and shows the text under it', () => {
    renderWithProviders(
      <AuthField {...authInput('Email', 'mail-outline')} value="x" errorText="Enter a valid email" />,
    );
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(outline()).toMatchObject({ borderColor: 'transparent' });
    expect(fieldErrors()).toEqual(['Enter a valid email']);
  });

  it('keeps the leading icon away from screen readers, with the label as the field name', () => {
    renderWithProviders(<AuthField {...authInput('Email', 'mail-outline')} value="" />);
    // An icon exposed as a button would be announced as something to press, so none may be found.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
  });

  it('colours the focused label from the theme, not the brand colour of the line', () => {
    renderWithProviders(<AuthField {...authInput('Email', 'mail-outline')} value="" />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    // Label and icon elements are hidden from accessibility, and such queries skip them unless
    // told to include them. The pattern matches the end of the test ID, whatever prefix stands
    // before it.
    const label = StyleSheet.flatten(screen.getByTestId(/-label-active$/, { includeHiddenElements: true }).props.style);
    expect(label.color).toBe(paperTheme.colors.primary);
    // Guards the assertion above: if both colours were equal, it could not tell which one the
    // label uses.
    expect(paperTheme.colors.primary.toLowerCase()).not.toBe(BRAND.toLowerCase());
  });

  it('leaves the leading icon out of the Tab order', () => {
    renderWithProviders(<AuthField {...authInput('Email', 'mail-outline')} value="" />);
    const icon = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    // findByProps throws unless exactly one element matches, so the lookup itself is the real
    // check.
    expect(icon.findByProps({ tabIndex: -1 })).toBeTruthy();
  });

  it.each([
    ['phone-outlined', 'material-icons-outlined-subset'],
    ['pin-outlined', 'material-icons-outlined-subset'],
    ['mail-outline', 'material'],
  ] as const)('draws %s from the %s font', (icon, font) => {
    renderWithProviders(<AuthField {...authInput('Field', icon)} value="" />);
    // The icon is drawn as a character in a Text, so its font family tells which icon set was
    // used.
    const glyph = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true }).findByType(Text);
    expect(StyleSheet.flatten(glyph.props.style).fontFamily).toBe(font);
  });

  it('counts the characters against the length limit', () => {
    // Four characters typed against a limit of six must read '4/6'.
    renderWithProviders(<AuthField {...authInput('6-digit code', 'pin-outlined')} value="1234" maxLength={6} counter />);
    expect(screen.getByText('4/6')).toBeOnTheScreen();
  });
});

describe('PrimaryButton', () => {
  it('shows its label, and a spinner in its place while busy', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithProviders(<PrimaryButton label="Log in" busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<PrimaryButton label="Log in" busy onPress={onPress} />);
    // The visible label is gone while busy, yet the button must keep its accessible name, or a
    // screen reader would meet a nameless control.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeDisabled();
    expect(screen.queryByText('Log in')).toBeNull();
    expect(screen.getByTestId('primary-busy')).toBeOnTheScreen();
  });

  it('announces the switch to its spinner: a polite live region around a named spinner', () => {
    renderWithProviders(<PrimaryButton label="Log in" busy onPress={jest.fn()} />);
    // The live region may sit on the spinner or on an ancestor, so the whole chain upwards is
    // searched.
    expect(politeRegionAround(screen.getByLabelText('Log in, busy'))).toBe(true);
  });
});

describe('announced checks', () => {
  it('the error line is an alert and a failed check is a polite live region', () => {
    renderWithProviders(
      <>
        <AuthError message="Invalid email or password." />
        <AuthField {...authInput('Email', 'mail-outline')} value="" errorText="Enter a valid email" />
      </>,
    );
    const line = screen.getByTestId('auth-error');
    expect(line.props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    expect(line).toHaveTextContent(/Invalid email or password\./);
    expect(politeRegionAround(screen.getByText('Enter a valid email'))).toBe(true);
  });
});

describe('FixedHeaderPage', () => {
  it('keeps the form at most 440 wide and centred', () => {
    renderWithProviders(
      <FixedHeaderPage testID="page" header={<Text>head</Text>}>
        <Text>form item</Text>
      </FixedHeaderPage>,
    );
    // Two parents up is the element that carries the form's width. The lookup depends on this
    // nesting, so an extra wrapper around the children would break it.
    const form = screen.getByText('form item').parent!.parent!;
    expect(StyleSheet.flatten(form.props.style)).toMatchObject({ width: '100%', maxWidth: 440 });
  });
});

// The phone of these tests: 915 high, a 48-high navigation bar at the bottom.
const SCREEN_HEIGHT = 915;
/**
 * Serves both as the bottom inset given to the providers and as the expected extra padding at the
 * end of the form.
 */
const NAV_BAR = 48;

/** The on-screen keyboard opening `height` high at the bottom of the screen, or closing. */
async function keyboard(height: number | 'closed'): Promise<void> {
  // Android reports the keyboard once it is shown; iOS before it moves.
  const [show, hide] = Platform.OS === 'ios' ? ['keyboardWillShow', 'keyboardWillHide'] : ['keyboardDidShow', 'keyboardDidHide'];
  await act(async () => {
    if (height === 'closed') {
      DeviceEventEmitter.emit(hide, null);
      return;
    }
    // The keyboard's top edge is the screen height less its own: 915 - 320 = 595.
    const endCoordinates = { screenX: 0, screenY: SCREEN_HEIGHT - height, width: 412, height };
    // A duration of 0 leaves no animation for the test to wait for.
    DeviceEventEmitter.emit(show, { endCoordinates, duration: 0, easing: 'keyboard' });
  });
}

// Both pages must behave alike but put their end padding in different places: one on the scroll
// view's content container, the other on the form element. The third column tells endPadding where
// to look.
describe.each([
  ['FixedHeaderPage', FixedHeaderPage, 'contentContainerStyle'],
  ['ScrollingPage', ScrollingPage, 'form'],
] as const)('%s on an edge-to-edge phone', (_name, Page, formEnd) => {
  async function renderPage() {
    renderWithProviders(
      <Page testID="page" header={<Text>head</Text>}>
        <Text>form item</Text>
      </Page>,
      { top: 40, bottom: NAV_BAR },
    );
    // The frame fills the screen, under both system bars.
    await act(async () => {
      // The test renderer performs no layout, so the frame's size must be sent by hand. With its
      // bottom at 915 and the keyboard's top at 595, the overlap is 320.
      fireEvent(screen.getByTestId('page'), 'layout', {
        persist() {},
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: SCREEN_HEIGHT } },
      });
    });
  }
  // A frame with no bottom padding at all reads as 0, so absent and zero compare alike.
  const framePadding = () => StyleSheet.flatten(screen.getByTestId('page').props.style).paddingBottom ?? 0;
  const endPadding = () => {
    const scroll = screen.getByTestId('page-scroll');
    // The form is reached through the child's second parent, so this branch also depends on how
    // deeply the page nests its children.
    const style = formEnd === 'form' ? screen.getByText('form item').parent!.parent!.props.style : scroll.props[formEnd];
    return StyleSheet.flatten(style).paddingBottom;
  };

  it('scrolls the end of the form clear of the navigation bar, and keeps taps on its buttons', async () => {
    await renderPage();
    // The form's own 24 plus the navigation bar's 48 gives 72.
    expect(endPadding()).toBe(24 + NAV_BAR);
    expect(framePadding()).toBe(0);
    // With 'handled', a tap on a button works while the keyboard is open; by default the first tap
    // would merely close the keyboard.
    expect(screen.getByTestId('page-scroll').props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('lifts the scrolling form above the keyboard while it is open, and only then', async () => {
    await renderPage();
    await keyboard(320);
    // The form scrolls in the part of the screen above the keyboard.
    expect(framePadding()).toBe(320);
    // Closing must undo the lift completely, or a gap as high as the keyboard would remain below
    // the form.
    await keyboard('closed');
    expect(framePadding()).toBe(0);
    // The space for the navigation bar belongs to the form's end and must be intact after the
    // keyboard has come and gone.
    expect(endPadding()).toBe(24 + NAV_BAR);
  });
});
