// App-wide state: font, theme mode, genres, the latest feed with its paging flags, maintenance,
// the main layout's page, history, installed version and remote configuration.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { buildSettings, type BuildSettings } from '../config/build_settings';
import type { CheckAppModel } from '../model/check_app_model';
import type { GenreModel, MangaModel } from '../model/manga_model';
import { createAnalyticsClient } from '../platform/analytics';
import type { AnalyticsClient, AnalyticsClientFactory } from '../platform/analytics/types';
import { appVersion as platformAppVersion } from '../platform/app_version';
import type { AppVersionPlatform } from '../platform/app_version/types';
import { device as platformDevice } from '../platform/device';
import type { DevicePlatform } from '../platform/device/types';
import { files as platformFiles } from '../platform/files';
import type { FilesPlatform } from '../platform/files/types';
import { fonts as platformFonts } from '../platform/fonts';
import {
  FontFamilies,
  type FontFamilyName,
  type FontsPlatform,
  type FontWeight,
} from '../platform/fonts/types';
import { imageCache as platformImageCache } from '../platform/image_cache';
import type { ImageCachePlatform } from '../platform/image_cache/types';
import { preferences as platformPreferences } from '../platform/preferences';
import type { PreferencesPlatform } from '../platform/preferences/types';
import { secureStore } from '../platform/secure_store';
import { TokenKey, type SecureStore } from '../platform/secure_store/types';
import { localIsoTimestamp } from '../utilities/text_extension';
import { BoxStore, type Box } from '../storage';
import { PageController } from '../toolkit/page_controller';
import { FontSettings } from '../toolkit/font_settings';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { errorLog, errorText } from '../utilities/log';
import { ServerMaintenanceException, type Fetch } from './http/my_http';
import { AppConfig, type ConfigFailure } from './config/app_config';
import { ReadingHistory, type HistoryEntry } from './history/reading_history';
import { ReaderSettings } from './reader/reader_settings';
import { ReadMarks } from './history/read_marks';
import { FavoriteLibrary } from './favorite/favorite_library';
import { BackupService } from './backup/backup_service';
import {
  favouritesSection,
  historySection,
  positionsSection,
  readerSettingsSection,
  readMarksSection,
  settingsSection,
} from './backup/app_sections';
import { MangaRepo } from './repositories/manga_repo';
import { ReadingPositions } from './reading_position/reading_positions';

export type { HistoryEntry };

export type ThemeMode = 'system' | 'light' | 'dark';

/** The text-size offsets a person may choose, in steps of 1. */
export const FontSizeRange = { min: -2, max: 4 } as const;

/** The device facts the analytics identity and profile are built from. */
export interface DeviceInfo {
  id: string;
  model: string;
  os: string;
  osVersion: string;
}

const UnknownDevice: DeviceInfo = {
  id: 'unknown_device',
  model: 'Unknown',
  os: 'Unknown',
  osVersion: 'Unknown',
};

/** The collaborators of the service; each defaults to the platform's or the build's own. */
export interface AppServiceDeps {
  appVersion?: AppVersionPlatform;
  fetch?: Fetch;
  settings?: BuildSettings;
  preferences?: PreferencesPlatform;
  /** Holds the optional bearer token of the catalogue API. */
  tokenStore?: SecureStore;
  createAnalyticsClient?: AnalyticsClientFactory;
  /** The file adapter and the documents folder the "settings" and "history" boxes live in. */
  files?: FilesPlatform;
  documentsDirectory?: string;
  device?: DevicePlatform;
  fonts?: FontsPlatform;
  imageCache?: ImageCachePlatform;
  /** The root screen's snack-bar queue; the registered one when not given. */
  snackBars?: SnackBarQueue;
}

export class AppService {
  static get to(): AppService {
    return Registry.find(AppService);
  }

  /** Set by `_initStorage`; reading it before raises. */
  settingsBox!: Box<unknown>;
  themeMode: ThemeMode = 'system';
  genres: GenreModel[] = [];
  mangas: MangaModel[] = [];
  currentIndex = 0;
  isLoadingMore = false;
  hasMore = true;
  isMaintenance = false;
  /**
   * Why the last `loadData` failed (cleared when it starts again): the home and genre tabs show it
   * with a way to try again instead of an empty grid or a spinner that never ends.
   */
  loadError: unknown = undefined;
  /** A start run again from the maintenance notice is under way: the notice stays until it ends. */
  isRetryingStart = false;
  /** Set by `initMixpanel`, never cleared; `AnalyticsService` sends through it. */
  analyticsClient: AnalyticsClient | undefined = undefined;
  /** Set by `onInit`: the main layout's page view obeys it. */
  pageController!: PageController;

  private readonly appVersionPlatform: AppVersionPlatform;
  private readonly fetch: Fetch;
  readonly settings: BuildSettings;
  readonly preferences: PreferencesPlatform;
  private readonly tokenStore: SecureStore;
  private readonly createAnalyticsClient: AnalyticsClientFactory;
  private readonly device: DevicePlatform;
  private readonly fonts: FontsPlatform;
  private readonly imageCache: ImageCachePlatform;
  private readonly givenSnackBars: SnackBarQueue | undefined;
  private readonly boxStore: BoxStore;
  /** The applied font, which the text helpers read; registered when the service starts. */
  readonly fontSettings: FontSettings;
  /** The reading history and its box. */
  readonly history: ReadingHistory;
  /** Where the reader stopped in each chapter, in a box of its own ("positions"). */
  readonly positions: ReadingPositions;
  /** The installed version and the remote configuration. */
  readonly config: AppConfig;
  /** The reader's mode, tap zones and page background, in boxes of their own. */
  readonly readerSettings: ReaderSettings;
  /** Every favourite with its stored record and new chapters (beside "favorites_v1"). */
  readonly library: FavoriteLibrary;
  /** The chapters read, per manga. */
  readonly readMarks: ReadMarks;
  /** Backup and restore of the user's data; other stores add their sections to it. */
  readonly backup: BackupService;
  private journalBox: Box<unknown> | undefined;

  constructor(deps: AppServiceDeps = {}) {
    this.appVersionPlatform = deps.appVersion ?? platformAppVersion;
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.settings = deps.settings ?? buildSettings;
    this.preferences = deps.preferences ?? platformPreferences;
    this.tokenStore = deps.tokenStore ?? secureStore;
    this.createAnalyticsClient = deps.createAnalyticsClient ?? createAnalyticsClient;
    this.device = deps.device ?? platformDevice;
    this.fonts = deps.fonts ?? platformFonts;
    this.imageCache = deps.imageCache ?? platformImageCache;
    this.givenSnackBars = deps.snackBars;
    const files = deps.files ?? platformFiles;
    this.fontSettings = new FontSettings(this.fonts);
    this.history = new ReadingHistory((write) => this.startWrite(write));
    this.readerSettings = new ReaderSettings((write) => this.startWrite(write));
    this.positions = new ReadingPositions((write) => this.startWrite(write));
    this.config = new AppConfig({
      appVersion: this.appVersionPlatform,
      fetch: this.fetch,
      settings: this.settings,
    });
    this.boxStore = new BoxStore({ files, directory: deps.documentsDirectory ?? files.documentsDirectory() });
    this.library = new FavoriteLibrary({
      preferences: () => this.preferences.getInstance(),
      fetchRecord: (slug) => this.repo().fetchMangaRecord(slug),
      lastRead: () =>
        new Map(
          this.history.histories.flatMap((entry) =>
            typeof entry.slug === 'string' && typeof entry.chapterUrl === 'string'
              ? [[entry.slug, entry.chapterUrl] as const]
              : [],
          ),
        ),
      feedRecords: () =>
        new Map(
          this.mangas.flatMap((manga) => (manga.slug === undefined ? [] : [[manga.slug, manga] as const])),
        ),
    });
    this.readMarks = new ReadMarks();
    this.backup = new BackupService({
      sections: [
        favouritesSection(this.library),
        historySection(this.history),
        readMarksSection(this.readMarks),
        positionsSection(this.positions),
        settingsSection(this),
        readerSettingsSection(this.readerSettings),
      ],
      journal: () => {
        if (!this.journalBox) throw new Error('The restore journal is not open yet');
        return this.journalBox;
      },
      appVersion: () => this.appVersion,
    });
    makeObservable(this, {
      themeMode: observable,
      genres: observableRef,
      mangas: observableRef,
      currentIndex: observable,
      isLoadingMore: observable,
      hasMore: observable,
      isMaintenance: observable,
      loadError: observableRef,
      isRetryingStart: observable,
      changeTheme: action,
      changeFontSize: action,
    });
  }

  // Looked up when a bar is shown, so a service built without one needs a queue only then.
  private get snackBars(): SnackBarQueue {
    return this.givenSnackBars ?? SnackBarQueue.to;
  }

  /** The history box, once `_initStorage` has opened it. */
  get historyBox(): Box<unknown> {
    return this.history.box!;
  }

  /** The reading history, newest first. */
  get histories(): HistoryEntry[] {
    return this.history.histories;
  }

  get appVersion(): string {
    return this.config.appVersion;
  }

  get appData(): CheckAppModel | undefined {
    return this.config.appData;
  }

  /** The last attempt to read the installed version and the configuration failed; `retryConfig` tries again. */
  get isConfigFailed(): boolean {
    return this.config.isConfigFailed;
  }

  /** Why the configuration failed to load, while it has. */
  get configFailure(): ConfigFailure | undefined {
    return this.config.failure;
  }

  /** The text-size offset added to every text helper's base size. */
  get fontSize(): number {
    return this.fontSettings.sizeOffset;
  }

  /** The applied font family ("Prompt" until another is applied). */
  get fontFamily(): string | undefined {
    return this.fontSettings.family;
  }

  /** The face of the applied family for a text of `weight`. */
  fontFace(weight: FontWeight): string | undefined {
    return this.fontSettings.face(weight);
  }

  async onInit(): Promise<void> {
    Registry.put(this.fontSettings);
    // The family texts start with, loaded alongside the rest of the start.
    this.loadFamily('Prompt').catch((error: unknown) =>
      errorLog(`Error loading the font: ${errorText(error)}`),
    );
    // Without analytics the app still has to start: the main layout waits for the steps below.
    try {
      await this.initMixpanel();
    } catch (error) {
      errorLog(`Error setting up analytics: ${errorText(error)}`);
    }
    this.pageController = new PageController({ initialPage: this.currentIndex });
    this._initStorage()
      // The favourites' records and new chapters are checked at every start.
      .then(() => this.library.refresh())
      .catch((error: unknown) => errorLog(`Error opening storage: ${errorText(error)}`));
    void this.loadData();
    void this._initPackageInfo();
  }

  /**
   * Opens the boxes and loads the history and the reader settings, then applies the stored font and
   * theme mode. A stored value of the wrong kind (a damaged or foreign box) leaves the default and
   * is logged.
   */
  async _initStorage(): Promise<void> {
    this.settingsBox = await this.boxStore.openBox('settings');
    const historyBox = await this.boxStore.openBox('history');
    // Open before the history: whoever sees the history loaded can read the kept places too.
    this.positions.open(await this.boxStore.openBox('positions'));
    // Loaded before the settings are read, so no stored setting can keep the history away.
    this.history.open(historyBox);
    this.readerSettings.open(
      await this.boxStore.openBox('reader'),
      await this.boxStore.openBox('reader_modes'),
    );
    const fontFamily = this.storedText('fontFamily');
    if (fontFamily !== undefined) {
      this.changeFont(fontFamily, false).catch((error: unknown) =>
        errorLog(`Error applying the font: ${errorText(error)}`),
      );
    }
    const fontSize = this.settingsBox.get('fontSize');
    if (typeof fontSize === 'number') this.changeFontSize(fontSize, false);
    const themeMode = this.storedText('themeMode');
    if (themeMode !== undefined) {
      this.changeTheme(themeMode === 'light' ? 'light' : themeMode === 'dark' ? 'dark' : 'system', false);
    }
    this.library.open(await this.boxStore.openBox('favorites'));
    this.readMarks.open(await this.boxStore.openBox('read_marks'));
    this.journalBox = await this.boxStore.openBox('restore_journal');
    await this.backup.recover();
    await this.library.loadSlugs();
  }

  /** Applies the stored theme, font and text size to the running app (after a restore replaced them). */
  async applyStoredSettings(): Promise<void> {
    const themeMode = this.settingsBox.get('themeMode');
    this.changeTheme(themeMode === 'light' || themeMode === 'dark' ? themeMode : 'system', false);
    const fontSize = this.settingsBox.get('fontSize');
    this.changeFontSize(typeof fontSize === 'number' ? fontSize : 0, false);
    const fontFamily = this.settingsBox.get('fontFamily');
    await this.changeFont(typeof fontFamily === 'string' ? fontFamily : 'Prompt', false);
  }

  /** The text stored under `key`; nothing when absent or of another kind (which is logged). */
  private storedText(key: string): string | undefined {
    const value = this.settingsBox.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    errorLog(`Ignoring the stored "${key}": a ${typeof value}, not a text`);
    return undefined;
  }

  /** Records `slug`'s last chapter read, now; the box write is started and not awaited. */
  saveHistory(
    slug: string,
    chapterUrl: string,
    chapterNum: string,
    title: string,
    cover: string | null | undefined,
  ): void {
    this.history.save(slug, chapterUrl, chapterNum, title, cover);
  }

  /** A copy of `slug`'s history entry, if it has one. */
  getHistory(slug: string): HistoryEntry | undefined {
    return this.history.get(slug);
  }

  /** Rebuilds `histories` from the box, newest first (an entry without a timestamp last). */
  loadHistory(): void {
    this.history.load();
  }

  /** Applies a font family (one of the four, "Prompt" otherwise) and stores `name` as given. */
  async changeFont(name: string, save = true): Promise<void> {
    const family: FontFamilyName = (FontFamilies as readonly string[]).includes(name)
      ? (name as FontFamilyName)
      : 'Prompt';
    const applied = await this.loadFamily(family);
    runInAction(() => {
      this.fontSettings.family = applied;
    });
    if (save) this.startWrite(this.settingsBox.put('fontFamily', name));
  }

  /** Sets the text-size offset (a whole step within `FontSizeRange`) and stores it under "fontSize". */
  changeFontSize(offset: number, save = true): void {
    const step = Number.isFinite(offset) ? Math.round(offset) : 0;
    const applied = Math.min(FontSizeRange.max, Math.max(FontSizeRange.min, step));
    this.fontSettings.sizeOffset = applied;
    if (save) this.startWrite(this.settingsBox.put('fontSize', applied));
  }

  changeTheme(mode: ThemeMode, save = true): void {
    this.themeMode = mode;
    if (save) this.startWrite(this.settingsBox.put('themeMode', mode));
  }

  /**
   * Genres and the first feed page. A 522 answer turns the maintenance notice on; any failure is
   * kept in `loadError` for the tabs to show.
   */
  async loadData(): Promise<void> {
    runInAction(() => {
      this.isMaintenance = false;
      this.loadError = undefined;
    });
    try {
      const genres = await this.repo().getGenre();
      runInAction(() => {
        this.genres = genres;
        this.isLoadingMore = true;
      });
      const mangas = await this.repo().getManga();
      runInAction(() => {
        this.mangas = mangas;
        this.isLoadingMore = false;
        this.hasMore = true;
      });
    } catch (error) {
      runInAction(() => {
        this.isLoadingMore = false;
        this.loadError = error;
        if (error instanceof ServerMaintenanceException) this.isMaintenance = true;
      });
      if (!(error instanceof ServerMaintenanceException))
        errorLog(`Error loading the feed: ${errorText(error)}`);
    }
  }

  /**
   * "ลองใหม่" of the maintenance notice: the start's loads again, the configuration too when it had
   * failed. The notice stays while the feed is asked for, so it does not flash away and back.
   */
  async retryStart(): Promise<void> {
    if (this.isRetryingStart) return;
    runInAction(() => {
      this.isRetryingStart = true;
    });
    try {
      const config = this.config;
      const configAgain = config.isConfigFailed ? (config.clearFailure(), config.load()) : undefined;
      await Promise.all([this.loadData(), configAgain]);
    } finally {
      runInAction(() => {
        this.isRetryingStart = false;
      });
    }
  }

  /** Appends the page after the last loaded manga; an empty page ends the feed. Errors reach the caller. */
  async loadMoreManga(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore || this.mangas.length === 0) return;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    const feed = this.mangas;
    try {
      const lastId = feed[feed.length - 1]!.slug;
      const page = await this.repo().getManga({ lastId });
      runInAction(() => {
        // A refresh replaced the feed meanwhile: this page followed the old list and belongs nowhere.
        if (this.mangas !== feed) return;
        if (page.length === 0) this.hasMore = false;
        else this.mangas = [...this.mangas, ...page];
        this.isLoadingMore = false;
      });
    } catch (error) {
      runInAction(() => {
        this.isLoadingMore = false;
      });
      throw error;
    }
  }

  /** Empties the image cache, settings, history, reading positions, reader settings, favourites, read marks and token; downloads stay. */
  async clearAllData(): Promise<void> {
    try {
      await this.imageCache.clear();
      await this.settingsBox.clear();
      await this.history.clear();
      await this.positions.clear();
      await this.readerSettings.clear();
      await this.library.clear();
      await this.readMarks.clear();
      const preferences = await this.preferences.getInstance();
      // The store answers false instead of rejecting: a clear that failed is not a success.
      if (!(await preferences.clear())) throw new Error('The preferences could not be cleared');
      await this.tokenStore.deleteItem(TokenKey);
      this.changeTheme('system');
      await this.changeFont('Prompt');
      // The box is empty again, and an absent offset reads as 0: nothing to store.
      this.changeFontSize(0, false);
      this.snackBars.show('Success', 'ลบข้อมูลทั้งหมดเรียบร้อยแล้ว');
    } catch (error) {
      errorLog(`Error clearing data: ${errorText(error)}`);
      this.snackBars.show('Error', 'เกิดข้อผิดพลาดในการลบข้อมูล');
    }
  }

  /** Creates the analytics client, identifies the device and sets its profile, then "App Started". */
  async initMixpanel(): Promise<void> {
    this.analyticsClient = await this.createAnalyticsClient({
      token: this.settings.AnalyticsToken,
      optOutTrackingDefault: false,
      trackAutomaticEvents: true,
      serverUrl: this.settings.AnalyticsServerUrl,
    });
    this.analyticsClient?.setServerURL(this.settings.AnalyticsServerUrl);
    // Development builds only; the client's lines name events and endpoints, never the token.
    this.analyticsClient?.setLoggingEnabled(true);
    const info = await this._getDeviceInfo();
    this.analyticsClient
      ?.identify(info.id)
      .catch((error: unknown) => errorLog(`Error identifying: ${errorText(error)}`));
    this.analyticsClient?.setOnce('First Seen', localIsoTimestamp(new Date()));
    this.analyticsClient?.set('Device Model', info.model);
    this.analyticsClient?.set('OS', info.os);
    this.analyticsClient?.set('OS Version', info.osVersion);
    this.analyticsClient?.track('App Started');
  }

  async _getDeviceInfo(): Promise<DeviceInfo> {
    try {
      const description = await this.device.describe();
      return {
        id: description.buildId,
        model: description.model,
        os: description.osName,
        osVersion: description.osVersion,
      };
    } catch (error) {
      errorLog(`Error getting device info: ${errorText(error)}`);
      return { ...UnknownDevice };
    }
  }

  private async loadFamily(family: FontFamilyName): Promise<string> {
    const loading = this.fonts.load(family);
    // Texts given the faces at once are not all drawn again when the faces arrive.
    if (this.fonts.swapsFacesIn) this.fontSettings.markLoaded(family);
    const loaded = await loading;
    this.fontSettings.markLoaded(loaded);
    return loaded;
  }

  /** Loads page or cover images into the image cache ahead of their showing; never fails. */
  prefetchImages(urls: readonly string[]): void {
    this.imageCache
      .prefetch(urls)
      .catch((error: unknown) => errorLog(`Error loading images ahead: ${errorText(error)}`));
  }

  /**
   * A fresh repository over a fresh client, with the app's fetch, settings and token: one per
   * catalogue call. `showsStatusBar` false keeps an error status off the screen (a request whose
   * failure has nothing to show for, as the page list of a chapter read from its files).
   */
  repo({ showsStatusBar = true }: { showsStatusBar?: boolean } = {}): MangaRepo {
    return new MangaRepo({
      fetch: this.fetch,
      settings: this.settings,
      tokenStore: this.tokenStore,
      snackBars: this.givenSnackBars,
      showsStatusBar,
    });
  }

  // Box writes are started and not awaited; a failure ends in the error log.
  private startWrite(write: Promise<unknown>): void {
    write.catch((error: unknown) => errorLog(`Error writing a box: ${errorText(error)}`));
  }

  /** The installed version, then the configuration document. Started by `onInit`, awaited by nobody. */
  async _initPackageInfo(): Promise<void> {
    await this.config.load();
  }

  /**
   * After a failed configuration load: clears the failure (the main layout spins again) and loads
   * the configuration anew. A feed that never arrived (the same outage, most likely) loads beside it.
   */
  async retryConfig(): Promise<void> {
    if (!this.config.isConfigFailed) return;
    this.config.clearFailure();
    if (this.mangas.length === 0 && !this.isLoadingMore) void this.loadData();
    await this.config.load();
  }

  /** Fetches, decodes and parses the configuration document into `appData`; raises on any failure. */
  async loadGist(): Promise<void> {
    await this.config.loadGist();
  }
}
