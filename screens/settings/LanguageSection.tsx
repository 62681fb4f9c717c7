import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { RadioGroup, Text } from '@/components';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '@/i18n';
import { SET_LANGUAGE } from '@/store/actionTypes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectLanguage } from '@/store/language';
import { APP_BORDER_GRAY_COLOR } from '@/theme/colors';

// Each language is offered in its own words, so that a reader of either finds theirs.
const OPTIONS = LANGUAGES.map((id) => ({ id, label: LANGUAGE_NAMES[id] }));

/** "Language": English or Urdu, kept on the phone and applied at once. */
export function LanguageSection() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const language = useAppSelector(selectLanguage);
  return (
    <View style={styles.box} accessibilityLabel={t('settings.language')}>
      <Text style={styles.title} accessibilityRole="header">
        {t('settings.language')}
      </Text>
      <RadioGroup
        key={language}
        horizontal
        options={OPTIONS}
        activeButtonId={language}
        onChange={(option) => dispatch({ type: SET_LANGUAGE, payload: option.id as Language })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 20,
    marginTop: 20,
    padding: 16,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: APP_BORDER_GRAY_COLOR,
    gap: 8,
  },
  title: { fontWeight: 'bold', fontSize: 16 },
});
