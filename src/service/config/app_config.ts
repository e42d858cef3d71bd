// The remote configuration: the installed version, then the configuration document fetched,
// decoded and parsed into `appData`, which the main layout waits for. A failed load is remembered
// with its cause (`failure`) so the layout can say what went wrong and offer to load it again.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { BuildSettings } from '../../config/build_settings';
import { CheckAppModel } from '../../model/check_app_model';
import { isJsonObject } from '../../model/json_kinds';
import type { AppVersionPlatform } from '../../platform/app_version/types';
import { MyEncrypt } from '../../utilities/my_encrypt';
import { guardedGet, UnreadableAnswerError, type ExchangeLimits, type Fetch } from '../http/guarded_fetch';
import { isJsonContentType } from '../http/my_http';
import { debugLog, errorLog } from '../../utilities/log';

export interface AppConfigDeps extends ExchangeLimits {
  appVersion: AppVersionPlatform;
  fetch: Fetch;
  settings: BuildSettings;
}

/**
 * Why the last load failed: the document never arrived (`unreachable`), or it arrived and could not
 * be decoded or read (`unreadable`). `cause` is one English sentence naming what happened.
 */
export interface ConfigFailure {
  kind: 'unreachable' | 'unreadable';
  cause: string;
}

/** The document arrived but is not a configuration: `message` names why, as a sentence. */
export class ConfigUnreadableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConfigUnreadableError';
  }
}

class ConfigStatusError extends Error {
  constructor(status: number) {
    super(`The configuration document answered ${status}.`);
    this.name = 'ConfigStatusError';
  }
}

class VersionUnknownError extends Error {
  constructor(options: { cause: unknown }) {
    super('The installed version could not be read.', options);
    this.name = 'VersionUnknownError';
  }
}

function failureOf(error: unknown): ConfigFailure {
  if (error instanceof ConfigUnreadableError) return { kind: 'unreadable', cause: error.message };
  if (error instanceof UnreadableAnswerError)
    return { kind: 'unreadable', cause: 'The configuration document is too large.' };
  if (error instanceof ConfigStatusError || error instanceof VersionUnknownError)
    return { kind: 'unreachable', cause: error.message };
  return { kind: 'unreachable', cause: 'Could not reach the server.' };
}

export class AppConfig {
  appVersion = '';
  appData: CheckAppModel | undefined = undefined;
  /** Why the last attempt to read the installed version and the configuration failed. */
  failure: ConfigFailure | undefined = undefined;

  constructor(private readonly deps: AppConfigDeps) {
    makeObservable(this, { appVersion: observable, appData: observableRef, failure: observableRef });
  }

  /** The last attempt to read the installed version and the configuration failed. */
  get isConfigFailed(): boolean {
    return this.failure !== undefined;
  }

  /** The installed version, then the configuration document; a failure is logged and remembered. */
  async load(): Promise<void> {
    try {
      const version = await this.deps.appVersion
        .versionName()
        .catch((error: unknown) => Promise.reject(new VersionUnknownError({ cause: error })));
      runInAction(() => {
        this.appVersion = version;
      });
      await this.loadGist();
    } catch (error) {
      errorLog(`Error loading the app configuration: ${String(error)}`);
      runInAction(() => {
        this.failure = failureOf(error);
      });
    }
  }

  /** Forgets a failed load (before another attempt). */
  clearFailure(): void {
    runInAction(() => {
      this.failure = undefined;
    });
  }

  /** Fetches, decodes and parses the configuration document into `appData`; raises on any failure. */
  async loadGist(): Promise<void> {
    const { fetch, settings, ...limits } = this.deps;
    const answer = await guardedGet(fetch, settings.ConfigUrl, {}, limits);
    if (answer.status < 200 || answer.status > 299) throw new ConfigStatusError(answer.status);
    // The document is scrambled text; an answer declaring JSON is not the document.
    if (isJsonContentType(answer.headers.get('content-type'))) {
      throw new ConfigUnreadableError('The configuration document is not text.');
    }
    const decoded = MyEncrypt.decrypt(answer.text, settings);
    if (decoded === '') throw new ConfigUnreadableError('The configuration document could not be decrypted.');
    let json: unknown;
    try {
      json = JSON.parse(decoded);
    } catch (error) {
      throw new ConfigUnreadableError('The decrypted configuration is not JSON.', { cause: error });
    }
    if (!isJsonObject(json)) throw new ConfigUnreadableError('The configuration is not a JSON object.');
    debugLog(JSON.stringify(json));
    let appData: CheckAppModel;
    try {
      appData = CheckAppModel.fromJson(json);
    } catch (error) {
      throw new ConfigUnreadableError(`The configuration has a member of the wrong kind.`, { cause: error });
    }
    runInAction(() => {
      this.appData = appData;
    });
  }
}
