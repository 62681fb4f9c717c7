import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components';
import { FONT_GRAY_COLOR } from '@/theme/colors';

export interface ProfileInfoRowProps {
  title: string;
  /** Text, or a drawn value such as stars. */
  value?: ReactNode;
  /** With an action the whole line is pressable; without one it does not respond to touch. */
  onPress?: () => void;
}

/** One line of a profile card: the title at the left in grey, the value at the right, wrapping when long. */
export function ProfileInfoRow({ title, value, onPress }: ProfileInfoRowProps) {
  const shown =
    typeof value === 'string' || typeof value === 'number' ? (
      <Text style={styles.value}>{value}</Text>
    ) : (
      <View style={styles.drawnValue}>{value}</View>
    );
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      {shown}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} accessibilityLabel={`${title}: ${textOf(value)}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${textOf(value)}`}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

function textOf(value: ReactNode): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 8,
  },
  title: { color: FONT_GRAY_COLOR, marginEnd: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
  drawnValue: { flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
});
