// App-wide state: font, theme mode, genres, the latest feed with its paging flags, maintenance,
// the main layout's page, history, installed version and remote configuration.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { buildSettings, type BuildSettings } from '../config/build_settings';
import { CheckAppModel } from '../model/check_app_model';
import { isJsonObject } from '../model/json_kinds';
import type { GenreModel, MangaModel } from '../model/manga_model';
import type { AnalyticsClient } from '../platform/analytics/types';
import { appVersion as platformAppVersion } from '../platform/app_version';
import type { AppVersionPlatform } from '../platform/app_version/types';
import { MyEncrypt } from '../shared/utilities/en_de/my_encrypt';
import { Registry } from '../toolkit/registry';
import { isJsonContentType, type Fetch } from './http/my_http';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The collaborators of the service; each defaults to the platform's or the build's own. */
export interface AppServiceDeps {
  appVersion?: AppVersionPlatform;
  fetch?: Fetch;
  settings?: BuildSettings;
}

export class AppService {
  static get to(): AppService {
    return Registry.find(AppService);
  }

  private _fontSize = 0.0;
  fontFamily: string | undefined = 'Prompt';
  themeMode: ThemeMode = 'system';
  genres: GenreModel[] = [];
  mangas: MangaModel[] = [];
  currentIndex = 0;
  appVersion = '';
  histories: Array<Record<string, unknown>> = [];
  isLoadingMore = false;
  hasMore = true;
  isMaintenance = false;
  appData: CheckAppModel | undefined = undefined;
  /** Set by `initMixpanel`, never cleared; `AnalyticsService` sends through it. */
  analyticsClient: AnalyticsClient | undefined = undefined;

  private readonly appVersionPlatform: AppVersionPlatform;
  private readonly fetch: Fetch;
  readonly settings: BuildSettings;

  constructor(deps: AppServiceDeps = {}) {
    this.appVersionPlatform = deps.appVersion ?? platformAppVersion;
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.settings = deps.settings ?? buildSettings;
    makeObservable<AppService, '_fontSize'>(this, {
      _fontSize: observable,
      fontFamily: observable,
      themeMode: observable,
      genres: observableRef,
      mangas: observableRef,
      currentIndex: observable,
      appVersion: observable,
      histories: observableRef,
      isLoadingMore: observable,
      hasMore: observable,
      isMaintenance: observable,
      appData: observableRef,
    });
  }

  /** The text-size offset added to every text helper's base size. */
  get fontSize(): number {
    return this._fontSize;
  }

  /** The installed version, then the configuration document. Started by `onInit`, awaited by nobody. */
  async _initPackageInfo(): Promise<void> {
    try {
      const version = await this.appVersionPlatform.versionName();
      runInAction(() => {
        this.appVersion = version;
      });
      await this.loadGist();
    } catch (error) {
      console.log(`Error loading the app configuration: ${String(error)}`);
    }
  }

  /** Fetches, decodes and parses the configuration document into `appData`; raises on any failure. */
  async loadGist(): Promise<void> {
    const response = await this.fetch(this.settings.ConfigUrl, { method: 'GET' });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`The configuration document answered ${response.status}`);
    }
    // The document is scrambled text; an answer declaring JSON is not the document.
    if (isJsonContentType(response.headers.get('content-type'))) {
      throw new TypeError('The configuration document is not text');
    }
    const json: unknown = JSON.parse(MyEncrypt.decrypt(await response.text()));
    if (!isJsonObject(json)) throw new TypeError('The configuration document is not a JSON object');
    console.log(JSON.stringify(json));
    const appData = CheckAppModel.fromJson(json);
    runInAction(() => {
      this.appData = appData;
    });
  }
}
