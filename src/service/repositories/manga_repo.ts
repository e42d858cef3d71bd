// The catalogue repository: one operation per endpoint, each turning the answer into records.
// An error status (already shown by the client), maintenance, transport errors and malformed
// payloads reach the caller; a malformed payload as an `UnreadableAnswerError`.
import { buildSettings, type BuildSettings } from '../../config/build_settings';
import { asObject, optArray, type JsonObject } from '../../model/json_kinds';
import { GenreModel, MangaModel, ReaderModel } from '../../model/manga_model';
import { MyHttp, UnreadableAnswerError, type MyHttpDeps } from '../http/my_http';

export interface MangaRepoDeps extends MyHttpDeps {
  settings?: Pick<BuildSettings, 'ApiBase' | 'ApiKey' | 'StorageBase'>;
}

export type MangaRecordAnswer =
  { kind: 'found'; manga: MangaModel } | { kind: 'notFound' } | { kind: 'failed' };

// The records' own readers raise type errors for members of the wrong kind.
function readPayload<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError && !(error instanceof UnreadableAnswerError))
      throw new UnreadableAnswerError(error.message, { cause: error });
    throw error;
  }
}

function readList<T>(answer: JsonObject | undefined, read: (json: JsonObject) => T): T[] {
  if (answer === undefined) return [];
  return readPayload(() => {
    const data = optArray(answer, 'data') ?? [];
    return data.map((element, index) => read(asObject(element, `data[${index}]`)));
  });
}

/** A slug, chapter id or genre name that would name another path than its own. */
export class UnusableIdError extends RangeError {
  constructor(what: string, value: string) {
    super(`The ${what} ${JSON.stringify(value)} cannot be asked for`);
    this.name = 'UnusableIdError';
  }
}

// Names, slugs and chapter ids are one path segment each, whatever they hold ("/", "?", Thai
// letters). URL parsers resolve "." and ".." even escaped, and an empty one drops a level: those
// are refused before any request.
function segment(what: string, value: string): string {
  if (value === '' || value === '.' || value === '..') throw new UnusableIdError(what, value);
  return encodeURIComponent(value);
}

export class MangaRepo {
  private readonly http: MyHttp;
  private readonly storageBase: string;

  constructor(deps: MangaRepoDeps = {}) {
    const settings = deps.settings ?? buildSettings;
    this.http = new MyHttp({ ...deps, settings });
    this.storageBase = settings.StorageBase;
  }

  /** A feed page after the manga `lastId` (the first page without it). */
  async getManga({ lastId }: { lastId?: string } = {}): Promise<MangaModel[]> {
    return readList(await this.http.get('/mangas', { cursor: lastId }), MangaModel.fromJson);
  }

  async getGenre(): Promise<GenreModel[]> {
    return readList(await this.http.get('/genres'), GenreModel.fromJson);
  }

  async getMangaByGenre(name: string, { lastId }: { lastId?: string } = {}): Promise<MangaModel[]> {
    return readList(
      await this.http.get(`/genre/${segment('genre', name)}`, { cursor: lastId }),
      MangaModel.fromJson,
    );
  }

  async getSearchManga(q: string, { lastId }: { lastId?: string } = {}): Promise<MangaModel[]> {
    return readList(await this.http.get('/mangas', { q, cursor: lastId }), MangaModel.fromJson);
  }

  /** One manga with its chapter list; every field absent after an empty answer. */
  async getMangaInfo(slug: string): Promise<MangaModel> {
    const answer = await this.http.get(`/manga/${segment('slug', slug)}`);
    if (answer === undefined) return new MangaModel();
    return readPayload(() => MangaModel.fromJson(asObject(answer.info, 'info')));
  }

  /**
   * One manga's record for a background refresh, quietly: found, not in the catalogue (404), or
   * not to be had now (any other status); a transport error raises.
   */
  async fetchMangaRecord(slug: string): Promise<MangaRecordAnswer> {
    const { status, json } = await this.http.getQuietly(`/manga/${segment('slug', slug)}`);
    if (status === 404) return { kind: 'notFound' };
    if (json === undefined) return { kind: 'failed' };
    return { kind: 'found', manga: readPayload(() => MangaModel.fromJson(asObject(json.info, 'info'))) };
  }

  /** The pages and chapter list of `chapter` (a chapter's `urlEp`) of the manga `slug`. */
  async getMangaReader(chapter: string, slug: string): Promise<ReaderModel> {
    const answer = await this.http.get(`/manga/${segment('slug', slug)}/${segment('chapter id', chapter)}`);
    if (answer === undefined) return new ReaderModel();
    return readPayload(() => ReaderModel.fromJson(answer, this.storageBase));
  }
}
