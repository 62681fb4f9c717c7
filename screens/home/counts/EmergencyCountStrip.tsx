import { memo, useMemo } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components';
import { useAppSelector } from '@/store/hooks';
import { COUNT_CELLS, countEmergencies, countsSentence, shownCounts } from './counts';

export interface EmergencyCountStripProps {
  /** The radar's reach in whole metres. */
  distance: number;
}

/** One cell: the count above its title. Drawn again only when its count changes. */
const CountCell = memo(function CountCell({ title, count }: { title: string; count: number }) {
  return (
    <View style={styles.cell} aria-hidden>
      <Text style={styles.count}>{count}</Text>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
});

/** The bar of emergency counts along the bottom of the radar. */
export const EmergencyCountStrip = memo(function EmergencyCountStrip({
  distance,
}: EmergencyCountStripProps) {
  const flags = useAppSelector((state) => state.lists.nearbyEmergencyFlags);
  // Counted again only when the store's list is replaced by another list.
  const counts = useMemo(() => countEmergencies(flags), [flags]);
  const shown = shownCounts(counts, distance);
  // Drawn again when the language changes: the titles are read from the catalogue.
  useTranslation();
  return (
    // Read as one sentence; the cells' own texts would be read as twelve loose numbers and words.
    <View
      style={styles.strip}
      testID="emergency-count-strip"
      accessible
      role="group"
      aria-label={countsSentence(shown)}
    >
      {COUNT_CELLS.map(({ title, key }) => (
        <CountCell key={key} title={title} count={shown[key]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 66,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: '#EFEFEF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  title: { fontSize: 11, textAlign: 'center' },
});
