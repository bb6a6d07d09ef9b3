import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Image, ImageBackground, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { PavixBanner } from '@/ads';
import { useHardwareBackPress, useScreenTitle } from '@/navigation';
import { translate } from '@/i18n';
import type { ScreenProps } from '@/navigation';
import { images } from '@/assets';
import { CustomTouchableOpacity } from '@/components/CustomTouchableOpacity';
import { showProblemAlert } from '@/components/problemAlert';
import { SettingsFrame } from '@/components/SettingsFrame';
import { goBack, showAlert } from '@/services/utils';
import { useStore } from '@/store';

import { buildEntry } from './entry';

const MAX_LENGTH = 256;
/** The input frame picture is 324 × 120, the save picture 120 × 44. */
const FRAME_RATIO = 120 / 324;
const SAVE_RATIO = 44 / 120;

interface Texts {
  you: string;
  me: string;
}

export default observer(function NewMessageScreen({ navigation, route }: ScreenProps) {
  const store = useStore();
  const { width } = useWindowDimensions();
  const [texts, setTexts] = useState<Texts>({ you: '', me: '' });
  const [saving, setSaving] = useState(false);
  // Set at once, before the redraw, so that a double tap posts once.
  const uploading = useRef(false);
  useHardwareBackPress(handleHardwareBackPress);
  useScreenTitle(translate('New conversation'));

  const frameWidth = width * 0.9;
  const frame = { width: frameWidth, height: frameWidth * FRAME_RATIO };
  const saveWidth = width * 0.35;

  return (
    <SettingsFrame banner={<PavixBanner />}
      testID="NewMessageScreen"
      onBack={handleHardwareBackPress}
      keyboardAware
      bodyStyle={styles.body}
      middle={
        <View style={styles.titles}>
          <Text style={styles.greeting}>{translate('Hi Fandra,')}</Text>
          <Text style={styles.subtitle}>{translate('Input your new conversation here to have chatted more')}</Text>
        </View>
      }
    >
      <FramedInput
        testID="his-text"
        frame={frame}
        value={texts.you}
        onChangeText={(you) => handleChangeText({ you })}
        placeholder={translate('His text')}
      />
      <FramedInput
        testID="your-text"
        frame={frame}
        value={texts.me}
        onChangeText={(me) => handleChangeText({ me })}
        placeholder={translate('Your text')}
      />
      <CustomTouchableOpacity
        id="button_save_new_message"
        accessibilityLabel={translate('Save')}
        aria-busy={saving}
        disabled={saving}
        onPress={handleClickSave}
      >
        <View style={{ width: saveWidth, height: saveWidth * SAVE_RATIO }}>
          <Image source={images.Save} style={[styles.fill, saving && styles.dimmed]} resizeMode="contain" />
          {saving ? <ActivityIndicator testID="save-busy" style={StyleSheet.absoluteFill} color="#fff" /> : null}
        </View>
      </CustomTouchableOpacity>
    </SettingsFrame>
  );

  function handleChangeText(partial: Partial<Texts>) {
    setTexts((current) => ({ ...current, ...partial }));
  }

  function handleClickSave() {
    if (uploading.current) return;
    const entry = buildEntry(texts.you, texts.me);
    if (!entry) return;
    uploading.current = true;
    setSaving(true);
    const done = () => {
      uploading.current = false;
      setSaving(false);
    };
    // The texts stay either way, so a failed upload can be sent again.
    void store.addOwnEntry(entry).then((result) => {
      done();
      if (result.error) {
        showProblemAlert(result.error);
      } else {
        // Others see a line only once it is reviewed: "success" would promise more than happened.
        showAlert(translate('Alert'), translate(result.listed ? 'Add success' : 'Sent. Others will see it once it has been reviewed.'));
      }
    });
  }

  function handleHardwareBackPress() {
    goBack(navigation, route);
    return true;
  }
});

/** One of the editor's two multi-line inputs, on its frame picture. */
function FramedInput({
  testID,
  frame,
  value,
  onChangeText,
  placeholder,
}: {
  testID: string;
  frame: { width: number; height: number };
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
}) {
  return (
    <ImageBackground source={images.input_frame} style={[styles.frame, frame]} resizeMode="stretch">
      <TextInput
        testID={testID}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor="#000"
        underlineColorAndroid="transparent"
        multiline
        maxLength={MAX_LENGTH}
        autoFocus={false}
        textAlign="center"
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 12 },
  titles: { alignSelf: 'stretch', paddingHorizontal: 12 },
  greeting: { fontWeight: 'bold', fontSize: 22, color: '#000' },
  subtitle: { fontWeight: 'bold', fontSize: 16, color: '#000', marginTop: 4 },
  frame: { justifyContent: 'center', alignItems: 'center', marginVertical: 8 },
  input: { width: '86%', height: '80%', fontSize: 18, textAlign: 'center', textAlignVertical: 'center', color: '#000', padding: 0 },
  fill: { width: '100%', height: '100%' },
  dimmed: { opacity: 0.5 },
});
