import { useState, type ReactNode } from 'react';
import {
  Image,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CARD_BORDER_COLOR } from '@/theme/colors';
import { IMAGES } from '@/theme/images';
import { Text } from './Text';

export interface CollapsibleCardProps {
  /** A text title, or the parts of a head line (an image and a label, say). */
  title: ReactNode;
  /** Names the head line for assistive technology when the title is not plain text. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Folding and unfolding fades over 150 ms. */
const FOLD_ANIMATION = LayoutAnimation.create(150, 'easeInEaseOut', 'opacity');

/** A bordered card that starts folded; a tap on its head line folds or unfolds it, on its own. */
export function CollapsibleCard({
  title,
  accessibilityLabel,
  style,
  testID,
  children,
}: CollapsibleCardProps) {
  const [expanded, setExpanded] = useState(false);
  const toggle = () => {
    LayoutAnimation.configureNext(FOLD_ANIMATION);
    setExpanded((open) => !open);
  };
  const label = accessibilityLabel ?? (typeof title === 'string' ? title : undefined);
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={expanded}
        onPress={toggle}
        style={styles.head}
      >
        <View style={styles.title}>
          {typeof title === 'string' ? <Text style={styles.titleText}>{title}</Text> : title}
        </View>
        {expanded ? null : (
          <Image
            source={IMAGES.down_arrow}
            style={styles.arrow}
            resizeMode="contain"
            testID="fold-arrow"
          />
        )}
      </Pressable>
      {expanded ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: CARD_BORDER_COLOR,
    borderRadius: 10,
    marginHorizontal: 20,
    marginBottom: 12,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 14,
  },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  titleText: { fontSize: 17, fontWeight: '600' },
  arrow: { width: 14, height: 14, marginStart: 10 },
  content: { paddingHorizontal: 15, paddingBottom: 12 },
});
