/*
 * Stacks the settings sections in one scrolling page and decides which of them a signed-out user
 * sees. The blocked people and the leaving section are mounted only with an access token, while
 * the alerts section is always mounted and deals with the signed-out case itself.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { APP_BORDER_GRAY_COLOR } from '@/theme/colors';
import { navigate } from '@/navigation/NavigationService';
import { Header, ScreenWrapper, Text } from '@/components';
import { useTranslation } from '@/i18n';
import { useAppSelector } from '@/store/hooks';
import { EmergencyAlertsSection } from './EmergencyAlertsSection';
import { BlockedPeopleSection } from './BlockedPeopleSection';
import { LanguageSection } from './LanguageSection';
import { LeavingSection } from './LeavingSection';

/** The settings: the privacy policy, the language, the emergency alerts, and for a signed-in user the account's data and deletion. */
export function SettingsScreen() {
  // Reduced to a boolean inside the selector, so a refreshed token does not redraw the screen;
  // only signing in or out does.
  const signedIn = useAppSelector((state) => Boolean(state.user?.access));
  const { t } = useTranslation();
  // With "handled", a tap on a button while the password keyboard is open reaches the button at
  // once, and is not spent on closing the keyboard.
  return (
    <ScreenWrapper>
      <Header back title={t('settings.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          onPress={() => navigate('PrivacyPolicy')}
          style={styles.entry}
        >
          <Text style={styles.label}>{t('settings.privacyPolicy')}</Text>
        </Pressable>
        <LanguageSection />
        <EmergencyAlertsSection />
        {signedIn ? <BlockedPeopleSection /> : null}
        {signedIn ? <LeavingSection /> : null}
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  entry: {
    marginHorizontal: 20,
    marginTop: 20,
    paddingVertical: 16,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: APP_BORDER_GRAY_COLOR,
  },
  label: { textAlign: 'center' },
});
