// The catalogue's records and their JSON forms, and the rules that turn stored image names into URLs.
import { asObject, optArray, optInt, optText, type JsonObject } from './json_kinds';

/** A page of a chapter: the storage's "/backcat/" folder holds the page files. */
export function pageUrl(storageBase: string, entry: unknown): string {
  return `${storageBase}/backcat/${String(entry)}`;
}

/** A cover path carries its own leading "/". */
export function coverUrl(storageBase: string, cover: string): string {
  return `${storageBase}${cover}`;
}

/** One chapter entry. Chapters are the same chapter when their identifiers match, whatever the date. */
export class EpAll {
  urlEp?: string;
  dateUp?: string;

  constructor(fields: { urlEp?: string; dateUp?: string } = {}) {
    this.urlEp = fields.urlEp;
    this.dateUp = fields.dateUp;
  }

  static fromJson(json: JsonObject): EpAll {
    return new EpAll({ urlEp: optText(json, 'url_ep'), dateUp: optText(json, 'date_up') });
  }

  toJson(): JsonObject {
    return { url_ep: this.urlEp ?? null, date_up: this.dateUp ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof EpAll && other.urlEp === this.urlEp;
  }

  /** The hash of `urlEp` (an absent one hashes as 0), consistent with `equals`. */
  get hashCode(): number {
    const text = this.urlEp;
    if (text === undefined) return 0;
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }
}

function readEpAll(list: unknown[]): EpAll[] {
  return list.map((element, index) => EpAll.fromJson(asObject(element, `ep_all[${index}]`)));
}

export interface MangaFields {
  id?: number;
  slug?: string;
  title?: string;
  cover?: string;
  lastEp?: string;
  totalEps?: number;
  epAll?: EpAll[];
  views?: number;
  status?: string;
  genres?: string[];
  description?: string;
}

function readGenres(list: unknown[]): string[] {
  return list.map((element, index) => {
    if (typeof element !== 'string') throw new TypeError(`genres[${index}] is not a text`);
    return element;
  });
}

/** A manga. Built without JSON, every field is absent (the empty record after an error status). */
export class MangaModel implements MangaFields {
  id?: number;
  slug?: string;
  title?: string;
  cover?: string;
  lastEp?: string;
  totalEps?: number;
  epAll?: EpAll[];
  views?: number;
  status?: string;
  /** The genre names the detail record carries (list items may lack them). */
  genres?: string[];
  description?: string;

  constructor(fields: MangaFields = {}) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.title = fields.title;
    this.cover = fields.cover;
    this.lastEp = fields.lastEp;
    this.totalEps = fields.totalEps;
    this.epAll = fields.epAll;
    this.views = fields.views;
    this.status = fields.status;
    this.genres = fields.genres;
    this.description = fields.description;
  }

  static fromJson(json: JsonObject): MangaModel {
    const epAll = optArray(json, 'ep_all');
    const genres = optArray(json, 'genres');
    return new MangaModel({
      id: optInt(json, 'id'),
      slug: optText(json, 'slug'),
      title: optText(json, 'title'),
      cover: optText(json, 'cover'),
      lastEp: optText(json, 'last_ep'),
      totalEps: optInt(json, 'total_eps'),
      epAll: epAll === undefined ? undefined : readEpAll(epAll),
      views: optInt(json, 'views'),
      status: optText(json, 'status'),
      genres: genres === undefined ? undefined : readGenres(genres),
      description: optText(json, 'description'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      slug: this.slug ?? null,
      title: this.title ?? null,
      cover: this.cover ?? null,
      last_ep: this.lastEp ?? null,
      total_eps: this.totalEps ?? null,
      ...(this.epAll !== undefined && { ep_all: this.epAll.map((ep) => ep.toJson()) }),
      views: this.views ?? null,
      status: this.status ?? null,
      ...(this.genres !== undefined && { genres: [...this.genres] }),
      description: this.description ?? null,
    };
  }
}

export class GenreModel {
  id?: number;
  name?: string;

  constructor(fields: { id?: number; name?: string } = {}) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): GenreModel {
    return new GenreModel({ id: optInt(json, 'id'), name: optText(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** The pages (full image URLs, in page order) and the chapter list of one chapter. */
export class ReaderModel {
  constructor(
    readonly images: string[] = [],
    readonly epAll: EpAll[] = [],
  ) {}

  /**
   * Reads the reader payload: both members absent or null is an empty chapter; otherwise both
   * must be arrays. Page entries become URLs under `storageBase` here, once.
   */
  static fromJson(json: JsonObject, storageBase: string): ReaderModel {
    const images = optArray(json, 'images');
    const epAll = optArray(json, 'ep_all');
    if (images === undefined && epAll === undefined) return new ReaderModel();
    if (images === undefined || epAll === undefined) {
      throw new TypeError(`the reader payload lacks "${images === undefined ? 'images' : 'ep_all'}"`);
    }
    return new ReaderModel(
      images.map((entry) => pageUrl(storageBase, entry)),
      readEpAll(epAll),
    );
  }
}
