import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ONE_SCREENS_WORTH } from './lists';

export const SETTINGS_ROW_HEIGHT = 90;
export const SETTINGS_ROW_GAP = 20;

/**
 * The vertical list of the settings screens: rows at least SETTINGS_ROW_HEIGHT high and as high as their words
 * need (large text, a narrow window), keyed by position, 20-unit gaps, the first screenful drawn at once, no
 * scroll bar.
 */
export function SettingsList<T>({
  data,
  renderItem,
  testID,
  empty,
  header,
}: {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  testID?: string;
  /** Shown instead of a blank list when there are no rows. */
  empty?: React.ReactElement;
  /** Above the rows, scrolling with them, so a short window still reaches every row. */
  header?: React.ReactElement;
}) {
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyByPosition}
      initialNumToRender={ONE_SCREENS_WORTH}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      renderItem={renderItem}
      ListEmptyComponent={empty}
      ListHeaderComponent={header}
      // Rows that take no focus themselves: the keyboard scrolls the list itself.
      focusable
    />
  );
}

function keyByPosition(_item: unknown, index: number): string {
  return String(index);
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingBottom: SETTINGS_ROW_GAP },
  gap: { height: SETTINGS_ROW_GAP },
});
