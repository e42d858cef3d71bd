// App-wide state: font, theme mode, genres, the latest feed with its paging flags, maintenance,
// the main layout's page, history, installed version and remote configuration.
import { makeObservable, observable, observableRef } from 'mobx';

import type { CheckAppModel } from '../model/check_app_model';
import type { GenreModel, MangaModel } from '../model/manga_model';
import type { AnalyticsClient } from '../platform/analytics/types';
import { Registry } from '../toolkit/registry';

export type ThemeMode = 'system' | 'light' | 'dark';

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

  constructor() {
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
}
