// The stored record of one chapter queued for offline reading; shared by the "downloads" box and the
// download service's list. The fields the worker changes are observable, so screens follow progress
// image by image; a record is made observable only once a screen (a reaction) reads it, since a long
// history holds a hundred thousand completed records that nothing draws at start.
import { _isComputingDerivation, createAtom, type IAtom } from 'mobx';

import { BoxObject } from '../storage/box_object';
import { TextSeries } from '../storage/text_series';

/** Status codes as stored. */
export const DownloadStatus = {
  pending: 0,
  downloading: 1,
  completed: 2,
  failed: 3,
} as const;

export interface DownloadTaskFields {
  readonly id: string;
  readonly slug: string;
  readonly chapterId: string;
  readonly chapterTitle: string;
  readonly title: string;
  readonly cover: string;
  status: number;
  progress?: number;
  /** A list, or the series a chapter's numbered page paths are read as. */
  savedPaths?: string[] | TextSeries;
  totalImages: number;
  downloadedImages?: number;
}

export class DownloadTask extends BoxObject {
  /** The box key: `slug`, "_", `chapterId`. */
  readonly id: string;
  readonly slug: string;
  /** The chapter's `urlEp`. */
  readonly chapterId: string;
  readonly chapterTitle: string;
  readonly title: string;
  readonly cover: string;
  // Plain fields behind accessors, not #private ones: an engine without native private fields pays
  // a lookup per access, on records that exist by the hundred thousand.
  private _status: number;
  private _progress: number;
  private _savedPaths: string[] | TextSeries;
  private _totalImages: number;
  private _downloadedImages: number;
  /** Made when a reaction first reads the record; until then a change has nobody to tell. */
  private _atom: IAtom | undefined;

  constructor(fields: DownloadTaskFields) {
    super();
    this.id = fields.id;
    this.slug = fields.slug;
    this.chapterId = fields.chapterId;
    this.chapterTitle = fields.chapterTitle;
    this.title = fields.title;
    this.cover = fields.cover;
    this._status = fields.status;
    this._progress = fields.progress ?? 0;
    this._savedPaths = fields.savedPaths ?? [];
    this._totalImages = fields.totalImages;
    this._downloadedImages = fields.downloadedImages ?? 0;
    this._atom = undefined;
  }

  get status(): number {
    this.observed();
    return this._status;
  }

  set status(value: number) {
    this._status = value;
    this.changed();
  }

  /** Percentage of the chapter's images saved, 0 to 100. */
  get progress(): number {
    this.observed();
    return this._progress;
  }

  set progress(value: number) {
    this._progress = value;
    this.changed();
  }

  /** Absolute paths of the saved images in page order; set when the download completes. */
  get savedPaths(): string[] {
    this.observed();
    const paths = this._savedPaths;
    if (paths instanceof TextSeries) {
      // Spelt out once it is read: a reader opens one chapter, not the whole history.
      const spelt = paths.toArray();
      this._savedPaths = spelt;
      return spelt;
    }
    return paths;
  }

  set savedPaths(value: string[]) {
    this._savedPaths = value;
    this.changed();
  }

  /** The paths as they are held, for the codec: a series is written without spelling it out. */
  get storedPaths(): readonly string[] | TextSeries {
    return this._savedPaths;
  }

  get totalImages(): number {
    this.observed();
    return this._totalImages;
  }

  set totalImages(value: number) {
    this._totalImages = value;
    this.changed();
  }

  get downloadedImages(): number {
    this.observed();
    return this._downloadedImages;
  }

  set downloadedImages(value: number) {
    this._downloadedImages = value;
    this.changed();
  }

  /** The key of a chapter's record: slug, "_" and the chapter's `urlEp`. */
  static keyOf(slug: string, chapterId: string): string {
    return `${slug}_${chapterId}`;
  }

  private observed(): void {
    if (this._atom === undefined && !_isComputingDerivation()) return;
    this._atom ??= createAtom('DownloadTask');
    this._atom.reportObserved();
  }

  private changed(): void {
    this._atom?.reportChanged();
  }
}
