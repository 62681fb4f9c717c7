/*
 * Lets the user choose a search range and pick one of the need flags found within it. The range,
 * the loading state and the entries all belong to the caller: a step of the range only calls back
 * with the new value, and the result returns as new props. The entries arrive untyped and are
 * filtered before they are drawn, and a tap hands the whole record back to the caller.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import type { NeedFlag } from '@/api/records';
import { Loader, MinusIcon, PlusIcon, Text } from '@/components';
import { FONT_GRAY_COLOR } from '@/theme/colors';
import { GREEN_FLAG, RED_FLAG } from '@/theme/images';
import { needFlagItemText } from './needFlagText';
import { panelStyles } from './PanelTopBar';
import { RANGE_MAX_KM, RANGE_MIN_KM, rangeText, stepRange } from './range';
import type { SearchCentre } from './useNeedsSearch';

export interface NeedFlagListProps {
  /**
   * The search radius in kilometres, from RANGE_MIN_KM to RANGE_MAX_KM.
   */
  range: number;
  onRangeChange: (range: number) => void;
  /**
   * While true the spinner replaces the list, so results of an earlier range are not shown as if
   * they belonged to the new one.
   */
  loading: boolean;
  /**
   * Typed as unknown because the entries are checked only here, by isFlag.
   */
  flags: readonly unknown[];
  /**
   * With 'mapCentre' a note tells the user that the distances are not measured from their own
   * position.
   */
  searchedAround: SearchCentre;
  onSelect: (flag: NeedFlag) => void;
}

/**
 * Steps the range down or up by one notch. Each button is disabled at its own end, so from 0.5 km
 * only the plus works and at 10 km only the minus.
 */
function RangeStepper({
  range,
  onRangeChange,
}: Pick<NeedFlagListProps, 'range' | 'onRangeChange'>) {
  const { t } = useTranslation();
  return (
    <View style={[panelStyles.bar, styles.stepper]}>
      <MinusIcon
        accessibilityLabel={t('needs.decreaseRange')}
        disabled={range <= RANGE_MIN_KM}
        onPress={() => onRangeChange(stepRange(range, -1))}
        style={styles.stepIcon}
      />
      <Text style={styles.range}>{rangeText(range)}</Text>
      <PlusIcon
        accessibilityLabel={t('needs.increaseRange')}
        disabled={range >= RANGE_MAX_KM}
        onPress={() => onRangeChange(stepRange(range, 1))}
        style={styles.stepIcon}
      />
    </View>
  );
}

/**
 * Checks no more than that the entry is an object with an id, which the list needs for its keys
 * and test ids. The other fields are not checked, so code reading them must allow for their
 * absence.
 */
function isFlag(entry: unknown): entry is NeedFlag {
  return typeof entry === 'object' && entry !== null && 'id' in entry;
}

/** The list page: the range stepper and the need flags the store holds, in the server's order. */
export function NeedFlagList({
  range,
  onRangeChange,
  loading,
  flags,
  searchedAround,
  onSelect,
}: NeedFlagListProps) {
  // Filtering keeps the order of the entries; those without an id are dropped silently, and if
  // none are left the empty text shows.
  const records = flags.filter(isFlag);
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <RangeStepper range={range} onRangeChange={onRangeChange} />
      {searchedAround === 'mapCentre' && (
        <Text style={styles.note}>{t('needs.mapCentreNote')}</Text>
      )}
      {loading ? (
        <Loader size="large" style={styles.loader} />
      ) : (
        <FlatList
          data={records}
          keyExtractor={(flag) => String(flag.id)}
          contentContainerStyle={panelStyles.body}
          ListEmptyComponent={<Text style={styles.empty}>{t('needs.noFlags')}</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => onSelect(item)}
              style={styles.item}
              testID={`need-flag-${item.id}`}
            >
              <Image
                source={item.is_previously_helped ? GREEN_FLAG : RED_FLAG}
                style={styles.flag}
                resizeMode="contain"
              />
              <Text style={styles.itemText}>{needFlagItemText(item)}</Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stepper: { justifyContent: 'space-between', paddingHorizontal: 30 },
  stepIcon: { width: 25, height: 25 },
  range: { fontSize: 16 },
  note: { color: FONT_GRAY_COLOR, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8 },
  loader: { marginTop: 40 },
  empty: { textAlign: 'center', marginTop: 30, color: FONT_GRAY_COLOR },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  flag: { width: 30, height: 30, marginEnd: 12 },
  itemText: { flex: 1 },
});
