/*
 * Draws two overlays for the radar's map, both placed absolutely and so laid out against the
 * parent that holds them. Neither keeps state or decides when it is shown: the caller mounts them,
 * and a tap on the button goes straight to the caller's `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { APP_GREEN_COLOR, FONT_WHITE_COLOR } from '@/theme/colors';
import { Loader, Text } from '@/components';

/** "Arrived": at the bottom left, clear of the count strip unless the strip is hidden. */
export function ArrivedButton({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  // `bottom` comes from the caller because the free space below varies; the style sheet fixes only
  // the left edge.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Arrived"
      onPress={onPress}
      style={[styles.arrived, { bottom }]}
    >
      <Text style={styles.arrivedText}>Arrived</Text>
    </Pressable>
  );
}

/** Dims the map while a slow fetch of emergency flags runs. */
export function RefreshingOverlay() {
  // `pointerEvents="none"` lets touches through, so the map can still be panned while the fetch
  // runs.
  return (
    <View style={styles.overlay} pointerEvents="none" accessibilityLabel="Refreshing Flags">
      <Text style={styles.overlayText}>Refreshing Flags</Text>
      <Loader size="large" color={FONT_WHITE_COLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  arrived: {
    position: 'absolute',
    left: 12,
    paddingHorizontal: 22,
    height: 44,
    borderRadius: 22,
    backgroundColor: APP_GREEN_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrivedText: { color: FONT_WHITE_COLOR, fontWeight: 'bold' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: FONT_WHITE_COLOR, fontSize: 18, marginBottom: 12 },
});
