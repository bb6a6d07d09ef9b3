/*
 * Draws a list of other apps fetched from the ad server and sends the user to the store page of
 * the one pressed. On mount the view calls `loadAds`, whose callback puts the list into the `apps`
 * state; until that holds an entry, the empty view stands in. A press runs `adClick`, which finds
 * the record by its row index, starts `reportClick` and opens the store page without waiting for
 * the report.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '@/i18n';
import { PavixEmptyView } from '@/components/PavixEmptyView';
import { colors } from '@/components/colors';
import { PavixToolbar } from '@/components/PavixToolbar';
import { CachedImage } from '@/platform/CachedImage';
import { PavixModule } from '@/platform/PavixModule';
import { config } from '@/core/config';
import { logger } from '@/core/logger';

import { adRequest, adServerConfig, isSuccess } from './adServer';

/** One of the maker's other apps, as the ad server lists it. */
export interface MoreAppRecord {
  _id: string;
  /**
   * Handed to the native module to open the store page, and shown as the title when the entry has
   * no name.
   */
  package: string;
  /**
   * Only the first entry is read, whatever its language.
   */
  locales: { icon?: string; name?: string; description?: string }[];
}

/** Fetches the list; `done` is called only on success, with the list (empty when the answer has none). */
export function loadAds(appId: string, done: (apps: MoreAppRecord[]) => void): void {
  adRequest<MoreAppRecord[]>(adServerConfig.path.ad_more_apps, [['app_id', appId]]).then(
    (response) => {
      // Without a call to `done` the caller keeps what it had, so a refusal looks the same as a
      // failed request.
      if (!isSuccess(response)) return;
      // The view reads `length` and maps over the value, so a payload of another shape, such as an
      // object, becomes an empty list.
      done(Array.isArray(response.data) ? response.data : []);
    },
    (error: unknown) => logger.debug('more apps not obtained', error),
  );
}

/** Reports a click on a listed app; neither its answer nor its failure matters. */
export function reportClick(clickedId: string, appId: string): void {
  // The empty `catch` keeps a failed report from surfacing as an unhandled rejection.
  adRequest(adServerConfig.path.ad_more_apps_click, [
    ['app_id', clickedId],
    ['from', appId],
  ]).catch(() => undefined);
}

export interface PavixMoreAppsProps {
  backCallback?: () => void;
}

function PavixMoreAppsView({ backCallback }: PavixMoreAppsProps) {
  // Empty stands for loading, failure and an empty answer alike; the view does not tell them
  // apart.
  const [apps, setApps] = useState<MoreAppRecord[]>([]);

  useEffect(() => {
    // Unmounting does not cancel the request, so this flag drops an answer that arrives after the
    // view is gone.
    let mounted = true;
    // Trimming serves the test only: a blank id sends nothing, any other id is sent as it stands.
    if (config.app_id.trim() !== '') {
      loadAds(config.app_id, (list) => {
        if (mounted) setApps(list);
      });
    }
    return () => {
      mounted = false;
    };
  }, []);

  const toolbar = <PavixToolbar title={translate('More Great Apps')} backCallback={handleBack} />;

  // The empty view fills the page and comes before the toolbar, so the toolbar is drawn over it
  // and its back button stays pressable.
  if (apps.length === 0) {
    return (
      <View style={styles.page}>
        <View style={StyleSheet.absoluteFill}>
          <PavixEmptyView />
        </View>
        {toolbar}
      </View>
    );
  }
  // The row index is part of each key, so two records with the same `_id` still get different
  // keys, such as "a1-0" and "a1-1".
  return (
    <View style={styles.page}>
      {toolbar}
      <FlatList
        style={styles.list}
        data={apps}
        keyExtractor={(item, index) => `${item._id}-${index}`}
        renderItem={({ item, index }) => renderRow(item, index)}
        testID="more-apps-list"
      />
    </View>
  );

  function renderRow(item: MoreAppRecord, index: number) {
    // Missing or empty `locales` still give a row: the package as title, a blank description and
    // an empty box of the icon's size. An empty name is kept, since `??` replaces only null and
    // undefined.
    const entry = item.locales?.[0] ?? {};
    return (
      <View>
        <Pressable style={styles.row} onPress={() => adClick(index)} testID={`more-apps-row-${index}`}>
          {entry.icon ? <CachedImage uri={entry.icon} style={styles.icon} /> : <View style={styles.icon} />}
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {entry.name ?? item.package}
            </Text>
            <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
              {entry.description ?? ''}
            </Text>
          </View>
          <TouchableOpacity style={styles.getApp} onPress={() => adClick(index)} testID={`more-apps-get-${index}`} accessibilityRole="button">
            <Text style={styles.getAppText}>{translate('GET APP')}</Text>
          </TouchableOpacity>
        </Pressable>
        <View style={styles.separator} />
      </View>
    );
  }

  function adClick(position: number) {
    const record = apps[position];
    if (!record) return;
    // Started first but not awaited, so a slow or failed report cannot hold back the store page.
    reportClick(record._id, config.app_id);
    PavixModule.moreApp(record.package);
  }

  function handleBack() {
    backCallback?.();
  }
}

/** The maker's other apps under a toolbar, each leading to its store page. */
export const PavixMoreApps = Object.assign(PavixMoreAppsView, { loadAds });

/**
 * The separator's left margin of 70 is the row's padding of 10 plus the icon's width of 60, so a
 * change to either must be carried over to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 10 },
  // A thin line under each row, indented past the icon, then 10 of space.
  icon: { width: 60, height: 60, borderRadius: 15, borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc', overflow: 'hidden' },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontWeight: 'bold', fontSize: 18, color: '#222' },
  description: { fontSize: 14, color: '#666', marginTop: 2 },
  getApp: {
    width: 80,
    height: 44,
    borderRadius: 22,
    // White text needs the darker blue to be read.
    backgroundColor: colors.primaryStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  getAppText: { color: 'white', fontWeight: 'bold', fontSize: 13 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginLeft: 70, marginTop: 10, marginBottom: 10 },
});
