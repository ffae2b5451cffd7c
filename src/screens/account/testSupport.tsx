// Finders of the account screens' own pieces (imported by their tests only); the generic test
// helpers are in src/testing.
import { screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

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
