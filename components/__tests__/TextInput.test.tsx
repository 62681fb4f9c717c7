/*
 * Checks how TextInput divides its props between a container and the platform field inside it.
 * style goes to the container and textInputStyle to the field, next to the field's own default
 * look, while options such as autoCorrect pass through and override the defaults. setRef exposes
 * the field itself.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput as PlatformTextInput } from 'react-native';
import { TextInput } from '../TextInput';

describe('TextInput', () => {
  test('style shapes only the container, textInputStyle only the field', async () => {
    await render(
      <TextInput
        testID="field"
        placeholder="Username"
        style={{ marginTop: 30, backgroundColor: 'yellow' }}
        textInputStyle={{ color: 'red', height: 60 }}
      />,
    );
    const field = screen.getByPlaceholderText('Username');
    expect(field).toHaveStyle({
      color: 'red',
      height: 60,
      fontSize: 15,
      borderBottomWidth: 1,
      paddingHorizontal: 4,
    });
    // Each look is also checked for absence on the other element, since a style applied to both
    // would pass the positive checks.
    expect(field).not.toHaveStyle({ marginTop: 30 });
    expect(field).not.toHaveStyle({ backgroundColor: 'yellow' });
    const container = field.parent;
    expect(container).toHaveStyle({ marginTop: 30, backgroundColor: 'yellow' });
    expect(container).not.toHaveStyle({ color: 'red' });
  });

  test.each([
    [
      'the defaults',
      {},
      { spellCheck: false, autoCorrect: false, placeholderTextColor: '#757575' },
    ],
    [
      'the caller’s options',
      { autoCorrect: true, placeholderTextColor: 'blue' },
      { autoCorrect: true, placeholderTextColor: 'blue' },
    ],
  ])('the field takes %s', async (_case, options, expected) => {
    // secureTextEntry is given in both rows, so the loop below also checks an option outside the
    // table.
    await render(<TextInput placeholder="Address" secureTextEntry {...options} />);
    const field = screen.getByPlaceholderText('Address');
    for (const [name, value] of Object.entries({ ...expected, secureTextEntry: true })) {
      expect(field).toHaveProp(name, value);
    }
  });

  test('setRef receives the field, so a screen can move the focus into it', async () => {
    const ref = createRef<PlatformTextInput>();
    await render(<TextInput placeholder="Password" setRef={ref} />);
    // Optional chaining turns an unset ref into undefined, so the check fails with a plain
    // mismatch rather than a TypeError.
    expect(typeof ref.current?.focus).toBe('function');
  });
});
