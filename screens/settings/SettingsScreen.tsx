/*
 * Shows the settings page: a header with a way back, an entry that opens the privacy policy, and
 * the alerts section, which looks after its own state.
 */
import { Pressable, StyleSheet } from 'react-native';
import { APP_BORDER_GRAY_COLOR } from '@/theme/colors';
import { navigate } from '@/navigation/NavigationService';
import { Header, ScreenWrapper, Text } from '@/components';
import { EmergencyAlertsSection } from './EmergencyAlertsSection';

/** The settings: the privacy policy and the emergency alerts. */
export function SettingsScreen() {
  return (
    <ScreenWrapper>
      <Header back title="Settings" />
      <Pressable
        accessibilityRole="button"
        onPress={() => navigate('PrivacyPolicy')}
        style={styles.entry}
      >
        <Text style={styles.label}>Privacy Policy</Text>
      </Pressable>
      <EmergencyAlertsSection />
    </ScreenWrapper>
  );
}

/**
 * Margins, border and radius equal those of the alerts box, so the two line up as one column.
 */
const styles = StyleSheet.create({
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
