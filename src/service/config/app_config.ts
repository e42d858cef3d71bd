// The remote configuration: the installed version, then the configuration document fetched,
// decoded and parsed into `appData`, which the main layout waits for. A failed load is remembered
// (`isConfigFailed`) so the layout can offer to load it again.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { BuildSettings } from '../../config/build_settings';
import { CheckAppModel } from '../../model/check_app_model';
import { isJsonObject } from '../../model/json_kinds';
import type { AppVersionPlatform } from '../../platform/app_version/types';
import { MyEncrypt } from '../../utilities/my_encrypt';
import { guardedGet, NoProgressTimeoutMs, type Fetch } from '../http/guarded_fetch';
import { isJsonContentType } from '../http/my_http';
import { debugLog, errorLog } from '../../utilities/log';

export interface AppConfigDeps {
  appVersion: AppVersionPlatform;
  fetch: Fetch;
  settings: BuildSettings;
  /** A load with no byte for this long fails (30 s unless given). */
  noProgressTimeoutMs?: number;
}

export class AppConfig {
  appVersion = '';
  appData: CheckAppModel | undefined = undefined;
  /** The last attempt to read the installed version and the configuration failed. */
  isConfigFailed = false;

  constructor(private readonly deps: AppConfigDeps) {
    makeObservable(this, { appVersion: observable, appData: observableRef, isConfigFailed: observable });
  }

  /** The installed version, then the configuration document; a failure is logged and remembered. */
  async load(): Promise<void> {
    try {
      const version = await this.deps.appVersion.versionName();
      runInAction(() => {
        this.appVersion = version;
      });
      await this.loadGist();
    } catch (error) {
      errorLog(`Error loading the app configuration: ${String(error)}`);
      runInAction(() => {
        this.isConfigFailed = true;
      });
    }
  }

  /** Forgets a failed load (before another attempt). */
  clearFailure(): void {
    runInAction(() => {
      this.isConfigFailed = false;
    });
  }

  /** Fetches, decodes and parses the configuration document into `appData`; raises on any failure. */
  async loadGist(): Promise<void> {
    const { fetch, settings, noProgressTimeoutMs = NoProgressTimeoutMs } = this.deps;
    const answer = await guardedGet(fetch, settings.ConfigUrl, {}, noProgressTimeoutMs);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`The configuration document answered ${answer.status}`);
    }
    // The document is scrambled text; an answer declaring JSON is not the document.
    if (isJsonContentType(answer.headers.get('content-type'))) {
      throw new TypeError('The configuration document is not text');
    }
    const json: unknown = JSON.parse(MyEncrypt.decrypt(answer.text, settings));
    if (!isJsonObject(json)) throw new TypeError('The configuration document is not a JSON object');
    debugLog(JSON.stringify(json));
    const appData = CheckAppModel.fromJson(json);
    runInAction(() => {
      this.appData = appData;
    });
  }
}
