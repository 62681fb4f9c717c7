import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { CheckBox } from '@/components';
import { APP_BLUE_COLOR, APP_GRAY_COLOR, CARD_BORDER_COLOR } from '@/theme/colors';
import { IMAGES } from '@/theme/images';
import { CHARITY_CHOICES, needKind, type NeedChoice, type NeedTicks } from './needKinds';

export interface NeedTileProps {
  field: NeedChoice;
  ticks: NeedTicks;
  onToggle: (field: NeedChoice) => void;
  size: number;
}

function NeedBox({ field, ticks, onToggle }: Omit<NeedTileProps, 'size'>) {
  const { t } = useTranslation();
  return (
    <CheckBox
      label={t(`flags.kinds.${field}`)}
      checked={ticks[field]}
      onPress={() => onToggle(field)}
      checkedColor={APP_BLUE_COLOR}
      uncheckedColor={APP_GRAY_COLOR}
      style={styles.box}
    />
  );
}

/**
 * One kind's card: a press anywhere on it, or on its box, toggles the kind. The "Charity" card
 * grows while ticked to show "Food" and "Clothes", each toggled only by its own box.
 */
export function NeedTile({ field, ticks, onToggle, size }: NeedTileProps) {
  const { image } = needKind(field);
  const grown = field === 'CBCharity' && ticks.CBCharity;
  return (
    <Pressable
      // The box inside names the choice; the card is a larger target for the same toggle.
      accessible={false}
      onPress={() => onToggle(field)}
      style={[styles.card, { width: size, minHeight: size }]}
      testID={`need-tile-${field}`}
    >
      {image ? <Image source={IMAGES[image]} style={styles.image} resizeMode="contain" /> : null}
      <NeedBox field={field} ticks={ticks} onToggle={onToggle} />
      {grown ? (
        <View style={styles.inside}>
          {CHARITY_CHOICES.map((inner) => (
            <NeedBox key={inner} field={inner} ticks={ticks} onToggle={onToggle} />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: CARD_BORDER_COLOR,
    borderRadius: 10,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  image: { width: 60, height: 60, marginBottom: 10 },
  box: { alignSelf: 'stretch' },
  inside: { alignSelf: 'stretch', marginTop: 4 },
});
