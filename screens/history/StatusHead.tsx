import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { Text } from '@/components';
import type { StatusLook } from './statusLooks';

/** The head line of a history card: the flag image, then the status label in its colour. */
export function StatusHead({ look }: { look: StatusLook }) {
  const { t } = useTranslation();
  return (
    <View style={styles.head}>
      <Image source={look.image} style={styles.flag} resizeMode="contain" />
      <Text style={[styles.label, { color: look.color }]}>{t(`history.status.${look.label}`)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  flag: { width: 26, height: 26, marginEnd: 12 },
  label: { fontSize: 17, fontWeight: '600' },
});
