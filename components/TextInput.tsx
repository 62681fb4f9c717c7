import type { Ref } from 'react';
import { URDU_FONT } from '@/platform/urduFont';
import { useTranslation } from '@/i18n';
import {
  StyleSheet,
  TextInput as RNTextInput,
  View,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { DEFAULT_FONT_SIZE } from '@/theme/metrics';
import { FONT_COLOR, PLACEHOLDER_COLOR } from '@/theme/colors';

/** The platform field's handle, as `setRef` receives it. */
export type TextInputField = RNTextInput;

export interface TextInputProps extends Omit<RNTextInputProps, 'style'> {
  /** Shapes the container only; it never reaches the field. */
  style?: StyleProp<ViewStyle>;
  /** Merged over the field's own look. */
  textInputStyle?: StyleProp<TextStyle>;
  /** Receives the field, so that a screen can move the focus into it. */
  setRef?: Ref<TextInputField>;
}

/** A one-line underlined input field; every option it does not name goes to the field, the caller's winning. */
export function TextInput({ style, textInputStyle, setRef, ...fieldOptions }: TextInputProps) {
  const { i18n } = useTranslation();
  // Urdu typed or shown as a hint is drawn in the Urdu font; Latin letters and digits keep theirs.
  const urdu = i18n.language === 'ur' ? styles.urdu : null;
  return (
    <View style={style}>
      <RNTextInput
        spellCheck={false}
        autoCorrect={false}
        placeholderTextColor={PLACEHOLDER_COLOR}
        underlineColorAndroid="transparent"
        {...fieldOptions}
        ref={setRef}
        style={[styles.field, urdu, textInputStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    color: FONT_COLOR,
    fontSize: DEFAULT_FONT_SIZE,
    borderBottomWidth: 1,
    borderBottomColor: 'gray',
    width: '100%',
    height: 44,
    paddingHorizontal: 4,
    // The field is drawn by its underline alone: an outline of no width replaces the browser's
    // focus box on the web.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  urdu: { fontFamily: URDU_FONT },
});
