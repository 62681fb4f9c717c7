import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components';
import { APP_BLUE_COLOR, CARD_BORDER_COLOR, FONT_WHITE_COLOR } from '@/theme/colors';

export interface Segment<Id extends string | number> {
  id: Id;
  label: string;
}

export interface ChoiceSegmentsProps<Id extends string | number> {
  /** What the group is, for a screen reader. */
  label: string;
  segments: readonly Segment<Id>[];
  /** The one drawn as chosen: what the server keeps, or the choice on its way. */
  chosen: Id;
  disabled?: boolean;
  onChoose(id: Id): void;
}

/**
 * A segmented control: each choice is one box with its own label, and the chosen one is filled,
 * so that the choice reads at a glance. Controlled: it shows `chosen` and nothing else.
 */
export function ChoiceSegments<Id extends string | number>({
  label,
  segments,
  chosen,
  disabled = false,
  onChoose,
}: ChoiceSegmentsProps<Id>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.row}>
      {segments.map((segment, index) => {
        const active = segment.id === chosen;
        return (
          <Pressable
            key={String(segment.id)}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            aria-checked={active}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => {
              if (!active) onChoose(segment.id);
            }}
            style={[
              styles.segment,
              index > 0 && styles.next,
              active && styles.active,
              disabled && styles.disabled,
            ]}
          >
            <Text style={[styles.text, active && styles.activeText]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: APP_BLUE_COLOR,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    paddingVertical: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { borderStartWidth: 1, borderStartColor: CARD_BORDER_COLOR },
  active: { backgroundColor: APP_BLUE_COLOR },
  disabled: { opacity: 0.6 },
  text: { textAlign: 'center', color: APP_BLUE_COLOR },
  activeText: { color: FONT_WHITE_COLOR, fontWeight: 'bold' },
});
