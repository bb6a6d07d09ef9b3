import React, { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { images } from '@/assets';
import { likelyCountry, onShownLanguage, shownLanguage, translate } from '@/i18n';

import { useBackLayer } from '@/navigation';

import { useFocusLayer } from '@/components/focusLayer';

import { PickerCloseButton } from './PickerCloseButton';
import { countries, filterCountries, shownCountries, shownNames, type ShownCountry } from './shownNames';
import type { CountryRecord } from './types';

export type { CountryLanguage, CountryRecord } from './types';
export { PickerCloseButton } from './PickerCloseButton';
export { countries, filterCountries } from './shownNames';

export interface LanguagePickerProps {
  /** The country shown, two letters; a code the list lacks (a region such as "419") is shown by `language`. */
  cca2: string;
  /** The dialogue language: it names the country shown when `cca2` is none the list knows. */
  language?: string;
  /** Called once per choice with the chosen country and its language. */
  onChange: (country: CountryRecord) => void;
}

export function findCountry(cca2: string): CountryRecord | undefined {
  const code = (cca2 ?? '').toUpperCase();
  return countries.find((country) => country.cca2 === code);
}

/**
 * The country to show for a stored or device country: itself when the list has it, else the country where
 * `language` is most spoken, else the list's first country of that language (a runtime without Intl.Locale).
 */
export function countryToShow(cca2: string, language = ''): CountryRecord | undefined {
  return findCountry(cca2) ?? findCountry(likelyCountry(language)) ?? countries.find((country) => country.language.language === language);
}

// The names follow the language the texts are shown in, which changes when a chosen language has a table in.
const subscribeShownLanguage = (changed: () => void) => onShownLanguage(() => changed());

const ROW_HEIGHT = 56;

/** Shows the current country; a press opens a searchable list of countries. */
export function LanguagePicker({ cca2, language, onChange }: LanguagePickerProps) {
  const [visible, setVisible] = useState(false);
  const [query, setQuery] = useState('');
  // The whole list is named only once it is first opened, and kept named while it slides away.
  const [named, setNamed] = useState(false);
  // A second tap on a row before the list has closed is the same choice.
  const open = useRef(false);
  const locale = useSyncExternalStore(subscribeShownLanguage, shownLanguage);
  const current = countryToShow(cca2, language);
  const currentNames = current ? shownNames(current, locale) : undefined;
  const shown = useMemo(() => (named ? filterCountries(shownCountries(locale), query) : []), [named, locale, query]);
  useBackLayer(visible, handleClose);
  const layer = useFocusLayer<View>(visible);

  return (
    <>
      <TouchableOpacity
        testID="language-picker"
        accessibilityRole="button"
        accessibilityLabel={currentNames ? `${currentNames.name}, ${currentNames.languageName}` : cca2}
        style={styles.current}
        onPress={handleOpen}
      >
        <Text style={styles.flag}>{current?.flag ?? ''}</Text>
        <Text style={styles.currentName} numberOfLines={1}>
          {currentNames?.name ?? cca2}
        </Text>
      </TouchableOpacity>
      <Modal
        visible={visible}
        animationType="slide"
        onRequestClose={handleClose}
        transparent={false}
        aria-label={translate('Choose language')}
      >
        <View ref={layer} style={styles.sheet} testID="language-list">
          <View style={styles.searchRow}>
            <TextInput
              testID="language-search"
              style={styles.search}
              value={query}
              onChangeText={setQuery}
              placeholder={translate('Search')}
              accessibilityLabel={translate('Search')}
              placeholderTextColor="#666"
              autoCorrect={false}
              autoCapitalize="none"
            />
            <PickerCloseButton styles={{ container: styles.closeContainer, icon: styles.closeIcon }} onPress={handleClose} icon={images['android-close']} />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(country) => country.record.cca2}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            renderItem={({ item }) => (
              <TouchableOpacity
                testID={`country-${item.record.cca2}`}
                accessibilityRole="button"
                style={styles.row}
                onPress={() => handleChoose(item)}
              >
                <Text style={styles.flag}>{item.record.flag}</Text>
                {/* Choosing a country chooses its language: the row says which. */}
                <View style={styles.rowTexts}>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.rowLanguage} numberOfLines={1} testID={`country-language-${item.record.cca2}`}>
                    {item.languageName}
                  </Text>
                </View>
              </TouchableOpacity>
            )}
          />
        </View>
      </Modal>
    </>
  );

  function handleOpen() {
    open.current = true;
    setNamed(true);
    setQuery('');
    setVisible(true);
  }

  function handleClose() {
    open.current = false;
    setVisible(false);
  }

  function handleChoose({ record }: ShownCountry) {
    if (!open.current) return;
    handleClose();
    // The choice carries the data's English names, whatever language the list was shown in.
    onChange({ cca2: record.cca2, name: record.name, flag: record.flag, language: { ...record.language } });
  }
}

export default LanguagePicker;

const styles = StyleSheet.create({
  current: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, minHeight: 44, maxWidth: 170 },
  currentName: { fontSize: 14, color: '#000', flexShrink: 1 },
  flag: { fontSize: 20, marginRight: 6 },
  sheet: { flex: 1, backgroundColor: '#fff' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  search: { flex: 1, height: 44, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#999', fontSize: 16, color: '#000' },
  closeContainer: { marginLeft: 12, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 28, height: 28, margin: 8 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowTexts: { flexShrink: 1 },
  rowName: { fontSize: 16, color: '#000' },
  rowLanguage: { fontSize: 13, color: '#555', marginTop: 2 },
});
