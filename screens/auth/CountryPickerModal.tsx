/*
 * Lists countries over the full screen, narrowed by the text in the search field. That text is the
 * only state held here; visibility and the chosen code come from the parent, which has to turn
 * visible off after either callback. Picking and closing are separate ways out: each clears the
 * search, then calls just its own callback.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from '@/i18n';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import {
  APP_BACKGROUND_COLOR,
  APP_BLUE_COLOR,
  APP_BORDER_GRAY_COLOR,
  FONT_GRAY_COLOR,
} from '@/theme/colors';
import { STATUSBAR_HEIGHT } from '@/theme/metrics';
import { Text, TextInput } from '@/components';
import { filterCountries, type Country } from './countries';

export interface CountryPickerModalProps {
  visible: boolean;
  countries: readonly Country[];
  selectedCode: string;
  /**
   * Gets the whole country, not just its code; onClose does not follow it.
   */
  onSelect(country: Country): void;
  onClose(): void;
}

/** A full-screen list of countries with a search field; a tap picks one. */
export function CountryPickerModal({
  visible,
  countries,
  selectedCode,
  onSelect,
  onClose,
}: CountryPickerModalProps) {
  const [search, setSearch] = useState('');
  const { t } = useTranslation();
  // Filters again only when the list or the text changes, which holds as long as the parent passes
  // the same array from one render to the next.
  const shown = useMemo(() => filterCountries(countries, search), [countries, search]);

  const close = () => {
    // Hiding the modal does not unmount this component, so the text would outlive it: after a
    // search for "pak", the next opening would still show the narrowed list.
    setSearch('');
    onClose();
  };
  const pick = (country: Country) => {
    // Does not go through close, which would also tell the parent that the list was dismissed.
    setSearch('');
    onSelect(country);
  };

  // With "handled", a tap on a row picks it while the search keyboard is up; otherwise the first
  // tap would only put the keyboard away.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <View style={styles.sheet} accessibilityLabel={t('auth.countryList')}>
        <View style={styles.top}>
          <TextInput
            style={styles.search}
            placeholder={t('auth.searchCountry')}
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoFocus
          />
          <Pressable accessibilityRole="button" onPress={close} style={styles.close} hitSlop={8}>
            <Text style={styles.closeText}>{t('kit.close')}</Text>
          </Pressable>
        </View>
        <FlatList
          data={shown}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.name} +${item.callingCode}`}
              accessibilityState={{ selected: item.code === selectedCode }}
              onPress={() => pick(item)}
              style={[styles.row, item.code === selectedCode && styles.selectedRow]}
            >
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.code}>+{item.callingCode}</Text>
            </Pressable>
          )}
          ListEmptyComponent={<Text style={styles.empty}>{t('auth.noCountry')}</Text>}
        />
      </View>
    </Modal>
  );
}

/**
 * The name takes the width the calling code leaves, so a long name wraps instead of pushing the
 * code off the row.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR, paddingTop: STATUSBAR_HEIGHT + 10 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 8 },
  search: { flex: 1 },
  close: { marginStart: 12, paddingVertical: 8 },
  closeText: { color: APP_BLUE_COLOR },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_BORDER_GRAY_COLOR,
  },
  selectedRow: { backgroundColor: '#EEF3FC' },
  name: { flex: 1, marginEnd: 12 },
  code: { color: FONT_GRAY_COLOR },
  empty: { textAlign: 'center', marginTop: 24, color: FONT_GRAY_COLOR },
});
