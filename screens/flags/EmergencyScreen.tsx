/*
 * Lists the kinds of emergency as cards and decides at each press where the user goes. With an
 * access token in the store, the flag-raising screen opens with the chosen type; without one, a
 * message asks for sign-in and the list stays open. Cards, pictures and translated names all come
 * from the rows of `EMERGENCY_TYPES`.
 */
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from '@/i18n';
import { useStore } from 'react-redux';
import { Header, ScreenWrapper, Text } from '@/components';
import { navigate, openSignIn } from '@/navigation/NavigationService';
import type { RootState } from '@/store';
import { errorMessage } from '@/store/messages';
import { CARD_BORDER_COLOR } from '@/theme/colors';
import { EMERGENCY_TYPES, type EmergencyTypeRow } from '@/theme/emergencyTypes';
import { IMAGES } from '@/theme/images';
import { emergencySignInMessage } from './texts';

/** The "Emergency" tab: pick the kind of emergency; a signed-in user goes on to place the flag. */
export function EmergencyScreen() {
  // Takes the store itself rather than a selector: nothing drawn here depends on it, so store
  // changes cause no re-render.
  const store = useStore<RootState>();

  const pick = (row: EmergencyTypeRow) => {
    // Read at the press, not when the screen opened.
    if (store.getState().user?.access) {
      // Sends the row's own label, not the translated name on the card, so the value does not vary
      // with the language.
      navigate('EmergencyRaiseFlagScreen', { emergencyType: row.label });
      return;
    }
    // `openSignIn` is handed over uncalled; calling it here would leave the list before the
    // message was read.
    void errorMessage(emergencySignInMessage(), openSignIn);
  };

  const { t } = useTranslation();
  return (
    <ScreenWrapper>
      <Header title={t('flags.emergency')} />
      <ScrollView contentContainerStyle={styles.list}>
        {EMERGENCY_TYPES.map((row) => (
          <Pressable
            key={row.value}
            accessibilityRole="button"
            accessibilityLabel={t(`types.${row.value}`)}
            onPress={() => pick(row)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Image source={IMAGES[row.cardImage]} style={styles.image} resizeMode="contain" />
            <Text style={styles.label}>{t(`types.${row.value}`)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingVertical: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: CARD_BORDER_COLOR,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 14,
    backgroundColor: 'white',
  },
  pressed: { opacity: 0.7 },
  image: { width: 48, height: 48, marginEnd: 20 },
  label: { fontSize: 18 },
});
