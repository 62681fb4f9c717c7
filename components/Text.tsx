import { StyleSheet, Text as RNText, type TextProps, type TextStyle } from 'react-native';
import { useTranslation } from '@/i18n';
import { URDU_FONT, URDU_FONT_BOLD } from '@/platform/urduFont';
import { DEFAULT_FONT_SIZE } from '@/theme/metrics';
import { FONT_COLOR } from '@/theme/colors';

export type { TextProps };

const BOLD = new Set(['bold', '600', '700', '800', '900', 600, 700, 800, 900]);

/** The Urdu font of the weight asked for (a phone draws no bold of a font it was not given). */
function urduFontStyle(style: TextProps['style']): TextStyle {
  const weight = StyleSheet.flatten(style)?.fontWeight;
  return { fontFamily: weight !== undefined && BOLD.has(weight) ? URDU_FONT_BOLD : URDU_FONT };
}

/** Text in the app's default colour and size; every option reaches the platform text. */
export function Text({ style, ...rest }: TextProps) {
  const { i18n } = useTranslation();
  const urdu = i18n.language === 'ur';
  return <RNText {...rest} style={[styles.text, style, urdu ? urduFontStyle(style) : null]} />;
}

const styles = StyleSheet.create({
  text: { color: FONT_COLOR, fontSize: DEFAULT_FONT_SIZE },
});
