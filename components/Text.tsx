import { StyleSheet, Text as RNText, type TextProps } from 'react-native';
import { DEFAULT_FONT_SIZE } from '@/theme/metrics';
import { FONT_COLOR } from '@/theme/colors';

export type { TextProps };

/** Text in the app's default colour and size; every option reaches the platform text. */
export function Text({ style, ...rest }: TextProps) {
  return <RNText {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { color: FONT_COLOR, fontSize: DEFAULT_FONT_SIZE },
});
