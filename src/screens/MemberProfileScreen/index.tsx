/*
 * Draws the profile of the store's current person: portrait and name, then the words, dates,
 * hearts and milestones. The store supplies the person, the first day and the hearts, an effect
 * keyed on the dialogue language supplies the member's lines, and profileOf turns them into
 * finished strings on each render. Because the component is an observer, hearts earned while it is
 * open show up without any event handling here. When profileOf returns null, only the portrait and
 * the name are drawn.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PavixBanner } from '@/ads';
import { colors } from '@/components/colors';
import { SettingsFrame } from '@/components/SettingsFrame';
import { isRightToLeft, translate } from '@/i18n';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import type { ScreenProps } from '@/navigation';
import { avatarFor } from '@/components/memberPictures';
import { goBack, memberName } from '@/services/utils';
import { loadTogetherLines, togetherLinesNow, useStore } from '@/store';

import { profileOf } from './profile';

/** The member as the user knows them after the time together: who they are, since when, and how close. */
export default observer(function MemberProfileScreen({ navigation, route }: ScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  const person = store.settings.currentPerson ?? '';
  const name = memberName(person);
  // The handler is a function declaration below the return, usable here because declarations are
  // hoisted. As a const arrow in that place it would not exist yet when this line runs.
  useHardwareBackPress(handleHardwareBackPress);
  // A person without a name gets the general title. The returned ref goes on the name heading
  // below.
  const titleRef = useScreenTitle(name || translate('Member profile'));
  const language = store.dialogueLanguage;
  // The member's own words in the language they speak, English until that language's lines are in.
  const [lines, setLines] = useState(() => togetherLinesNow(language));
  // The initial state above is computed on mount only, so a later change of dialogue language
  // reaches the screen through this effect.
  useEffect(() => {
    // Each run has a flag of its own. If the language goes from German to French while the German
    // lines are still loading, the cleanup clears the German run's flag, and its late result is
    // dropped instead of replacing the French lines.
    let current = true;
    void loadTogetherLines(language).then((loaded) => current && setLines(loaded));
    return () => {
      current = false;
    };
  }, [language]);

  // Reading the store's fields here, during the observer's render, is what subscribes the screen
  // to them. The time is taken on each render too, so the day count is as of the latest one.
  const profile = profileOf(person, store.startDay, store.together.hearts, lines, Date.now());
  // Two fifths of the window, 200 at most: a width of 360 gives 144, and from 500 up it stays at
  // 200. Half of this as the border radius makes the picture a circle.
  const portrait = Math.min(200, width * 0.4);
  // Leaves 12 on either side until the column reaches 600: a window of 360 gives 336, one of 624
  // or wider gives 600.
  const column = Math.min(600, width - 24);

  return (
    <SettingsFrame banner={<PavixBanner />} testID="MemberProfileScreen" onBack={handleHardwareBackPress} bodyStyle={styles.body} scrollBody>
      <View style={[styles.column, { width: column }]}>
        <Image source={avatarFor(person)} style={[styles.portrait, { width: portrait, height: portrait, borderRadius: portrait / 2 }]} testID="profile-portrait" accessibilityLabel={name} />
        <Text ref={titleRef} style={styles.name} role="heading">
          {name}
        </Text>
        {profile ? (
          <>
            <Text style={styles.together} testID="profile-together">
              {profile.together}
            </Text>
            <Text style={styles.bio} testID="profile-bio">
              {profile.bio}
            </Text>
            <Section title={translate('Birthday')}>
              <Text style={styles.value} testID="profile-birthday">
                {profile.birthday}
              </Text>
            </Section>
            <Section title={translate('Favourite things')}>
              {profile.favourites.map((thing) => (
                <Text key={thing} style={styles.value} testID="profile-favourite">
                  {`• ${thing}`}
                </Text>
              ))}
            </Section>
            <Section title={translate('Hearts')}>
              <View testID="profile-hearts">
                <Text style={styles.level} testID="profile-level">{`♥ ${profile.level}`}</Text>
                <Text style={styles.value} testID="profile-heart-count">{profile.hearts}</Text>
                {profile.next ? <Text style={styles.next} testID="profile-next-level">{`${isRightToLeft() ? '←' : '→'} ${profile.next.name} · ${profile.next.hearts}`}</Text> : null}
              </View>
            </Section>
            <Section title={translate('Milestones')}>
              <View style={styles.chips} testID="profile-milestones">
                {profile.milestones.length > 0 ? (
                  profile.milestones.map((day) => (
                    <Text key={day} style={styles.chip} testID="profile-milestone">
                      {day}
                    </Text>
                  ))
                ) : (
                  <Text style={styles.value}>—</Text>
                )}
              </View>
            </Section>
          </>
        ) : null}
      </View>
    </SettingsFrame>
  );

  function handleHardwareBackPress() {
    goBack(navigation, route);
    // In React Native's back handling, true means the press has been dealt with, so the default
    // action does not run on top of this one.
    return true;
  }
});

/**
 * Puts its children in a card under a level 2 heading, which lets assistive technology step from
 * part to part. The column centres its children, so the card needs its own alignSelf to fill the
 * width.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The gap between chips is a marginEnd, not a marginRight, so it follows the reading direction, as
 * the arrow before the next level does. Their bottom margin separates the rows once they wrap.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  column: { alignItems: 'center', paddingVertical: 12 },
  portrait: { borderWidth: 3, borderColor: 'white' },
  name: { fontSize: 24, fontWeight: 'bold', color: '#000', marginTop: 8 },
  together: { fontSize: 14, fontWeight: '700', color: '#5C0A2E', marginTop: 4, textAlign: 'center' },
  bio: { fontSize: 15, lineHeight: 21, color: '#222', marginTop: 10, textAlign: 'center' },
  section: { alignSelf: 'stretch', marginTop: 12, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.85)' },
  sectionTitle: { fontSize: 13, fontWeight: 'bold', color: colors.primaryStrong, marginBottom: 4 },
  value: { fontSize: 15, color: '#000' },
  level: { fontSize: 17, fontWeight: 'bold', color: '#C2185B' },
  next: { fontSize: 13, color: '#444', marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { fontSize: 13, fontWeight: '700', color: '#5C0A2E', backgroundColor: 'rgba(255, 240, 245, 1)', borderColor: '#C2185B', borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginEnd: 6, marginBottom: 6 },
});
