/*
 * Shows which calling code is chosen and decides whether the country list is up. The chosen
 * country belongs to the caller: a pick is handed up through onSelect, and the button changes once
 * the caller passes the new countryCode back. One countries array serves both the lookup of the
 * chosen entry and the modal's list.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/components';
import { allCountries, findCountry, type Country } from './countries';
import { CountryPickerModal } from './CountryPickerModal';

export interface CountryPickerProps {
  /** Two-letter code of the chosen country. */
  countryCode: string;
  onSelect(country: Country): void;
}

/** The chosen country's calling code as a button; a press opens the searchable list. */
export function CountryPicker({ countryCode, onSelect }: CountryPickerProps) {
  const [open, setOpen] = useState(false);
  const { t } = useTranslation();
  const countries = allCountries();
  // When no entry matches the code, the button reads a bare "+" and its label gets an empty code.
  const chosen = findCountry(countryCode, countries);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('auth.callingCode', { code: chosen?.callingCode ?? '' })}
        accessibilityHint={chosen?.name}
        onPress={() => setOpen(true)}
        style={styles.button}
        testID="country-picker"
      >
        <Text>+{chosen?.callingCode}</Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <CountryPickerModal
        visible={open}
        countries={countries}
        selectedCode={countryCode}
        onClose={() => setOpen(false)}
        onSelect={(country) => {
          // The modal does not call onClose after a pick, so without this line the list would stay
          // up.
          setOpen(false);
          onSelect(country);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 4 },
  arrow: { marginStart: 4, fontSize: 12 },
});
