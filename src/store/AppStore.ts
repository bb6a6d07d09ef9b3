import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { getCountry, getLocale, setCountry, setLocale, translate, type TextKey } from '@/i18n';
import { asyncStorage, media } from '@/core/config';
import { fetchAddMessage, fetchConfig, fetchMessages, type Query } from '@/services/content';
import { conversationStorage } from '@/services/conversationStorage';
import { hideProgressDialog, showAlert, showProgressDialog } from '@/services/device';
import { logger } from '@/core/logger';
import { getFromAsync, getTextAsync, saveToAsync } from '@/services/storage';
import { afterNextPaint, dayOfCycle, getStartDay } from '@/core/time';

import { builtInDialoguesNow, loadBuiltInDialogues } from './catalogues/builtIn';
import { buildSongs } from '@catalogues/songs';
import { buildWallpapers } from '@catalogues/wallpapers';
import { ConversationLog } from './conversationLog';
import { EarlyRequest } from './earlyAnswer';
import { memberLife } from './memberLife';
import { dialogueQuery, loadPool, serviceProblem, withOwnEntries, type PoolLoad, type ServiceProblem } from './pool';
import { encodeStored, isChatMessage, isDialogueEntry, isLanguageCode, isPersonKey, isSet, remoteConfig, storedFields } from './sanitize';
import type { StoredField, StoredValues } from './sanitize';
import type { ChatMessage, DialogueEntry, PersonKey, RemoteConfig, Song, SongRow } from '@/core/types';

export const NETWORK_ERROR_TITLE = 'Network Error' satisfies TextKey;
export const NETWORK_ERROR_MESSAGE = 'Please check and reload...' satisfies TextKey;
export const CLOCK_ERROR_MESSAGE = "Your phone's clock is wrong. Set the date and time to automatic, then try again." satisfies TextKey;

/** The words of a problem's alert, untranslated: its title and message. */
export function problemTexts(problem: ServiceProblem): [title: TextKey, message: TextKey] {
  return [NETWORK_ERROR_TITLE, problem.kind === 'clock' ? CLOCK_ERROR_MESSAGE : NETWORK_ERROR_MESSAGE];
}

export { serviceProblem, type ServiceProblem };

/** The alert of a failed dialogue or song load, in the interface language. */
export function showNetworkError(error?: unknown): void {
  const [title, message] = problemTexts(serviceProblem(error));
  showAlert(translate(title), translate(message));
}

/** How an upload ended: the entry as kept, or the problem that stopped it. */
export type UploadResult = { entry: DialogueEntry; error?: undefined } | { entry?: undefined; error: ServiceProblem };

export const defaultConfig = (): RemoteConfig => ({ isLogFabric: false, isLogFirebase: true, numOfAds: 20, usingDay: false });

export const defaultMessage = (): DialogueEntry => ({
  you: ['Hi !!!', 'What are u doin? '],
  me: ["I'm studying", "I'm missing u"],
});

/** A load that fails or throws (even as it starts) counts as the fallback. */
function settled<T>(load: () => Promise<T>, fallback: T): Promise<T> {
  return Promise.resolve()
    .then(load)
    .catch((error: unknown) => {
      logger.warn('stored value unreadable', error);
      return fallback;
    });
}

/** The configuration a restore takes: the fetched one when it is usable. */
function restoredConfig(fetched: unknown): RemoteConfig | null {
  const config = remoteConfig(fetched);
  return isSet(fetched) && config ? config : null;
}

/** A stored language the content service refuses would leave the chat without dialogue: the current one, then English. */
function restoredLanguage(stored: unknown, current: string): string {
  return [stored, current].find(isLanguageCode) ?? 'en';
}

/**
 * Each stored field read and decoded under its own name: a read that fails
 * or throws (even as it starts) counts as nothing stored.
 */
function readStoredFields(): { [K in StoredField]: Promise<StoredValues[K]> } {
  const reads = {} as Record<StoredField, Promise<unknown>>;
  for (const [field, { read, decode }] of Object.entries(storedFields) as [StoredField, (typeof storedFields)[StoredField]][]) {
    const key = asyncStorage[field];
    const raw = read === 'text' ? settled(() => getTextAsync(key), null) : settled(() => new Promise<unknown>((resolve) => void getFromAsync(key, resolve)), null);
    reads[field] = raw.then((value) => (decode as (value: unknown) => unknown)(value)).catch((error: unknown) => {
      logger.warn('stored value not restored', field, error);
      return undefined;
    });
  }
  return reads as { [K in StoredField]: Promise<StoredValues[K]> };
}

/** Writes a setting under the stored field of the same name, in the form its decoder reads back. */
function keep<K extends StoredField>(field: K, value: NonNullable<StoredValues[K]>): Promise<void> {
  return saveToAsync(asyncStorage[field], encodeStored(value));
}

/** What a restore reads: the stored fields, the remote configuration and the stored conversation. */
type RestoreReads = StoredValues & { config: RemoteConfig | null; messages: ChatMessage[] | null };

/** Waits for every read and gives the values under the same names. */
async function allByName<T extends Record<string, unknown>>(reads: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const names = Object.keys(reads) as (keyof T)[];
  const values = await Promise.all(names.map((name) => reads[name]));
  return Object.fromEntries(names.map((name, i) => [name, values[i]])) as T;
}


export class AppStore {
  isLoading = false;
  startDay: number = getStartDay();
  currentDay: number = getStartDay();
  currentPerson: PersonKey | string | null = null;
  name: string | null = null;
  rawMessages: DialogueEntry[] = [];
  /** The conversation, oldest first, as storage keeps it. */
  conversation: ConversationLog = ConversationLog.empty;
  customMessenges: DialogueEntry[] = [];
  currentMessage: DialogueEntry = defaultMessage();
  isPlay = false;
  languageCode: string = getLocale();
  currentCountry: string = getCountry();
  selectedBackground: string = buildWallpapers(media.base)[0];
  musics: Song[] = buildSongs(media.base);
  isPlayAudio = true;
  selectedMusics: Song[] = [this.musics.find((song) => song.key === 1) ?? this.musics[0]];
  selectedAudio: Song | undefined = undefined;
  isAutoType = true;
  config: RemoteConfig = defaultConfig();
  /** False while the conversation cannot be written to the device; it is kept in memory meanwhile. */
  isConversationSaved = true;
  /** A stored member this build does not know: start-up sends the user to the member choice. */
  needsPersonChoice = false;

  /** Tags dialogue loads so that only the newest answer is applied. */
  private dialogueLoad = 0;

  /** Reads of a restore started ahead of `onInit` (see prepareRestore). */
  private restoreReads: Promise<RestoreReads> | null = null;

  /** The dialogue pool asked for during the splash, for the chat's first load. */
  private earlyPool = new EarlyRequest<Query, DialogueEntry[]>();

  constructor() {
    // Lists are replaced, never changed in place: holding them by reference
    // keeps a long conversation cheap and keeps its records' identity.
    makeAutoObservable<AppStore, 'dialogueLoad' | 'restoreReads' | 'earlyPool'>(this, {
      dialogueLoad: false,
      restoreReads: false,
      earlyPool: false,
      conversation: observableRef,
      rawMessages: observableRef,
      customMessenges: observableRef,
      currentMessage: observableRef,
      musics: observableRef,
      selectedMusics: observableRef,
      selectedAudio: observableRef,
    });
  }

  /**
   * The conversation newest first, the order the inverted chat list draws:
   * a read-only view of `conversation` that copies nothing.
   */
  get messages(): readonly ChatMessage[] {
    return this.conversation.newestFirst;
  }

  /** Day 1 to 4 of the four-day cycle. */
  get dayOfCycle(): number {
    return dayOfCycle(this.startDay, this.currentDay);
  }

  get getMusics(): SongRow[] {
    const playingKey = this.isPlay && this.selectedAudio ? this.selectedAudio.key : undefined;
    const loved = new Set(this.selectedMusics.map((song) => song.key));
    return this.musics.map((song) => ({ ...song, isPlay: song.key === playingKey, isLoved: loved.has(song.key) }));
  }

  /** The built-in entries of the current member, in catalogue order. */
  get personDialogues(): DialogueEntry[] {
    return builtInDialoguesNow().filter((entry) => entry.person === this.currentPerson);
  }

  /**
   * Uploads a user-written entry (a copy of it, completed with the member,
   * the language and the day). The service lists it to others only once it
   * is reviewed; its author has it at once: it leads the pool and is kept on
   * the device ("customMessenges"), so later loads put it first again.
   * Never rejects: a failure comes back as its problem, for the screen to word.
   */
  addMessage(entry: DialogueEntry): Promise<UploadResult> {
    const upload: DialogueEntry = { ...entry, person: this.currentPerson ?? undefined, language: this.languageCode, day: this.dayOfCycle };
    return fetchAddMessage(upload).then(
      (stored): UploadResult => {
        const own = isDialogueEntry(stored) ? stored : upload;
        runInAction(() => {
          this.rawMessages = [own, ...this.rawMessages];
          this.customMessenges = [own, ...this.customMessenges];
        });
        void keep('customMessenges', this.customMessenges);
        return { entry: own };
      },
      (error: unknown): UploadResult => {
        logger.warn('dialogue upload failed', error);
        return { error: serviceProblem(error) };
      },
    );
  }

  setSelectedAudio(song: Song | null | undefined): void {
    this.selectedAudio = song ?? undefined;
  }

  setIsPlay(flag?: boolean): void {
    this.isPlay = flag === undefined ? !this.isPlay : flag;
  }

  setLoading(flag?: boolean): void {
    this.isLoading = flag === undefined ? !this.isLoading : flag;
    if (this.isLoading) showProgressDialog(translate('Loading...'), false);
    else hideProgressDialog();
  }

  /**
   * Restores every persisted field and the remote configuration, then calls
   * back, exactly once, whatever fails: a load that fails or throws counts as
   * nothing stored, and a value that cannot be applied is skipped, so start-up
   * always goes on with everything that could be read.
   */
  async onInit(callback?: () => void): Promise<void> {
    try {
      await Promise.all([this.restore(), memberLife.restore()]);
    } catch (error) {
      logger.warn('restore failed; going on with what was read', error);
    }
    callback?.();
  }

  /**
   * Starts what `onInit` reads (the stored values, the stored conversation
   * and the remote configuration) ahead of it, so that a start spends the
   * splash's wait on storage and the network as well. Nothing is applied
   * before `onInit`, which takes these reads instead of starting its own.
   */
  prepareRestore(): void {
    this.restoreReads ??= this.readStored(true);
  }

  /**
   * A start that will open the chat asks for its dialogue pool as soon as
   * the stored values are read, with the query the chat will build once they
   * are applied; the chat's first load takes that answer.
   */
  private askForPoolEarly(fetched: unknown, currentPerson: unknown, name: unknown, languageCode: unknown, startDay: unknown): void {
    // What `firstScreen` will say once these are applied: the chat.
    if (!isSet(name) || !isSet(languageCode) || !isPersonKey(currentPerson) || this.rawMessages.length > 0) return;
    const config = restoredConfig(fetched) ?? this.config;
    const day = config.usingDay ? dayOfCycle(typeof startDay === 'number' ? startDay : this.startDay, this.currentDay) : null;
    const query = dialogueQuery(restoredLanguage(languageCode, this.languageCode), day);
    this.earlyPool.start(query, () => fetchMessages(query));
  }

  /** Reads what a restore applies, each value under its own name; nothing is applied yet. */
  private readStored(askForPoolEarly = false): Promise<RestoreReads> {
    conversationStorage.listen({
      onSavingChange: (saving) => runInAction(() => (this.isConversationSaved = saving)),
      onRestored: (list) => runInAction(() => (this.conversation = ConversationLog.of(list.filter(isChatMessage)))),
    });
    runInAction(() => (this.isConversationSaved = conversationStorage.isSaving()));
    const fetched = settled(() => new Promise<RemoteConfig | null>((resolve) => void fetchConfig(resolve)), null);
    const stored = readStoredFields();
    // The pool's query needs these alone, not the conversation, which can take longer to read.
    if (askForPoolEarly) {
      void Promise.all([fetched, stored.currentPerson, stored.name, stored.languageCode, stored.startDay]).then(
        ([config, currentPerson, name, languageCode, startDay]) => this.askForPoolEarly(config, currentPerson, name, languageCode, startDay),
      );
    }
    return allByName({ ...stored, config: fetched, messages: settled(() => conversationStorage.load(), null) });
  }

  private async restore(): Promise<void> {
    const reads = this.restoreReads ?? this.readStored();
    // A later restore reads afresh.
    this.restoreReads = null;
    const read = await reads;
    const steps: { [K in keyof RestoreReads]: (value: NonNullable<RestoreReads[K]>) => void } = {
      config: (fetched) => {
        const config = restoredConfig(fetched);
        if (config) this.config = config;
      },
      currentPerson: (person) => {
        // A member this build does not know: the user picks one again.
        if (isPersonKey(person)) this.currentPerson = person;
        else this.needsPersonChoice = true;
      },
      messages: (messages) => {
        if (messages.length > 0) this.conversation = ConversationLog.of(messages.filter(isChatMessage));
      },
      name: (name) => (this.name = name),
      languageCode: (stored) => {
        const code = restoredLanguage(stored, this.languageCode);
        this.languageCode = code;
        setLocale(code);
      },
      startDay: (day) => (this.startDay = day),
      customMessenges: (entries) => (this.customMessenges = entries),
      currentMessage: (entry) => (this.currentMessage = entry),
      selectedBackground: (address) => (this.selectedBackground = address),
      selectedMusics: (songs) => (this.selectedMusics = songs),
      isPlayAudio: (flag) => (this.isPlayAudio = flag),
      currentCountry: (country) => {
        this.currentCountry = country;
        setCountry(country);
      },
      isAutoType: (flag) => (this.isAutoType = flag),
    };
    runInAction(() => {
      for (const key of Object.keys(steps) as (keyof RestoreReads)[]) {
        const value = read[key];
        if (value === undefined || value === null) continue;
        try {
          (steps[key] as (value: unknown) => void)(value);
        } catch (error) {
          logger.warn('stored value not restored', key, error);
        }
      }
    });
    // A first start: the day the cycle starts from is kept from now on.
    if (read.startDay === undefined) void keep('startDay', this.startDay);
  }

  /** The first real screen after start-up: the chat once a member, a name and a language are known. */
  get firstScreen(): 'AppScreen' | 'TwoScreen' | 'OneScreen' {
    const named = isSet(this.name) && isSet(this.languageCode);
    if (named && isSet(this.currentPerson)) return 'AppScreen';
    return named && this.needsPersonChoice ? 'TwoScreen' : 'OneScreen';
  }

  setPlayAudio(flag?: boolean): void {
    this.isPlayAudio = flag === undefined ? !this.isPlayAudio : flag;
    void keep('isPlayAudio', this.isPlayAudio);
  }

  setAutoType(flag: boolean): void {
    this.isAutoType = flag;
    void keep('isAutoType', flag);
  }

  /**
   * Loads the dialogue pool for the current language (and day, when asked
   * to), with the user's own entries in front. An empty answer (with
   * `fallback`) or a failure takes the member's built-in entries; a failure
   * is also alerted. `callback` runs once the service's answer is in.
   */
  async getRawMessages(callback?: (() => void) | null, fallback = true): Promise<PoolLoad> {
    const query = dialogueQuery(this.languageCode, this.config.usingDay ? this.dayOfCycle : null);
    const language = String(query.language);
    const load = ++this.dialogueLoad;
    const early = this.earlyPool.take(query);
    // An answer already in hand needs no loading dialog: it would only flash. Nor does one already on its
    // way that comes before the next frame is drawn (the chat's first, when it opens now): it gets the
    // dialog only if it is still missing then, so that frame is drawn without one.
    let showsLoading = !early;
    if (showsLoading) this.setLoading(true);
    const cancelLoading =
      early && !early.answered
        ? afterNextPaint(() => {
            showsLoading = true;
            this.setLoading(true);
          })
        : () => undefined;
    const result = await loadPool(early?.answer ?? fetchMessages(query), { fallback, isCurrent: () => load === this.dialogueLoad });
    cancelLoading();
    // A newer load owns the dialog now.
    if (result.source === 'stale') return result;
    if (showsLoading) this.setLoading(false);
    const problem = result.source === 'catalogue' ? result.error : undefined;
    if (problem) {
      const [title, message] = problemTexts(problem);
      showAlert(translate(title), translate(message));
    }
    // The built-in dialogue stands in, in English; the language the user
    // chose stays theirs, and its own dialogue is asked for at each load.
    const entries = result.source === 'service' ? result.entries : this.personDialogues;
    runInAction(() => {
      this.rawMessages = withOwnEntries(entries, this.customMessenges, language);
    });
    if (!problem) callback?.();
    return result;
  }

  setDefaultMessage(): void {
    const catalogue = builtInDialoguesNow();
    this.rawMessages = [...catalogue];
    // Where the catalogue is a chunk not yet here, the pool fills when it arrives.
    if (catalogue.length === 0) {
      void loadBuiltInDialogues().then(
        (entries) => runInAction(() => {
          if (this.rawMessages.length === 0) this.rawMessages = [...entries];
        }),
        (error: unknown) => logger.warn('built-in dialogues unavailable', error),
      );
    }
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

  /** Adds `added` (oldest first) behind the conversation: the cost does not grow with its length. */
  appendMessages(...added: ChatMessage[]): void {
    if (added.length === 0) return;
    this.conversation = this.conversation.append(...added);
    void conversationStorage.append(...added);
  }

  /** Puts `oldestFirst` in place of the whole conversation (written whole). */
  replaceConversation(oldestFirst: readonly ChatMessage[]): void {
    this.conversation = ConversationLog.of(oldestFirst);
    void conversationStorage.replace(oldestFirst);
  }

  /** The whole conversation, newest first, in place of the current one. */
  setMessages(newestFirst: readonly ChatMessage[] = []): void {
    this.replaceConversation(newestFirst.slice().reverse());
  }

  setCurrentMessage(entry: DialogueEntry): void {
    this.currentMessage = entry;
    void keep('currentMessage', entry);
  }

  setLanguageCode(country: string, language: string, refetch = true): void {
    this.currentCountry = country;
    setCountry(country);
    this.languageCode = language;
    setLocale(language);
    void keep('languageCode', language);
    void keep('currentCountry', country);
    if (refetch) void this.getRawMessages(null, false);
  }

  setSelectedBackground(address: string): void {
    this.selectedBackground = address;
    void keep('selectedBackground', address);
  }

  setSelectedMusic(list: Song[]): void {
    this.selectedMusics = list;
    void keep('selectedMusics', list);
  }

  addSelectedMusic(song: Song | SongRow): void {
    const { isLoved: _loved, isPlay: _play, ...plain } = song as SongRow;
    const found = this.selectedMusics.findIndex((item) => item.key === plain.key);
    this.selectedMusics =
      found >= 0 ? this.selectedMusics.filter((_, index) => index !== found) : [...this.selectedMusics, plain as Song];
    void keep('selectedMusics', this.selectedMusics);
  }
}
