import { Image, StyleSheet, View } from 'react-native';
import type { StarIconProps } from 'react-native-star-rating-widget';
import { EMPTY_STAR, FULL_STAR } from '@/theme/images';

const FILLED_SHARE: Record<StarIconProps['type'], number> = {
  empty: 0,
  quarter: 0.25,
  half: 0.5,
  'three-quarter': 0.75,
  full: 1,
};

/** One star of a rating drawn with the app's own images; a part star shows that share of the full one. */
export function StarImage({ size, type }: StarIconProps) {
  const share = FILLED_SHARE[type];
  const frame = { width: size, height: size };
  if (share === 1) return <Image source={FULL_STAR} style={frame} resizeMode="contain" />;
  return (
    <View style={frame}>
      <Image source={EMPTY_STAR} style={frame} resizeMode="contain" />
      {share > 0 ? (
        <View style={[styles.part, { width: size * share, height: size }]}>
          <Image source={FULL_STAR} style={frame} resizeMode="contain" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  part: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
