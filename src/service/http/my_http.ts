// The one door to the catalogue REST API: base URL + path, the catalogue's headers, a GET with a
// query string, and the status rule (an object, a red bar and nothing, or maintenance).
import { buildSettings, type BuildSettings } from '../../config/build_settings';
import { isJsonObject, type JsonObject } from '../../model/json_kinds';
import { secureStore } from '../../platform/secure_store';
import { TokenKey, type SecureStore } from '../../platform/secure_store/types';
import { SnackBarQueue, StatusSnackBarColor } from '../../toolkit/snackbar_queue';
import { guardedGet, NoProgressTimeoutMs, type Answer, type Fetch } from './guarded_fetch';

export type { Fetch };

/** The API answered 522: the catalogue is under maintenance. */
export class ServerMaintenanceException extends Error {
  constructor() {
    super('The server is under maintenance');
    this.name = 'ServerMaintenanceException';
  }
}

/** Query values: a null or undefined value is sent as the bare name. */
export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

export interface MyHttpDeps {
  fetch?: Fetch;
  settings?: Pick<BuildSettings, 'ApiBase' | 'ApiKey'>;
  /** Holds the optional bearer token under "TOKEN". */
  tokenStore?: SecureStore;
  /** Where the red status bars go; the registered queue when not given. */
  snackBars?: SnackBarQueue;
  /** A call with no byte for this long ends as a transport error (30 s unless given). */
  noProgressTimeoutMs?: number;
}

const StatusMessages: Record<number, string> = {
  400: 'Something went wrong',
  401: 'Something went wrong',
  404: 'Data not found',
  422: 'Something went wrong',
  500: 'The server has a problem',
};
const OtherStatusMessage = 'The server has a problem';

/** Form encoding (as HTML forms do): UTF-8, space as "+", only `*-._` and alphanumerics kept. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function queryString(parameters: QueryParameters): string {
  return Object.entries(parameters)
    .map(([name, value]) =>
      value == null ? formEncode(name) : `${formEncode(name)}=${formEncode(String(value))}`,
    )
    .join('&');
}

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

export class MyHttp {
  private readonly fetch: Fetch;
  private readonly settings: Pick<BuildSettings, 'ApiBase' | 'ApiKey'>;
  private readonly tokenStore: SecureStore;
  private readonly givenSnackBars: SnackBarQueue | undefined;
  private readonly noProgressTimeoutMs: number;

  constructor({
    fetch,
    settings = buildSettings,
    tokenStore = secureStore,
    snackBars,
    noProgressTimeoutMs = NoProgressTimeoutMs,
  }: MyHttpDeps = {}) {
    this.fetch = fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.settings = settings;
    this.tokenStore = tokenStore;
    this.givenSnackBars = snackBars;
    this.noProgressTimeoutMs = noProgressTimeoutMs;
  }

  // Looked up when a bar is shown, so a client built before start-up (or in a test that shows no
  // bar) needs no queue.
  private get snackBars(): SnackBarQueue {
    return this.givenSnackBars ?? SnackBarQueue.to;
  }

  get baseUrl(): string {
    return this.settings.ApiBase;
  }

  /**
   * GET `ApiBase` + `path`. Gives the answer's object for 200/201, nothing after showing the
   * error bar for other statuses; 522 raises `ServerMaintenanceException`, and an exchange
   * without an answer raises its transport error unchanged (a time-out without progress and a
   * redirect to another origin among them).
   */
  async get(path: string, parameters?: QueryParameters): Promise<JsonObject | undefined> {
    const headers = await this._buildHeaders();
    const query = parameters ? queryString(parameters) : '';
    const url = `${this.baseUrl}${path}${query ? `?${query}` : ''}`;
    return this._handleResponse(await guardedGet(this.fetch, url, headers, this.noProgressTimeoutMs));
  }

  /**
   * GET for work nobody watches (a background refresh): the status and, for 200/201, the answer's
   * object, with no error bar and no maintenance raise; a transport error still raises.
   */
  async getQuietly(path: string): Promise<{ status: number; json: JsonObject | undefined }> {
    const headers = await this._buildHeaders();
    const answer = await guardedGet(this.fetch, `${this.baseUrl}${path}`, headers, this.noProgressTimeoutMs);
    const ok = answer.status === 200 || answer.status === 201;
    return { status: answer.status, json: ok ? readObject(answer) : undefined };
  }

  async _buildHeaders(): Promise<Record<string, string>> {
    const token = await this._getToken();
    return {
      Accept: 'application/json',
      ...(token !== undefined && { Authorization: `Bearer ${token}` }),
      'X-API-Key': this.settings.ApiKey,
    };
  }

  async _getToken(): Promise<string | undefined> {
    return (await this.tokenStore.getItem(TokenKey)) ?? undefined;
  }

  _handleResponse(answer: Answer): JsonObject | undefined {
    const { status } = answer;
    if (status === 200 || status === 201) return readObject(answer);
    if (status === 522) throw new ServerMaintenanceException();
    this.snackBars.showStatus(
      String(status),
      StatusMessages[status] ?? OtherStatusMessage,
      StatusSnackBarColor,
    );
    return undefined;
  }
}

function readObject(answer: Answer): JsonObject | undefined {
  const body = answer.text;
  if (body === '') return undefined;
  if (!isJsonContentType(answer.headers.get('content-type'))) {
    throw new TypeError('The answer is not a JSON object (no JSON content type)');
  }
  const value: unknown = JSON.parse(body);
  if (value === null) return undefined;
  if (!isJsonObject(value))
    throw new TypeError(
      `The answer is not a JSON object but ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  return value;
}
