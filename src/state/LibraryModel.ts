// The single application state. It owns the store handle, the repositories (made on first use), the
// playback hub and in-memory copies of everything that pages show. Every write awaits the store
// first, then updates or re-reads the affected copy, then notifies once; a write that fails notifies
// nothing, and the copies it had not re-read yet keep their old values. Getters read memory only
// (the daily getters may build today's deck in memory without storing it).
import { AuthorBioRepository } from '#/data/AuthorBioRepository';
import { CollectionRepository } from '#/data/CollectionRepository';
import { DiscoveryRepository } from '#/data/DiscoveryRepository';
import type { PoetryStore } from '#/data/PoetryStore';
import {
  deletePoemVoice,
  poemVoiceKey,
  recordingMatches,
  recordingVoiceId,
  recordingVoicePrefix,
  storedPoemVoices,
  validPoemVoicePreference,
} from '#/data/poemVoice';
import { RecordingRepository } from '#/data/RecordingRepository';
import { localReviewClock, ReviewRepository } from '#/data/ReviewRepository';
import { bookRecordingCount, savedRecordings } from '#/data/savedRecordings';
import { onboardedKey, selectedBookKey } from '#/data/settingsStore';
import type { AuthorBio } from '#/domain/authorBio';
import type { PoemCollection } from '#/domain/collection';
import { DailyPreferences } from '#/domain/dailyPreferences';
import { DataTypeError, FormatError, StateError } from '#/domain/errors';
import { sha256Hex } from '#/domain/hash';
import { authorBioId } from '#/domain/ids';
import { compactJson, compareCodeUnits, isTextList, parseJsonOrFormatError } from '#/domain/json';
import type { LearningStatus } from '#/domain/learning';
import { PhoneticsCatalog } from '#/domain/narration';
import type { Poem } from '#/domain/poem';
import { AppAppearance, ReadingSettings } from '#/domain/readingSettings';
import type { PersonalRecording } from '#/domain/recording';
import { type ReviewAnswer, type ReviewItem, ReviewTarget } from '#/domain/review';
import type { BookEntry, StudyBook } from '#/domain/studyBook';
import { trimText } from '#/domain/text';
import {
  type AuthorEntry,
  type AuthorPage,
  type DynastyEntry,
  LibraryCatalog,
  type PublishedTheme,
} from '#/domain/theme';
import type { Platform } from '#/platform/platform';
import { dailyOrder } from '#/services/dailyOrder';
import type { PoetryApi } from '#/services/PoetryApi';
import { PoemPlaybackHub, type SpeechVoice } from '#/services/playback/PoemPlaybackHub';
import { ChangeNotifier } from './ChangeNotifier';
import {
  type DailyDeck,
  dailyDecksKey,
  deckIds,
  deckIndex,
  decodeDecks,
  encodeDecks,
  isEmptyDeck,
  movedDeck,
  newDeck,
  temporaryDeckKey,
} from './dailyDecks';
import { directoryAuthors, directoryDynasties, localAuthors } from './directories';
import { dayText, localNow } from './localTime';
import { checkOnlinePoem } from './onlinePoem';

type RangePoem = Pick<Poem, 'id' | 'paragraphs'>;

/** What the model needs of the machine: the packaged phonetics, the voices folder, time and ids. */
export type LibraryModelPlatform = Pick<Platform, 'assets' | 'files' | 'random' | 'clock'>;

const settingKeys = {
  selectedBook: selectedBookKey,
  onboarded: onboardedKey,
  readingSettings: 'reading_settings',
  appearance: 'app_appearance',
  dailyShuffle: 'daily_shuffle',
  dailyPreferences: 'daily_preferences',
  searchHistory: 'search_history',
} as const;

const searchHistoryLimit = 8;

/** Shown beside the two pre-made voices: this build's narrations come from a local synthesizer. */
export const narrationEngineLabel = 'espeak-ng 本地合成';

const narrationVoices: readonly SpeechVoice[] = Object.freeze([
  { id: 'sulafat', name: 'Sulafat · 女声', locale: 'cmn-CN', engine: narrationEngineLabel, detail: '' },
  { id: 'charon', name: 'Charon · 男声', locale: 'cmn-CN', engine: narrationEngineLabel, detail: '' },
]);

const noService = 'No configured service';
const noFirstPartyService = 'No first-party service configured';
const goneCollection = '请选择一份仍存在的诗单。';
const foreignVoice = '这段声音与本篇范围不符，请重新选择。';

/** The position after the last "|" of an old "daily_shuffle" row: a plain decimal, else 0. */
function legacyPosition(text: string): number {
  const last = text.split('|').at(-1) ?? '';
  if (!/^[+-]?[0-9]+$/.test(last)) return 0;
  const value = Number(last);
  return Number.isSafeInteger(value) ? value : 0;
}

function textList(value: unknown, what: string): string[] {
  if (!isTextList(value)) {
    throw new DataTypeError(`${what} must be a list of texts`);
  }
  return [...value];
}

/** The change test of the saved recordings: id, name and target of each, in list order. */
function recordingsSignature(recordings: readonly PersonalRecording[]): string {
  return compactJson(
    recordings.map((recording) => ({
      id: recording.id,
      name: recording.name,
      target: recording.target.toJson(),
    })),
  );
}

export class LibraryModel extends ChangeNotifier {
  private _appearance: AppAppearance = 'system';
  private _appearanceReadFailed = false;
  private _reviews: ReviewRepository | null = null;
  private _reviewRevision = 0;
  private _personalRecordings: readonly PersonalRecording[] = [];
  private readonly _poemVoices = new Map<string, string>();
  readonly phonetics: PhoneticsCatalog;
  private _playbackHub: PoemPlaybackHub | null = null;
  private _discoveryRepository: DiscoveryRepository | null = null;
  private _authorBioRepository: AuthorBioRepository | null = null;
  private _authorBios: readonly AuthorBio[] = [];
  private _collectionRepository: CollectionRepository | null = null;
  private _collections: readonly PoemCollection[] = [];
  private _themes: readonly PublishedTheme[] = [];
  private _catalog: LibraryCatalog | null = null;
  private _poems: readonly Poem[] = [];
  private _poemIndex: ReadonlyMap<string, Poem> = new Map();
  private _books: readonly StudyBook[] = [];
  private _selectedBookId: string | null = null;
  private _bookLearning: ReadonlyMap<string, ReadonlyMap<string, LearningStatus>> = new Map();
  private _bookCursors: ReadonlyMap<string, string> = new Map();
  private _learning: ReadonlyMap<string, LearningStatus> = new Map();
  private _favorites: ReadonlySet<string> = new Set();
  private _recordingCount: number | null = null;
  private _recentIds: readonly string[] = [];
  private _onboarded = false;
  private _readingSettings = ReadingSettings.defaults;
  private _legacyDailyIndex = 0;
  private _legacyDailyDay = '';
  private _currentDay = '';
  private _dailyPreferences = DailyPreferences.defaults;
  private _searchHistory: readonly string[] = [];
  private readonly _decks = new Map<string, DailyDeck>();
  private _deckDay = '';
  private _temporaryDaily = false;
  private _pendingMove: Promise<void> | null = null;

  constructor(
    readonly store: PoetryStore,
    /** The content-service client; none when no service is configured. */
    readonly api: PoetryApi | null,
    private readonly platform: LibraryModelPlatform,
  ) {
    super();
    this.phonetics = new PhoneticsCatalog(platform.assets);
  }

  // The copies that pages read. Only the model's own operations change them.

  get appearance(): AppAppearance {
    return this._appearance;
  }
  /** Reading the stored appearance failed at the last load. */
  get appearanceReadFailed(): boolean {
    return this._appearanceReadFailed;
  }
  /** Raised at every load, review answer and review switch; the review section reloads when it moves. */
  get reviewRevision(): number {
    return this._reviewRevision;
  }
  /** The saved recordings, newest first. */
  get personalRecordings(): readonly PersonalRecording[] {
    return this._personalRecordings;
  }
  /** The voice chosen per poem range: "poem_voice:" key to voice id. */
  get poemVoices(): ReadonlyMap<string, string> {
    return this._poemVoices;
  }
  /** The packaged files, for views that show one of them (a licence text). */
  get assets(): LibraryModelPlatform['assets'] {
    return this.platform.assets;
  }
  get playbackHub(): PoemPlaybackHub | null {
    return this._playbackHub;
  }
  get authorBios(): readonly AuthorBio[] {
    return this._authorBios;
  }
  get collections(): readonly PoemCollection[] {
    return this._collections;
  }
  get themes(): readonly PublishedTheme[] {
    return this._themes;
  }
  get catalog(): LibraryCatalog | null {
    return this._catalog;
  }
  /** Every local poem, by title and then id. */
  get poems(): readonly Poem[] {
    return this._poems;
  }
  get books(): readonly StudyBook[] {
    return this._books;
  }
  /** As stored: the empty text and none both mean no book. */
  get selectedBookId(): string | null {
    return this._selectedBookId;
  }
  /** Per book, the status of each entry by progress key. */
  get bookLearning(): ReadonlyMap<string, ReadonlyMap<string, LearningStatus>> {
    return this._bookLearning;
  }
  /** Per book, the poem last read in it. */
  get bookCursors(): ReadonlyMap<string, string> {
    return this._bookCursors;
  }
  /** The free-reading status per poem. */
  get learning(): ReadonlyMap<string, LearningStatus> {
    return this._learning;
  }
  get favorites(): ReadonlySet<string> {
    return this._favorites;
  }
  /** The number of saved recording rows; none when reading them failed. */
  get recordingCount(): number | null {
    return this._recordingCount;
  }
  /** The at most 8 most recently read poems, newest first. */
  get recentIds(): readonly string[] {
    return this._recentIds;
  }
  get onboarded(): boolean {
    return this._onboarded;
  }
  get readingSettings(): ReadingSettings {
    return this._readingSettings;
  }
  get legacyDailyIndex(): number {
    return this._legacyDailyIndex;
  }
  get legacyDailyDay(): string {
    return this._legacyDailyDay;
  }
  /** The local day at the last load or day check. */
  get currentDay(): string {
    return this._currentDay;
  }
  get dailyPreferences(): DailyPreferences {
    return this._dailyPreferences;
  }
  /** Recent search texts, newest first. */
  get searchHistory(): readonly string[] {
    return this._searchHistory;
  }
  /** Today's decks by deck key. */
  get decks(): ReadonlyMap<string, DailyDeck> {
    return this._decks;
  }
  get deckDay(): string {
    return this._deckDay;
  }
  /** Today's poem comes from the temporary deck over all poems. */
  get temporaryDaily(): boolean {
    return this._temporaryDaily;
  }
  get pendingMove(): Promise<void> | null {
    return this._pendingMove;
  }

  // Repositories, each made on first use.

  get reviews(): ReviewRepository {
    this._reviews ??= new ReviewRepository(this.store, localReviewClock(this.platform.clock));
    return this._reviews;
  }

  get collectionRepository(): CollectionRepository {
    this._collectionRepository ??= new CollectionRepository(this.store, {
      clock: this.platform.clock,
      random: this.platform.random,
    });
    return this._collectionRepository;
  }

  get discoveryRepository(): DiscoveryRepository {
    this._discoveryRepository ??= new DiscoveryRepository(this.store);
    return this._discoveryRepository;
  }

  get authorBioRepository(): AuthorBioRepository {
    this._authorBioRepository ??= new AuthorBioRepository(this.store);
    return this._authorBioRepository;
  }

  /** A newly opened recordings repository at every call, each with its own save guard. */
  get voiceRepository(): Promise<RecordingRepository> {
    return RecordingRepository.open(this.store, this.platform.files, {
      clock: this.platform.clock,
      random: this.platform.random,
    });
  }

  /** The playback hub, made on first use and kept for the model's life. */
  get playback(): PoemPlaybackHub {
    this._playbackHub ??= new PoemPlaybackHub(this.api, {
      voiceFor: (poem, start, end) => this.voiceFor(poem, start, end),
      setPoemVoice: (poem, start, end, voiceId) => this.setPoemVoice(poem, start, end, voiceId),
      voicesFor: (poem, start, end) => this.voicesFor(poem, start, end),
      openRecordings: () => this.voiceRepository,
    });
    return this._playbackHub;
  }

  /** The local day now, as the local midnight "YYYY-MM-DDT00:00:00.000", computed at each call. */
  get today(): string {
    return dayText(this._now());
  }

  private _now(): Date {
    return localNow(this.platform.clock);
  }

  private _setPoems(poems: readonly Poem[]): void {
    this._poems = poems;
    const index = new Map<string, Poem>();
    for (const poem of poems) if (!index.has(poem.id)) index.set(poem.id, poem);
    this._poemIndex = index;
  }

  // Loading.

  /** Re-reads everything from the store; the live listening session is closed first. */
  async load(): Promise<void> {
    this._reviewRevision += 1;
    // The packaged pinyin is fetched and parsed while the store is read; nothing below uses it, and
    // its load never fails.
    const phonetics = this.phonetics.load();
    this._dailyPreferences = DailyPreferences.defaults;
    this._searchHistory = [];
    this._legacyDailyIndex = 0;
    this._legacyDailyDay = '';
    this._temporaryDaily = false;
    this._deckDay = '';
    this._decks.clear();
    this._poemVoices.clear();
    if (this._playbackHub) await this._playbackHub.invalidate();
    this._currentDay = this.today;

    const store = this.store;
    this._setPoems(await store.search());
    this._collections = await this.collectionRepository.all();
    this._themes = (await this.discoveryRepository.themes())?.themes ?? [];
    this._authorBios = await this.authorBioRepository.all();
    this._catalog = await this.discoveryRepository.catalog();
    this._books = await store.books();
    this._selectedBookId = await store.setting(settingKeys.selectedBook);
    this._bookLearning = await store.bookLearning();
    this._bookCursors = await store.bookCursors();
    this._learning = await store.learning();
    this._favorites = await store.favorites();
    this._recentIds = await store.recentIds();
    await this.refreshRecordingCount({ notify: false });
    this._onboarded = (await store.setting(settingKeys.onboarded)) === 'true';
    this._readingSettings = ReadingSettings.decode(await store.setting(settingKeys.readingSettings));
    const appearance = await store.setting(settingKeys.appearance);
    try {
      this._appearance = AppAppearance.decode(appearance);
      this._appearanceReadFailed = false;
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this._appearance = 'system';
      this._appearanceReadFailed = true;
    }
    await this._loadPoemVoices();

    const today = this.today;
    const shuffle = await store.setting(settingKeys.dailyShuffle);
    if (shuffle?.startsWith(`${today}|`)) {
      this._legacyDailyIndex = legacyPosition(shuffle);
      this._legacyDailyDay = today;
    }
    const preferences = await store.setting(settingKeys.dailyPreferences);
    if (preferences !== null) {
      this._dailyPreferences = DailyPreferences.fromJson(
        parseJsonOrFormatError(preferences, 'Invalid stored daily preferences'),
      );
    }
    const history = await store.setting(settingKeys.searchHistory);
    if (history !== null) {
      this._searchHistory = textList(
        parseJsonOrFormatError(history, 'Invalid stored search history'),
        'Search history',
      );
    }
    const decks = await store.setting(dailyDecksKey);
    if (decks !== null) {
      const stored = decodeDecks(parseJsonOrFormatError(decks, 'Invalid stored daily decks'), today);
      if (stored !== null) {
        this._deckDay = today;
        for (const [key, deck] of stored) this._decks.set(key, deck);
      }
    }
    this._ensureDeck();
    // An unchanged deck is not written again: a start-up then commits nothing.
    if (encodeDecks(this._deckDay, this._decks) !== decks) await this._saveDecks();
    await phonetics;
    this.notifyListeners();
  }

  private async _loadPoemVoices(): Promise<void> {
    const recordings = new Map(this._personalRecordings.map((recording) => [recording.id, recording]));
    for (const [key, value] of await storedPoemVoices(this.store.db)) {
      if (validPoemVoicePreference(key, value, this._poemIndex, recordings)) this._poemVoices.set(key, value);
    }
  }

  // The daily deck.

  /** The local poems that the preferences allow, in the order of `poems`. */
  dailyCandidates(preferences: DailyPreferences): Poem[] {
    let ids: Set<string> | null = null;
    if (preferences.source === 'collection') {
      ids = new Set(this.collection(preferences.collectionId ?? '')?.poemIds ?? []);
    } else if (preferences.source === 'book') {
      ids = new Set(this.currentBook?.entries.map((entry) => entry.poemId) ?? []);
    } else if (preferences.themes.size > 0) {
      ids = new Set();
      for (const theme of this._themes) {
        if (preferences.themes.has(theme.id)) for (const id of theme.poemIds) ids.add(id);
      }
    }
    const chosen = ids;
    if (preferences.source !== 'discover') return this._poems.filter((poem) => chosen?.has(poem.id));
    return this._poems.filter(
      (poem) => preferences.matches(poem) && (chosen === null || chosen.has(poem.id)),
    );
  }

  /**
   * The deck key of the preferences: the signature alone for plain discovery; otherwise also the hash
   * of the candidate ids, so an edited collection, another book or a changed theme starts a new deck.
   */
  _preferenceKey(preferences: DailyPreferences): string {
    if (preferences.source === 'discover' && preferences.themes.size === 0) return preferences.signature;
    const ids = this.dailyCandidates(preferences)
      .map((poem) => poem.id)
      .sort(compareCodeUnits);
    return `${preferences.signature}|${sha256Hex(ids.join('|'))}`;
  }

  get _dailyKey(): string {
    return this._temporaryDaily ? temporaryDeckKey : this._preferenceKey(this._dailyPreferences);
  }

  private get _preferencesInUse(): DailyPreferences {
    return this._temporaryDaily ? DailyPreferences.defaults : this._dailyPreferences;
  }

  private _buildDeck(preferences: DailyPreferences, index: number): DailyDeck {
    const order = dailyOrder(this.dailyCandidates(preferences), this._now(), {
      preference: preferences.signature,
      shortFirst: preferences.shortFirst,
    });
    return newDeck(
      order.map((poem) => poem.id),
      index,
    );
  }

  /** Today's deck under the key in use, built in memory when missing; nothing is stored. */
  _ensureDeck(): DailyDeck {
    const today = this.today;
    if (this._deckDay !== today) {
      this._deckDay = today;
      this._decks.clear();
    }
    const key = this._dailyKey;
    const preferences = this._preferencesInUse;
    const held = this._decks.get(key);
    if (held !== undefined && isEmptyDeck(held) && this.dailyCandidates(preferences).length > 0) {
      this._decks.delete(key);
    }
    let deck = this._decks.get(key);
    if (deck === undefined) {
      const legacy = preferences.signature === 'all' && this._legacyDailyDay === today;
      deck = this._buildDeck(preferences, legacy ? this._legacyDailyIndex : 0);
      this._decks.set(key, deck);
    }
    return deck;
  }

  async _saveDecks(): Promise<void> {
    await this.store.setSetting(dailyDecksKey, encodeDecks(this._deckDay, this._decks));
  }

  get _dailyIds(): string[] {
    return deckIds(this._ensureDeck());
  }

  get dailyCandidateCount(): number {
    return this._dailyIds.length;
  }

  /** Today's poem; none for an empty deck or when its poem is no longer local. */
  get daily(): Poem | null {
    const deck = this._ensureDeck();
    const ids = deckIds(deck);
    if (ids.length === 0) return null;
    const index = deckIndex(deck);
    const position = ((index % ids.length) + ids.length) % ids.length;
    return this.byId(ids[position] ?? '');
  }

  /** The user has gone through the whole deck. */
  get dailyRepeated(): boolean {
    const deck = this._ensureDeck();
    const ids = deckIds(deck);
    return ids.length > 0 && deckIndex(deck) >= ids.length;
  }

  get dailySourceLabel(): string {
    const collection = this.collection(this._dailyPreferences.collectionId ?? '');
    return collection === null ? '' : `来自诗单 · ${collection.name}`;
  }

  /** The day check at local midnight and on every return to the foreground. */
  refreshDate(): void {
    const today = this.today;
    if (this._currentDay === today) return;
    this._currentDay = today;
    this._temporaryDaily = false;
    this._ensureDeck();
    this.notifyListeners();
  }

  previousDaily(): Promise<void> {
    return this._moveDaily(-1);
  }

  nextDaily(): Promise<void> {
    return this._moveDaily(1);
  }

  /** One move at a time: a move asked for meanwhile is dropped and waits for the running one. */
  private _moveDaily(delta: number): Promise<void> {
    if (this._pendingMove !== null) return this._pendingMove;
    const move = this._persistDailyMove(delta).finally(() => {
      if (this._pendingMove === move) this._pendingMove = null;
    });
    this._pendingMove = move;
    return move;
  }

  private async _persistDailyMove(delta: number): Promise<void> {
    const deck = this._ensureDeck();
    if (deckIds(deck).length < 2) return;
    const key = this._dailyKey;
    const moved = movedDeck(deck, deckIndex(deck) + delta);
    const day = this._deckDay;
    const decks = new Map(this._decks).set(key, moved);
    await this.store.setSetting(dailyDecksKey, encodeDecks(day, decks));
    // Past midnight the move belongs to a finished day; the next read starts the new day's deck.
    if (this.today === day) this._decks.set(key, moved);
    this.notifyListeners();
  }

  /** Today's poems come from a deck over all local poems until the day ends or preferences change. */
  async useTemporaryDaily(): Promise<void> {
    this._ensureDeck();
    const day = this._deckDay;
    const decks = new Map(this._decks);
    if (!decks.has(temporaryDeckKey)) {
      const order = dailyOrder(this._poems, this._now());
      decks.set(
        temporaryDeckKey,
        newDeck(
          order.map((poem) => poem.id),
          0,
        ),
      );
    }
    await this.store.setSetting(dailyDecksKey, encodeDecks(day, decks));
    this._temporaryDaily = this.today === day;
    if (this._temporaryDaily) for (const [key, deck] of decks) this._decks.set(key, deck);
    this.notifyListeners();
  }

  // Reading, learning and study books.

  private _entryFor(book: StudyBook, poem: Poem): BookEntry {
    const entry = book.entries.find((item) => item.poemId === poem.id);
    if (entry === undefined) throw new StateError('Poem is not in this book');
    return entry;
  }

  /** Records a reading, freely or as the book's entry of the poem, and enrols it for review. */
  async read(poem: Poem, book: StudyBook | null = null): Promise<void> {
    const now = this._now();
    let entry: BookEntry | null = null;
    if (book === null) {
      await this.store.markRead(poem.id, now);
    } else {
      entry = this._entryFor(book, poem);
      await this.store.markBookRead(book.id, poem.id, now, entry.scopeKey);
      this._bookLearning = await this.store.bookLearning();
      this._bookCursors = await this.store.bookCursors();
    }
    await this.reviews.enroll(ReviewTarget.forPoem(poem, book, entry));
    this._learning = await this.store.learning();
    this._recentIds = await this.store.recentIds();
    this.notifyListeners();
  }

  /** Sets or clears the memorized mark, freely or on the book's entry of the poem. */
  async memorize(poem: Poem, memorized: boolean, book: StudyBook | null = null): Promise<void> {
    const now = this._now();
    if (book === null) {
      await this.store.setMemorized(poem.id, memorized, now);
    } else {
      const entry = this._entryFor(book, poem);
      await this.store.memorizeInBook(book.id, poem.id, memorized, now, entry.scopeKey);
      this._bookLearning = await this.store.bookLearning();
    }
    this._learning = await this.store.learning();
    // A first mark creates the poem's learning row, which the recent list then holds as well.
    if (book === null) this._recentIds = await this.store.recentIds();
    this.notifyListeners();
  }

  async favorite(poem: Poem): Promise<void> {
    await this.store.setFavorite(poem.id, !this._favorites.has(poem.id), this._now());
    this._favorites = await this.store.favorites();
    this.notifyListeners();
  }

  /** Follows a study book, or none; either way onboarding is finished. */
  async selectBook(book: StudyBook | null): Promise<void> {
    await this.store.selectBook(book?.id ?? null);
    this._selectedBookId = book?.id ?? null;
    this._onboarded = true;
    this.notifyListeners();
  }

  /** Finishes onboarding without a study book. */
  start(): Promise<void> {
    return this.selectBook(null);
  }

  byId(id: string): Poem | null {
    return this._poemIndex.get(id) ?? null;
  }

  get currentBook(): StudyBook | null {
    const id = this._selectedBookId;
    if (id === null || id === '') return null;
    return this._books.find((book) => book.id === id) ?? null;
  }

  /** The entry of the poem last read in the book, else the book's first entry. */
  currentEntry(book: StudyBook): BookEntry {
    const cursor = this._bookCursors.get(book.id);
    const entry = book.entries.find((item) => item.poemId === cursor) ?? book.entries[0];
    if (entry === undefined) throw new StateError('Study book has no entries');
    return entry;
  }

  bookStatus(book: StudyBook, entry: BookEntry): LearningStatus | null {
    return this._bookLearning.get(book.id)?.get(entry.progressKey) ?? null;
  }

  /** Entries with any status, or with `memorized` only those marked memorized. */
  bookCount(book: StudyBook, options: { memorized?: boolean } = {}): number {
    return book.entries.filter((entry) => {
      const status = this.bookStatus(book, entry);
      return options.memorized ? status === 'memorized' : status !== null;
    }).length;
  }

  /** The saved recordings made for this book's entries; reads the store. */
  bookRecordingCount(book: StudyBook): Promise<number> {
    return bookRecordingCount(this.store.db, book);
  }

  /** Poems known as memorized as a whole: freely, or as a whole-poem entry of any book. */
  get assessedWholePoems(): Set<string> {
    const ids = new Set<string>();
    for (const [id, status] of this._learning) if (status === 'memorized') ids.add(id);
    for (const book of this._books) {
      for (const entry of book.entries) {
        if (entry.selection === 'full' && this.bookStatus(book, entry) === 'memorized') ids.add(entry.poemId);
      }
    }
    return ids;
  }

  /** Scopes known as memorized: "id|full" for whole poems, "id|excerpt:a:b" for excerpts. */
  get assessedScopes(): Set<string> {
    const scopes = new Set([...this.assessedWholePoems].map((id) => `${id}|full`));
    for (const book of this._books) {
      for (const entry of book.entries) {
        if (entry.selection === 'excerpt' && this.bookStatus(book, entry) === 'memorized') {
          scopes.add(`${entry.poemId}|${entry.scopeKey}`);
        }
      }
    }
    return scopes;
  }

  /** Distinct poems with any learning record, free or in a book. */
  get recordedPoemCount(): number {
    const ids = new Set(this._learning.keys());
    for (const entries of this._bookLearning.values()) {
      for (const key of entries.keys()) ids.add(key.split('|')[0] ?? key);
    }
    return ids.size;
  }

  // Settings, collections and search history.

  async setReadingSettings(settings: ReadingSettings): Promise<void> {
    await this.store.setSetting(settingKeys.readingSettings, compactJson(settings.toJson()));
    this._readingSettings = settings;
    // A range without a chosen voice follows the narration voice of the settings.
    if (this._playbackHub) await this._playbackHub.syncVoice();
    this.notifyListeners();
  }

  async setAppearance(appearance: AppAppearance): Promise<void> {
    await this.store.setSetting(settingKeys.appearance, AppAppearance.encode(appearance));
    this._appearance = appearance;
    this._appearanceReadFailed = false;
    this.notifyListeners();
  }

  /**
   * Stores the preferences together with their deck (new decks start at 0); `finishOnboarding` also
   * leaves the study book and finishes onboarding. The decks change only on the day they were built.
   */
  async setDailyPreferences(preferences: DailyPreferences, finishOnboarding = false): Promise<void> {
    DailyPreferences.decodeThemes([...preferences.themes]);
    if (preferences.source === 'collection' && this.collection(preferences.collectionId ?? '') === null) {
      throw new StateError(goneCollection);
    }
    this._ensureDeck();
    const day = this._deckDay;
    const decks = new Map(this._decks);
    const key = this._preferenceKey(preferences);
    if (!decks.has(key)) decks.set(key, this._buildDeck(preferences, 0));
    const values = new Map<string, string>([
      [settingKeys.dailyPreferences, compactJson(preferences.toJson())],
      [dailyDecksKey, encodeDecks(day, decks)],
    ]);
    if (finishOnboarding) {
      values.set(settingKeys.selectedBook, '');
      values.set(settingKeys.onboarded, 'true');
    }
    await this.store.setSettings(values);
    this._dailyPreferences = preferences;
    if (finishOnboarding) {
      this._selectedBookId = null;
      this._onboarded = true;
    }
    this._temporaryDaily = false;
    if (this.today === day) for (const [deckKey, deck] of decks) this._decks.set(deckKey, deck);
    this.notifyListeners();
  }

  /** Puts a trimmed search text first, without repeats, keeping the 8 newest. */
  async rememberSearch(text: string): Promise<void> {
    const trimmed = trimText(text);
    if (trimmed === '') return;
    const history = [trimmed, ...this._searchHistory.filter((item) => item !== trimmed)].slice(
      0,
      searchHistoryLimit,
    );
    await this.store.setSetting(settingKeys.searchHistory, compactJson(history));
    this._searchHistory = history;
    this.notifyListeners();
  }

  async clearSearchHistory(): Promise<void> {
    await this.store.setSetting(settingKeys.searchHistory, '[]');
    this._searchHistory = [];
    this.notifyListeners();
  }

  /** Runs a change through `collectionRepository`, then reloads the collections. */
  async changeCollections(action: () => Promise<unknown>): Promise<void> {
    await action();
    this._collections = await this.collectionRepository.all();
    this.notifyListeners();
  }

  collection(id: string): PoemCollection | null {
    return this._collections.find((collection) => collection.id === id) ?? null;
  }

  // Review.

  /** Records an answer for an item of the plan of `day`; yields false when it was answered before. */
  async answerReview(day: string, item: ReviewItem, answer: ReviewAnswer): Promise<boolean> {
    const result = await this.reviews.answer(day, item.schedule.target.key, answer);
    this._reviewRevision += 1;
    this.notifyListeners();
    return result;
  }

  async setReviewEnabled(enabled: boolean): Promise<void> {
    await this.reviews.setEnabled(enabled);
    this._reviewRevision += 1;
    this.notifyListeners();
  }

  /** The review day of now. */
  get reviewDate(): string {
    return localReviewClock(this.platform.clock)().day;
  }

  // Voices.

  /** The two narration voices, then the range's own saved recordings, newest first. */
  voicesFor(poem: RangePoem, start: number, end: number): SpeechVoice[] {
    return [
      ...narrationVoices,
      ...this.recordingsFor(poem, start, end).map((recording) => ({
        id: recordingVoiceId(recording.id),
        name: recording.displayName,
        locale: '本机录音',
        engine: '个人录音',
        detail: recording.voiceDetail,
      })),
    ];
  }

  recordingsFor(poem: RangePoem, start: number, end: number): PersonalRecording[] {
    return this._personalRecordings.filter((recording) => recordingMatches(recording, poem, start, end));
  }

  /** The range's chosen voice, else the narration voice of the reading settings. */
  voiceFor(poem: RangePoem, start: number, end: number): string {
    return this._poemVoices.get(poemVoiceKey(poem, start, end)) ?? this._readingSettings.narrationVoice;
  }

  async setPoemVoice(poem: RangePoem, start: number, end: number, voiceId: string): Promise<void> {
    if (!this.voicesFor(poem, start, end).some((voice) => voice.id === voiceId)) {
      throw new FormatError(foreignVoice);
    }
    const key = poemVoiceKey(poem, start, end);
    await this.store.setSetting(key, voiceId);
    this._poemVoices.set(key, voiceId);
    this.notifyListeners();
  }

  /** Makes the range's session current and switches its voice, which stores the choice. */
  async choosePoemVoice(poem: RangePoem, start: number, end: number, voiceId: string): Promise<void> {
    const session = await this.playback.select(poem, start, end);
    if (session !== null) await session.selectVoice(voiceId);
  }

  /**
   * Reloads the saved recordings and their count, closes the live session when they changed, and
   * drops voice choices whose recording is gone. Notifies when asked, also after a failure.
   */
  async refreshRecordingCount(options: { notify?: boolean } = {}): Promise<void> {
    const notify = options.notify ?? true;
    try {
      const { recordings, rowCount } = await savedRecordings(this.store.db);
      const changed = recordingsSignature(recordings) !== recordingsSignature(this._personalRecordings);
      this._personalRecordings = recordings;
      this._recordingCount = rowCount;
      if (changed && notify && this._playbackHub) await this._playbackHub.invalidate();
      const saved = new Set(recordings.map((recording) => recordingVoiceId(recording.id)));
      for (const [key, value] of [...this._poemVoices]) {
        if (!value.startsWith(recordingVoicePrefix) || saved.has(value)) continue;
        await deletePoemVoice(this.store.db, key);
        this._poemVoices.delete(key);
      }
    } catch (error) {
      this._recordingCount = null;
      throw error;
    } finally {
      if (notify) this.notifyListeners();
    }
  }

  // Online content and directories.

  private _client(message: string): PoetryApi {
    if (this.api === null) throw new StateError(message);
    return this.api;
  }

  async refreshThemes(): Promise<void> {
    const api = this._client(noService);
    await this.discoveryRepository.cacheThemes(await api.themes());
    this._themes = (await this.discoveryRepository.themes())?.themes ?? [];
    this.notifyListeners();
  }

  async refreshCatalog(): Promise<void> {
    const api = this._client(noService);
    await this.discoveryRepository.cacheCatalog(await api.catalog());
    this._catalog = await this.discoveryRepository.catalog();
    this.notifyListeners();
  }

  /** One page of the online author list, merged into the cached catalogue. */
  async fetchAuthors(cursor: string | null, dynasty: string, query: string): Promise<AuthorPage> {
    const api = this._client(noService);
    const page = await api.authors(cursor, dynasty, query);
    await this.discoveryRepository.cacheCatalog(new LibraryCatalog(page.corpusRevision, page.authors, []), {
      authorPage: true,
    });
    this._catalog = await this.discoveryRepository.catalog();
    this.notifyListeners();
    return page;
  }

  /** Fetches and caches an author's biography; does nothing without a service. */
  async refreshAuthorBio(entry: AuthorEntry): Promise<void> {
    if (this.api === null) return;
    const bio = await this.api.authorBio(entry.name, entry.dynasty);
    await this.authorBioRepository.cacheAll([bio]);
    this._authorBios = await this.authorBioRepository.all();
    this.notifyListeners();
  }

  /**
   * Fetches an online poem and keeps it as a local poem. Today's decks are stored first, as they stand
   * without it, so a deck that already exists today keeps its poems.
   */
  async cacheOnlinePoem(id: string): Promise<Poem> {
    const api = this._client(noFirstPartyService);
    const poem = await api.detail(id);
    checkOnlinePoem(poem, this.byId(poem.id), this._poems.length);
    this._ensureDeck();
    await this._saveDecks();
    await this.store.cacheDetail(poem);
    this._setPoems(await this.store.search());
    this.notifyListeners();
    const local = this.byId(id);
    if (local === null) throw new StateError('Online poem is not among the local poems');
    return local;
  }

  authorBio(entry: AuthorEntry): AuthorBio | null {
    const id = authorBioId(entry.name, entry.dynasty);
    return this._authorBios.find((bio) => bio.id === id) ?? null;
  }

  get localAuthors(): AuthorEntry[] {
    return localAuthors(this._poems);
  }

  get directoryAuthors(): AuthorEntry[] {
    return directoryAuthors(this._poems, this._catalog);
  }

  get directoryDynasties(): DynastyEntry[] {
    return directoryDynasties(this._poems, this._catalog);
  }
}
