// The one door to the catalogue REST API: base URL + path, the catalogue's headers, a GET with a
// query string, and the status rule (an object, a red bar and a status error, or maintenance).
import { buildSettings, type BuildSettings } from '../../config/build_settings';
import { isJsonObject, type JsonObject } from '../../model/json_kinds';
import { secureStore } from '../../platform/secure_store';
import { TokenKey, type SecureStore } from '../../platform/secure_store/types';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import {
  DeadlineMs,
  guardedGet,
  NoProgressTimeoutMs,
  UnreadableAnswerError,
  type Answer,
  type Fetch,
} from './guarded_fetch';

export type { Fetch };
export { UnreadableAnswerError };

/** The API answered 522: the catalogue is under maintenance. */
export class ServerMaintenanceException extends Error {
  constructor() {
    super('The server is under maintenance');
    this.name = 'ServerMaintenanceException';
  }
}

/**
 * The API answered with a status other than success (and other than maintenance). Raised after the
 * red bar, so a screen that now has nothing to show can say what failed and offer to try again.
 */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`The server answered ${status}`);
    this.name = 'HttpStatusError';
  }

  /** Whether the same request may succeed a moment later (a server fault, not a refusal). */
  get isPassing(): boolean {
    return this.status >= 500;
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
  /** A call still unfinished after this long ends as a transport error (60 s unless given). */
  deadlineMs?: number;
  /**
   * Whether an error status shows the red bar (it does unless told otherwise): a request whose
   * failure the person never sees the effect of, such as the page list of a chapter read from its
   * files, shows none.
   */
  showsStatusBar?: boolean;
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
  private readonly deadlineMs: number;
  private readonly showsStatusBar: boolean;

  constructor({
    fetch,
    settings = buildSettings,
    tokenStore = secureStore,
    snackBars,
    noProgressTimeoutMs = NoProgressTimeoutMs,
    deadlineMs = DeadlineMs,
    showsStatusBar = true,
  }: MyHttpDeps = {}) {
    this.fetch = fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.settings = settings;
    this.tokenStore = tokenStore;
    this.givenSnackBars = snackBars;
    this.noProgressTimeoutMs = noProgressTimeoutMs;
    this.deadlineMs = deadlineMs;
    this.showsStatusBar = showsStatusBar;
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
   * GET `ApiBase` + `path`. Gives the answer's object for 200/201 (nothing for an empty body);
   * other statuses show the error bar and raise `HttpStatusError`; 522 raises
   * `ServerMaintenanceException`; a body that is no JSON object, or too large, raises
   * `UnreadableAnswerError`; an exchange without an answer raises its transport error unchanged (a
   * time-out without progress, the deadline and a redirect to another origin among them).
   */
  async get(path: string, parameters?: QueryParameters): Promise<JsonObject | undefined> {
    const headers = await this._buildHeaders();
    const query = parameters ? queryString(parameters) : '';
    const url = `${this.baseUrl}${path}${query ? `?${query}` : ''}`;
    const answer = await guardedGet(this.fetch, url, headers, {
      noProgressTimeoutMs: this.noProgressTimeoutMs,
      deadlineMs: this.deadlineMs,
    });
    return this._handleResponse(answer);
  }

  /**
   * GET for work nobody watches (a background refresh): the status and, for 200/201, the answer's
   * object, with no error bar and no maintenance raise; a transport error still raises.
   */
  async getQuietly(path: string): Promise<{ status: number; json: JsonObject | undefined }> {
    const headers = await this._buildHeaders();
    const answer = await guardedGet(this.fetch, `${this.baseUrl}${path}`, headers, {
      noProgressTimeoutMs: this.noProgressTimeoutMs,
      deadlineMs: this.deadlineMs,
    });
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
    if (this.showsStatusBar)
      this.snackBars.showStatus(String(status), StatusMessages[status] ?? OtherStatusMessage);
    throw new HttpStatusError(status);
  }
}

function readObject(answer: Answer): JsonObject | undefined {
  const body = answer.text;
  if (body === '') return undefined;
  if (!isJsonContentType(answer.headers.get('content-type'))) {
    throw new UnreadableAnswerError('not a JSON object (no JSON content type)');
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw new UnreadableAnswerError('not JSON', { cause: error });
  }
  // A null is no object either: a list or a record answered with it has nothing to show for it.
  if (!isJsonObject(value))
    throw new UnreadableAnswerError(
      `not a JSON object but ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`,
    );
  return value;
}
