/*
 * Renders Text, Loader and ScreenWrapper with and without the caller's own options and checks what
 * reaches the drawn elements. The cases pin one rule: a component's default holds until the caller
 * gives the same option, and options without a default go through unchanged. A new render makes
 * `screen` point at the latest tree, so lookups come after the render they belong to.
 */
import { render, screen } from '@testing-library/react-native';
import { Loader } from '../Loader';
import { ScreenWrapper } from '../ScreenWrapper';
import { Text } from '../Text';
import { DEFAULT_FONT_SIZE } from '@/theme/metrics';
import { FONT_COLOR } from '@/theme/colors';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('defaults and the caller’s entries', () => {
  test('Text: default colour and size, the caller’s style wins, other options pass through', async () => {
    await render(
      <Text style={{ fontSize: 22 }} numberOfLines={2} testID="title">
        Help Radar
      </Text>,
    );
    const text = screen.getByTestId('title');
    expect(text).toHaveStyle({ color: FONT_COLOR, fontSize: 22 });
    expect(text).toHaveProp('numberOfLines', 2);
    await render(<Text>plain</Text>);
    expect(screen.getByText('plain')).toHaveStyle({
      color: FONT_COLOR,
      fontSize: DEFAULT_FONT_SIZE,
    });
  });

  test.each([
    [
      'no options: small, in the platform colour',
      {},
      { size: 'small', color: undefined },
      { margin: 1 },
    ],
    [
      'the caller’s options',
      { size: 'large' as const, color: 'red', style: { margin: 8 } },
      { size: 'large', color: 'red' },
      { margin: 8 },
    ],
  ])('Loader with %s', async (_case, options, props, style) => {
    await render(<Loader testID="spinner" {...options} />);
    const spinner = screen.getByTestId('spinner');
    // An expected `color: undefined` is still an entry here, so the first case fails if Loader
    // starts to set a colour of its own.
    for (const [name, value] of Object.entries(props)) expect(spinner.props[name]).toBe(value);
    expect(spinner).toHaveStyle(style);
  });

  test('ScreenWrapper merges contentContainerStyle over the white safe area', async () => {
    await render(
      <ScreenWrapper contentContainerStyle={{ justifyContent: 'flex-end' }}>
        <Text>content</Text>
      </ScreenWrapper>,
    );
    // The style is read from the text's direct parent, so a view added between the two would break
    // this check.
    expect(screen.getByText('content').parent).toHaveStyle({
      flex: 1,
      backgroundColor: 'white',
      justifyContent: 'flex-end',
    });
  });
});
