import React, { useMemo, useRef, useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { images } from '@/assets';
import { translate } from '@/i18n';

import { useBackLayer } from '@/navigation';

import { useFocusLayer } from '@/components/focusLayer';

import data from './countries.json';
import { PickerCloseButton } from './PickerCloseButton';
import type { CountryRecord } from './types';

export type { CountryLanguage, CountryRecord } from './types';
export { PickerCloseButton } from './PickerCloseButton';

/** Every country the picker offers, each with its main language; sorted by English name. */
export const countries: readonly CountryRecord[] = data as CountryRecord[];

export interface LanguagePickerProps {
  /** The country shown, two letters. */
  cca2: string;
  /** Language of the country names; the list carries English names ("eng"). */
  translation?: string;
  /** Called once per choice with the chosen country and its language. */
  onChange: (country: CountryRecord) => void;
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Countries whose name contains the query (ignoring case and accents) or whose code is the query. */
export function filterCountries(list: readonly CountryRecord[], query: string): readonly CountryRecord[] {
  const wanted = fold(query.trim());
  if (!wanted) return list;
  return list.filter((country) => fold(country.name).includes(wanted) || country.cca2.toLowerCase() === wanted);
}

export function findCountry(cca2: string): CountryRecord | undefined {
  const code = (cca2 ?? '').toUpperCase();
  return countries.find((country) => country.cca2 === code);
}

const ROW_HEIGHT = 56;

/** Shows the current country; a press opens a searchable list of countries. */
export function LanguagePicker({ cca2, onChange }: LanguagePickerProps) {
  const [visible, setVisible] = useState(false);
  const [query, setQuery] = useState('');
  // A second tap on a row before the list has closed is the same choice.
  const open = useRef(false);
  const current = findCountry(cca2);
  const shown = useMemo(() => filterCountries(countries, query), [query]);
  useBackLayer(visible, handleClose);
  const layer = useFocusLayer<View>(visible);

  return (
    <>
      <TouchableOpacity
        testID="language-picker"
        accessibilityRole="button"
        accessibilityLabel={current ? `${current.name}, ${current.language.name}` : cca2}
        style={styles.current}
        onPress={handleOpen}
      >
        <Text style={styles.flag}>{current?.flag ?? ''}</Text>
        <Text style={styles.currentName} numberOfLines={1}>
          {current?.name ?? cca2}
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
            keyExtractor={(country) => country.cca2}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            renderItem={({ item }) => (
              <TouchableOpacity
                testID={`country-${item.cca2}`}
                accessibilityRole="button"
                style={styles.row}
                onPress={() => handleChoose(item)}
              >
                <Text style={styles.flag}>{item.flag}</Text>
                {/* Choosing a country chooses its language: the row says which. */}
                <View style={styles.rowTexts}>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.rowLanguage} numberOfLines={1} testID={`country-language-${item.cca2}`}>
                    {item.language.name}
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
    setQuery('');
    setVisible(true);
  }

  function handleClose() {
    open.current = false;
    setVisible(false);
  }

  function handleChoose(country: CountryRecord) {
    if (!open.current) return;
    handleClose();
    onChange({ cca2: country.cca2, name: country.name, flag: country.flag, language: { ...country.language } });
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
