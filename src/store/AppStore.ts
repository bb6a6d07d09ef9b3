import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { translate } from '@/i18n';
import { media } from '@/core/config';
import { fetchAddDialogueEntry, fetchConfig, fetchDialogueEntries, type Query } from '@/services/content';
import { conversationStorage } from '@/services/conversationStorage';
import { hideProgressDialog, showProgressDialog } from '@/services/device';
import { logger } from '@/core/logger';
import { BackgroundMusic } from '@/platform/AudioController';
import { afterNextPaint, dayOfCycle, getStartDay } from '@/core/time';

import { builtInDialoguesNow, loadBuiltInDialogues } from './catalogues/builtIn';
import { loadMemberLines } from './catalogues/memberLines';
import { loadTogetherLines } from './catalogues/togetherLines';
import { KeptPool } from './keptPool';
import { catalogueLanguage } from '@catalogues/dialogues/languages';
import { buildSongs } from '@catalogues/songs';
import { ConversationLog } from './conversationLog';
import { EarlyRequest } from './earlyAnswer';
import { MemberLife } from './memberLife';
import { Together } from './together';
import { dialogueQuery, loadPool, serviceProblem, withOwnEntries, type PoolLoad, type ServiceProblem } from './pool';
import { isDialogueEntry, isPersonKey, isSet, remoteConfig, restoredMessages, type StoredValues } from './sanitize';
import { restoredLanguage, Settings, type SettingField } from './settings';
import { allByName, applyRestored, keep, readStoredFields, settled, type RestoreSteps } from './stored';
import type { ChatMessage, DialogueEntry, RemoteConfig, Song, SongRow } from '@/core/types';

/**
 * How an upload ended: the entry as kept, and whether the service lists it
 * to others already (`listed`) or holds it for review; or the problem that
 * stopped it.
 */
export type UploadResult = { entry: DialogueEntry; listed: boolean; error?: undefined } | { entry?: undefined; error: ServiceProblem };

/** What the chat asks of the background music. */
export type Music = Pick<BackgroundMusic, 'player' | 'init' | 'play' | 'pause'>;

/** The parts a store is made with; a test hands in its own. */
export interface StoreParts {
  life?: MemberLife;
  music?: Music;
  together?: Together;
}

export const defaultConfig = (): RemoteConfig => ({ isLogFabric: false, isLogFirebase: true, numOfAds: 20, usingDay: false });

export const defaultExchange = (): DialogueEntry => ({
  you: ['Hi !!!', 'What are u doin? '],
  me: ["I'm studying", "I'm missing u"],
});

/** The configuration a restore takes: the fetched one when it is usable. */
function restoredConfig(fetched: unknown): RemoteConfig | null {
  const config = remoteConfig(fetched);
  return isSet(fetched) && config ? config : null;
}

/** What a restore reads: the stored fields, the remote configuration and the stored conversation. */
type RestoreReads = StoredValues & { config: RemoteConfig | null; conversation: ChatMessage[] | null };

/** What a restore applies to the store itself; the settings apply their own fields. */
type StoreReads = Omit<RestoreReads, SettingField>;
/** A restore's reads under way: all of them, and those from the device alone. */
interface RestoreReading {
  all: Promise<RestoreReads>;
  onDevice: Promise<void>;
}

/**
 * The app's state, as screens reach it through `useStore()`: the dialogue
 * pool and the current exchange, the conversation, the song preview, the
 * remote configuration, and the parts it composes (`settings`). It restores
 * everything at start-up and writes each change to the device.
 */
export class AppStore {
  isLoading = false;
  startDay: number = getStartDay();
  currentDay: number = getStartDay();
  /** The dialogue entries the chat draws its exchanges from: the service's (or the built-in ones) with the user's own in front. */
  dialoguePool: DialogueEntry[] = [];
  /** The conversation, oldest first, as storage keeps it. */
  conversation: ConversationLog = ConversationLog.empty;
  /** The entries the user wrote and uploaded, kept on the device. */
  ownEntries: DialogueEntry[] = [];
  /** The exchange the chat is playing through: the member's lines and the replies offered. */
  currentExchange: DialogueEntry = defaultExchange();
  /** Whether the sound screen's preview plays. */
  isPlay = false;
  /** The song catalogue. */
  musics: Song[] = buildSongs(media.base);
  /** The song the sound screen previews. */
  selectedAudio: Song | undefined = undefined;
  /** What the user chose, kept on the device: a part of its own. */
  readonly settings = new Settings();
  /** What the member does between the user's visits, kept on the device and restored with the rest. */
  readonly life: MemberLife;
  /** The background music the chat plays: one controller for the app's life. */
  readonly music: Music;
  /** The time together: hearts, milestones celebrated, birthdays; kept on the device and restored with the rest. */
  readonly together: Together;
  config: RemoteConfig = defaultConfig();
  /** False while the conversation cannot be written to the device; it is kept in memory meanwhile. */
  isConversationSaved = true;

  /** Tags dialogue loads so that only the newest answer is applied. */
  private dialogueLoad = 0;

  /** Reads of a restore started ahead of `onInit` (see prepareRestore). */
  private restoreReads: RestoreReading | null = null;

  /** The dialogue pool asked for during the splash, for the chat's first load. */
  private earlyPool = new EarlyRequest<Query, DialogueEntry[]>();
  private keptPool = new KeptPool();

  constructor({ life = new MemberLife(), music = new BackgroundMusic(), together = new Together() }: StoreParts = {}) {
    this.life = life;
    this.music = music;
    this.together = together;
    // Lists are replaced, never changed in place: holding them by reference
    // keeps a long conversation cheap and keeps its records' identity.
    makeAutoObservable<AppStore, 'dialogueLoad' | 'restoreReads' | 'earlyPool' | 'keptPool'>(this, {
      settings: false,
      life: false,
      music: false,
      together: false,
      keptPool: false,
      dialogueLoad: false,
      restoreReads: false,
      earlyPool: false,
      conversation: observableRef,
      dialoguePool: observableRef,
      ownEntries: observableRef,
      currentExchange: observableRef,
      musics: observableRef,
      selectedAudio: observableRef,
    });
  }

  /** Day 1 to 4 of the four-day cycle. */
  get dayOfCycle(): number {
    return dayOfCycle(this.startDay, this.currentDay);
  }

  get getMusics(): SongRow[] {
    const playingKey = this.isPlay && this.selectedAudio ? this.selectedAudio.key : undefined;
    const loved = new Set(this.settings.selectedMusics.map((song) => song.key));
    return this.musics.map((song) => ({ ...song, isPlay: song.key === playingKey, isLoved: loved.has(song.key) }));
  }

  /** The built-in entries of the current member, in catalogue order. */
  /** The language the member speaks: the dialogue language, Chinese in the characters of the chosen country. */
  get dialogueLanguage(): string {
    return catalogueLanguage(this.settings.languageCode, this.settings.currentCountry);
  }

  get personDialogues(): DialogueEntry[] {
    return builtInDialoguesNow().filter((entry) => entry.person === this.settings.currentPerson);
  }

  /**
   * Uploads a user-written entry (a copy of it, completed with the member,
   * the language and the day). The service lists it to others only once it
   * is reviewed; its author has it at once: it leads the pool and is kept on
   * the device (`ownEntries`), so later loads put it first again.
   * Never rejects: a failure comes back as its problem, for the screen to word.
   */
  addOwnEntry(entry: DialogueEntry): Promise<UploadResult> {
    const { currentPerson, languageCode } = this.settings;
    const upload: DialogueEntry = { ...entry, person: currentPerson ?? undefined, language: languageCode, day: this.dayOfCycle };
    return fetchAddDialogueEntry(upload).then(
      (stored): UploadResult => {
        const own = isDialogueEntry(stored) ? stored : upload;
        runInAction(() => {
          this.dialoguePool = [own, ...this.dialoguePool];
          this.ownEntries = [own, ...this.ownEntries];
        });
        void keep('ownEntries', this.ownEntries);
        // The service answers the stored upload with its review status; only an approved one is listed.
        return { entry: own, listed: isDialogueEntry(stored) && stored.status === 'approved' };
      },
      (error: unknown): UploadResult => {
        logger.warn('dialogue upload failed', error);
        return { error: serviceProblem(error) };
      },
    );
  }

  /** Puts `entries` in place of the user's own entries (a restored backup's), kept on the device; the next pool load puts them first. */
  setOwnEntries(entries: DialogueEntry[]): void {
    this.ownEntries = entries;
    void keep('ownEntries', entries);
  }

  /** The first day of use (seconds at that day's start), a restored backup's: the day count starts from it. */
  setStartDay(day: number): void {
    this.startDay = day;
    void keep('startDay', day);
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
      await Promise.all([this.restore(), this.life.restore(), this.together.restore()]);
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
   * Settles (never rejects) once what is read from the device is in: the
   * remote configuration may still be on its way.
   */
  prepareRestore(): Promise<void> {
    this.restoreReads ??= this.readStored(true);
    return this.restoreReads.onDevice;
  }

  /**
   * A start that will open the chat asks for its dialogue pool as soon as
   * the stored values are read, with the query the chat will build once they
   * are applied; the chat's first load takes that answer.
   */
  private askForPoolEarly(fetched: unknown, currentPerson: unknown, name: unknown, languageCode: unknown, startDay: unknown, country: unknown): void {
    // What `firstScreen` will say once these are applied: the chat.
    if (!isSet(name) || !isSet(languageCode) || !isPersonKey(currentPerson) || this.dialoguePool.length > 0) return;
    const config = restoredConfig(fetched) ?? this.config;
    const day = config.usingDay ? dayOfCycle(typeof startDay === 'number' ? startDay : this.startDay, this.currentDay) : null;
    const query = dialogueQuery(catalogueLanguage(restoredLanguage(languageCode, this.settings.languageCode), typeof country === 'string' ? country : this.settings.currentCountry), day);
    this.earlyPool.start(query, () => fetchDialogueEntries(query));
  }

  /** Reads what a restore applies, each value under its own name; nothing is applied yet. */
  private readStored(askForPoolEarly = false): RestoreReading {
    conversationStorage.listen({
      onSavingChange: (saving) => runInAction(() => (this.isConversationSaved = saving)),
      onRestored: (list) => runInAction(() => (this.conversation = ConversationLog.of(restoredMessages(list)))),
    });
    runInAction(() => (this.isConversationSaved = conversationStorage.isSaving()));
    const fetched = settled(() => new Promise<RemoteConfig | null>((resolve) => void fetchConfig(resolve)), null);
    const stored = readStoredFields();
    // The pool's query needs these alone, not the conversation, which can take longer to read.
    if (askForPoolEarly) {
      void Promise.all([fetched, stored.currentPerson, stored.name, stored.languageCode, stored.startDay, stored.currentCountry]).then(
        ([config, currentPerson, name, languageCode, startDay, country]) => this.askForPoolEarly(config, currentPerson, name, languageCode, startDay, country),
      );
    }
    const conversation = settled(() => conversationStorage.load(), null);
    const onDevice = Promise.all([...Object.values(stored), conversation]).then(() => undefined);
    return { all: allByName({ ...stored, config: fetched, conversation }), onDevice };
  }

  private async restore(): Promise<void> {
    const reads = this.restoreReads ?? this.readStored();
    // A later restore reads afresh.
    this.restoreReads = null;
    const read = await reads.all;
    const steps: RestoreSteps<StoreReads> = {
      config: (fetched) => {
        const config = restoredConfig(fetched);
        if (config) this.config = config;
      },
      conversation: (records) => {
        if (records.length > 0) this.conversation = ConversationLog.of(restoredMessages(records));
      },
      startDay: (day) => (this.startDay = day),
      ownEntries: (entries) => (this.ownEntries = entries),
      currentExchange: (entry) => (this.currentExchange = entry),
    };
    runInAction(() => {
      this.settings.restore(read);
      applyRestored(steps, read);
    });
    // A first start: the day the cycle starts from is kept from now on.
    if (read.startDay === undefined) void keep('startDay', this.startDay);
  }

  /** The first real screen after start-up: the chat once a member, a name and a language are known. */
  get firstScreen(): 'AppScreen' | 'TwoScreen' | 'OneScreen' {
    const { name, languageCode, currentPerson, needsPersonChoice } = this.settings;
    const named = isSet(name) && isSet(languageCode);
    if (named && isSet(currentPerson)) return 'AppScreen';
    return named && needsPersonChoice ? 'TwoScreen' : 'OneScreen';
  }

  /**
   * Loads the dialogue pool for the current language (and day, when asked
   * to), with the user's own entries in front. An empty answer (with
   * `fallback`) or a failure takes the member's built-in entries. Never
   * rejects: a failure comes back as the load's problem, for the screen to
   * word. `callback` runs once the service's answer is in.
   */
  async loadDialoguePool(callback?: (() => void) | null, fallback = true): Promise<PoolLoad> {
    const query = dialogueQuery(this.dialogueLanguage, this.config.usingDay ? this.dayOfCycle : null);
    const language = String(query.language);
    // The member's own lines (the greeting by name, a declined call's answer) in the language they will speak,
    // fetched beside the pool: the exchange the callback starts may open with the greeting.
    const lines = loadMemberLines(language);
    // The lines of the time together too, for the visit's milestones and birthdays and the profile.
    void loadTogetherLines(language);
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
    const result = await loadPool(early?.answer ?? fetchDialogueEntries(query), { fallback, isCurrent: () => load === this.dialogueLoad });
    cancelLoading();
    // A newer load owns the dialog now.
    if (result.source === 'stale') return result;
    if (showsLoading) this.setLoading(false);
    const problem = result.source === 'catalogue' ? result.error : undefined;
    // Without the service the last list it gave in this language stands in, else the built-in dialogue in
    // English; the language the user chose stays theirs, and its own dialogue is asked for at each load.
    let entries: DialogueEntry[];
    if (result.source === 'service') {
      entries = result.entries;
      this.keptPool.keep(language, entries);
    } else {
      entries = (await this.keptPool.read(language)) ?? this.personDialogues;
      if (load !== this.dialogueLoad) return { source: 'stale' };
    }
    runInAction(() => {
      this.dialoguePool = withOwnEntries(entries, this.ownEntries, language);
    });
    if (!problem && callback) {
      await lines;
      callback();
    }
    return result;
  }

  /** Fills the pool with every member's built-in entries (the chat's last resort when the pool is empty). */
  setBuiltInPool(): void {
    const catalogue = builtInDialoguesNow();
    this.dialoguePool = [...catalogue];
    // Where the catalogue is a chunk not yet here, the pool fills when it arrives.
    if (catalogue.length === 0) {
      void loadBuiltInDialogues().then(
        (entries) => runInAction(() => {
          if (this.dialoguePool.length === 0) this.dialoguePool = [...entries];
        }),
        (error: unknown) => logger.warn('built-in dialogues unavailable', error),
      );
    }
  }

  /** Adds `added` (oldest first) behind the conversation: the cost does not grow with its length. */
  appendMessages(...added: ChatMessage[]): void {
    if (added.length === 0) return;
    this.conversation = this.conversation.append(...added);
    void conversationStorage.append(...added);
  }

  /** Puts `oldestFirst` in place of the whole conversation (written whole); resolves with whether it is stored. */
  replaceConversation(oldestFirst: readonly ChatMessage[]): Promise<boolean> {
    this.conversation = ConversationLog.of(oldestFirst);
    return conversationStorage.replace(oldestFirst);
  }

  /**
   * Empties the conversation, so that the chat starts afresh: the exchange
   * whose replies answered lines now gone goes with it, and none is offered
   * until a new one begins. Resolves with whether the empty conversation is stored.
   */
  clearConversation(): Promise<boolean> {
    this.setCurrentExchange({ you: [], me: [] });
    return this.replaceConversation([]);
  }

  setCurrentExchange(entry: DialogueEntry): void {
    this.currentExchange = entry;
    void keep('currentExchange', entry);
  }
}
