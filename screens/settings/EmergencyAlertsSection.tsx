import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';
import { ALERT_RADII, type AlertPlace } from '@/api';
import { Text } from '@/components';
import { useTranslation } from '@/i18n';
import { distanceText } from '@/i18n/numbers';
import { openSignIn } from '@/navigation/NavigationService';
import {
  APP_BLUE_COLOR,
  APP_BORDER_GRAY_COLOR,
  APP_GRAY_COLOR,
  APP_RED_COLOR,
} from '@/theme/colors';
import { ChoiceSegments, type Segment } from './ChoiceSegments';
import { useEmergencyAlerts } from './useEmergencyAlerts';

function TryAgain({ onPress }: { onPress(): void }) {
  const { t } = useTranslation();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.retry}>
      <Text style={styles.retryText}>{t('alerts.tryAgain')}</Text>
    </Pressable>
  );
}

/** "Emergency alerts": opt-in notifications of new emergency flags near the user. */
export function EmergencyAlertsSection() {
  const alerts = useEmergencyAlerts();
  const { settings, pending, refusal } = alerts;
  const { t } = useTranslation();
  const ALERTS_TITLE = t('alerts.title');
  const ALERTS_SWITCH_LABEL = t('alerts.switchLabel');
  const ALERTS_RADIUS_LABEL = t('alerts.radiusLabel');
  const ALERTS_PLACE_LABEL = t('alerts.placeLabel');
  const RADIUS_SEGMENTS: Segment<number>[] = ALERT_RADII.map((metres) => ({
    id: metres,
    label: distanceText(metres),
  }));
  const PLACE_SEGMENTS: Segment<AlertPlace>[] = [
    { id: 'address', label: t('alerts.placeAddress') },
    { id: 'position', label: t('alerts.placePosition') },
  ];
  // The choice on its way is drawn as chosen until the server answers; a refused one goes back.
  const shown = pending ?? settings;
  const switchOn = pending ? pending.enabled : alerts.onHere;

  return (
    <View style={styles.box} accessibilityLabel={ALERTS_TITLE}>
      <Text style={styles.title} accessibilityRole="header">
        {ALERTS_TITLE}
      </Text>
      {!alerts.signedIn ? (
        <Pressable accessibilityRole="link" onPress={openSignIn}>
          <Text style={styles.note}>{t('common.signInRequired')}</Text>
        </Pressable>
      ) : alerts.load === 'failed' ? (
        <View accessibilityRole="alert">
          <Text style={styles.refusal}>{t('alerts.loadFailed')}</Text>
          <TryAgain onPress={alerts.reload} />
        </View>
      ) : alerts.load === 'loading' || !shown ? (
        <ActivityIndicator color={APP_BLUE_COLOR} />
      ) : (
        <>
          <View style={styles.switchLine}>
            <Text style={styles.label}>{ALERTS_SWITCH_LABEL}</Text>
            <Switch
              accessibilityLabel={ALERTS_SWITCH_LABEL}
              value={switchOn}
              disabled={Boolean(pending)}
              onValueChange={(on) => void alerts.setEnabled(on)}
              trackColor={{ true: APP_BLUE_COLOR, false: APP_BORDER_GRAY_COLOR }}
            />
          </View>
          {alerts.onElsewhere && !pending ? (
            <Text style={styles.label}>{t('alerts.onElsewhere')}</Text>
          ) : null}
          <Text style={styles.label}>{ALERTS_RADIUS_LABEL}</Text>
          <ChoiceSegments
            label={ALERTS_RADIUS_LABEL}
            segments={RADIUS_SEGMENTS}
            chosen={shown.radius}
            disabled={Boolean(pending)}
            onChoose={(radius) => void alerts.setRadius(radius)}
          />
          <Text style={styles.label}>{ALERTS_PLACE_LABEL}</Text>
          <ChoiceSegments
            label={ALERTS_PLACE_LABEL}
            segments={PLACE_SEGMENTS}
            chosen={shown.place}
            disabled={Boolean(pending)}
            onChoose={(place) => void alerts.setPlace(place)}
          />
          {pending ? (
            <View style={styles.saving}>
              <ActivityIndicator color={APP_BLUE_COLOR} />
              <Text style={styles.label}>{t('alerts.saving')}</Text>
            </View>
          ) : null}
          {refusal ? (
            <View accessibilityRole="alert">
              <Text style={styles.refusal}>{refusal.reason}</Text>
              <TryAgain onPress={refusal.retry} />
            </View>
          ) : null}
        </>
      )}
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
  switchLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: APP_GRAY_COLOR, flexShrink: 1 },
  note: { color: APP_BLUE_COLOR },
  saving: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  refusal: { color: APP_RED_COLOR },
  retry: { alignSelf: 'flex-start', paddingVertical: 6 },
  retryText: { color: APP_BLUE_COLOR, fontWeight: 'bold' },
});
