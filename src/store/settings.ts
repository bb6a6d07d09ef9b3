import { makeAutoObservable, observableRef } from 'mobx';

import { getCountry, getLocale, setCountry, setLocale } from '@/i18n';
import { media } from '@/core/config';
import type { PersonKey, Song, SongRow } from '@/core/types';

import { buildSongs } from '@catalogues/songs';
import { buildWallpapers } from '@catalogues/wallpapers';
import { isLanguageCode, isPersonKey, type StoredValues } from './sanitize';
import { applyRestored, keep, type RestoreSteps } from './stored';

/** The stored fields that are the user's choices, as a backup carries them. */
export type SettingField = 'name' | 'currentPerson' | 'languageCode' | 'currentCountry' | 'selectedBackground' | 'selectedMusics' | 'isPlayAudio' | 'isAutoType';

/** A stored language the content service refuses would leave the chat without dialogue: the current one, then English. */
export function restoredLanguage(stored: unknown, current: string): string {
  return [stored, current].find(isLanguageCode) ?? 'en';
}

/**
 * What the user chose: their name, the member, the language and country,
 * the wallpaper, the loved songs, the music and auto mode. Each change is
 * written to the device at once and restored at the next start.
 *
 * It knows nothing of the dialogue pool: a screen that changes the language
 * asks the store for the new language's pool itself.
 */
export class Settings {
  name: string | null = null;
  currentPerson: PersonKey | string | null = null;
  /** A stored member this build does not know: start-up sends the user to the member choice. */
  needsPersonChoice = false;
  languageCode: string = getLocale();
  currentCountry: string = getCountry();
  selectedBackground: string = buildWallpapers(media.base)[0];
  /** The loved songs, which the background music plays. */
  selectedMusics: Song[] = defaultLovedSongs();
  /** Whether the background music plays. */
  isPlayAudio = true;
  /** Auto mode: the chat offers the reply instead of a text field. */
  isAutoType = true;

  constructor() {
    // The loved songs are replaced, never changed in place.
    makeAutoObservable(this, { selectedMusics: observableRef });
  }

  /** Applies the values a start read, each under its own name; a value that cannot be used is skipped. */
  restore(read: Pick<StoredValues, SettingField>): void {
    const steps: RestoreSteps<Pick<StoredValues, SettingField>> = {
      currentPerson: (person) => {
        // A member this build does not know: the user picks one again.
        if (isPersonKey(person)) this.currentPerson = person;
        else this.needsPersonChoice = true;
      },
      name: (name) => (this.name = name),
      languageCode: (stored) => {
        const code = restoredLanguage(stored, this.languageCode);
        this.languageCode = code;
        setLocale(code);
      },
      selectedBackground: (address) => (this.selectedBackground = address),
      selectedMusics: (songs) => (this.selectedMusics = songs),
      isPlayAudio: (flag) => (this.isPlayAudio = flag),
      currentCountry: (country) => {
        this.currentCountry = country;
        setCountry(country);
      },
      isAutoType: (flag) => (this.isAutoType = flag),
    };
    applyRestored(steps, read);
  }

  setName(name: string): void {
    this.name = name;
    void keep('name', name);
  }

  setCurrentPerson(person: PersonKey | string): void {
    this.currentPerson = person;
    this.needsPersonChoice = false;
    void keep('currentPerson', person);
  }

  /**
   * The interface language and the country shown beside it. The dialogue
   * pool follows the language only when asked: the caller reloads it
   * (`store.loadDialoguePool`).
   */
  setLanguageCode(country: string, language: string): void {
    this.currentCountry = country;
    setCountry(country);
    this.languageCode = language;
    setLocale(language);
    void keep('languageCode', language);
    void keep('currentCountry', country);
  }

  /** Sets the chat's wallpaper; resolves with whether it was stored on the device. */
  setSelectedBackground(address: string): Promise<boolean> {
    this.selectedBackground = address;
    return keep('selectedBackground', address);
  }

  setPlayAudio(flag?: boolean): void {
    this.isPlayAudio = flag === undefined ? !this.isPlayAudio : flag;
    void keep('isPlayAudio', this.isPlayAudio);
  }

  setAutoType(flag: boolean): void {
    this.isAutoType = flag;
    void keep('isAutoType', flag);
  }

  /** The loved songs, a copy of `list`. */
  setSelectedMusic(list: readonly Song[]): void {
    this.selectedMusics = [...list];
    void keep('selectedMusics', this.selectedMusics);
  }

  /** Loves a song, or stops loving it when it is loved already; kept without a row's flags. */
  addSelectedMusic(song: Song | SongRow): void {
    const { isLoved: _loved, isPlay: _play, ...plain } = song as SongRow;
    const found = this.selectedMusics.findIndex((item) => item.key === plain.key);
    this.selectedMusics =
      found >= 0 ? this.selectedMusics.filter((_, index) => index !== found) : [...this.selectedMusics, plain as Song];
    void keep('selectedMusics', this.selectedMusics);
  }
}

/** The first song of the catalogue is loved until the user chooses. */
function defaultLovedSongs(): Song[] {
  const songs = buildSongs(media.base);
  return [songs.find((song) => song.key === 1) ?? songs[0]];
}
