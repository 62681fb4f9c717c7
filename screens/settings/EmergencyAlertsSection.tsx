/*
 * Draws the emergency alert settings from what useEmergencyAlerts returns and hands every change
 * back to that hook; nothing is kept here. The box shows one of three things: a sign-in link, a
 * spinner, or the switch with the radius and place choices.
 */
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';
import { ALERT_RADII, type AlertPlace } from '@/api';
import { RadioGroup, Text } from '@/components';
import { navigate } from '@/navigation/NavigationService';
import { APP_BLUE_COLOR, APP_BORDER_GRAY_COLOR, APP_GRAY_COLOR } from '@/theme/colors';
import { useTranslation } from '@/i18n';
import { distanceText } from '@/i18n/numbers';
import { useEmergencyAlerts } from './useEmergencyAlerts';

/** "Emergency alerts": opt-in notifications of new emergency flags near the user. */
export function EmergencyAlertsSection() {
  // Being signed in is tested before the settings are, so a signed-out user gets the link and not
  // an endless spinner.
  const alerts = useEmergencyAlerts();
  const { settings } = alerts;
  const { t } = useTranslation();
  // The texts and options are built on each render, not once at module level, so they come from
  // the current t.
  const ALERTS_TITLE = t('alerts.title');
  const ALERTS_SWITCH_LABEL = t('alerts.switchLabel');
  // The id is the radius in metres itself and only the label is formatted; onChange turns the id
  // back with Number before it reaches setRadius.
  const RADIUS_OPTIONS = ALERT_RADII.map((metres) => ({ id: metres, label: distanceText(metres) }));
  // The declared id type lets option.id go to setPlace without a cast.
  const PLACE_OPTIONS: { id: AlertPlace; label: string }[] = [
    { id: 'address', label: t('alerts.placeAddress') },
    { id: 'position', label: t('alerts.placePosition') },
  ];

  // Each radio group carries its current value in its key, so a new value mounts a fresh group: a
  // radius going from 1000 to 5000 changes the key from "radius-1000" to "radius-5000", and the
  // group starts again from the new activeButtonId.
  return (
    <View style={styles.box} accessibilityLabel={ALERTS_TITLE}>
      <Text style={styles.title} accessibilityRole="header">
        {ALERTS_TITLE}
      </Text>
      {!alerts.signedIn ? (
        <Pressable accessibilityRole="link" onPress={() => navigate('SigninScreen')}>
          <Text style={styles.note}>{t('common.signInRequired')}</Text>
        </Pressable>
      ) : !settings ? (
        <ActivityIndicator color={APP_BLUE_COLOR} />
      ) : (
        <>
          <View style={styles.switchLine}>
            <Text style={styles.label}>{ALERTS_SWITCH_LABEL}</Text>
            <Switch
              accessibilityLabel={ALERTS_SWITCH_LABEL}
              value={settings.enabled}
              disabled={alerts.busy}
              onValueChange={(on) => void alerts.setEnabled(on)}
              trackColor={{ true: APP_BLUE_COLOR, false: APP_BORDER_GRAY_COLOR }}
            />
          </View>
          <Text style={styles.label}>{t('alerts.radiusLabel')}</Text>
          <RadioGroup
            key={`radius-${settings.radius}`}
            horizontal
            options={RADIUS_OPTIONS}
            activeButtonId={settings.radius}
            onChange={(option) => void alerts.setRadius(Number(option.id))}
          />
          <Text style={styles.label}>{t('alerts.placeLabel')}</Text>
          <RadioGroup
            key={`place-${settings.place}`}
            options={PLACE_OPTIONS}
            activeButtonId={settings.place}
            onChange={(option) => void alerts.setPlace(option.id)}
          />
        </>
      )}
    </View>
  );
}

/**
 * The label may shrink, so a long translation wraps beside the switch and does not push it out of
 * the row.
 */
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
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: APP_GRAY_COLOR, flexShrink: 1 },
  note: { color: APP_BLUE_COLOR },
});
