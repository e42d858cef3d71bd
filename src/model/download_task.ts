// The stored record of one chapter queued for offline reading; shared by the "downloads" box and the
// download service's list, so its fields are observable and screens follow progress image by image.
import { makeObservable, observable, observableRef } from 'mobx';

import { BoxObject } from '../storage/box_object';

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
  savedPaths?: string[];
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
  status: number;
  /** Percentage of the chapter's images saved, 0 to 100. */
  progress: number;
  /** Absolute paths of the saved images in page order; set when the download completes. */
  savedPaths: string[];
  totalImages: number;
  downloadedImages: number;

  constructor(fields: DownloadTaskFields) {
    super();
    this.id = fields.id;
    this.slug = fields.slug;
    this.chapterId = fields.chapterId;
    this.chapterTitle = fields.chapterTitle;
    this.title = fields.title;
    this.cover = fields.cover;
    this.status = fields.status;
    this.progress = fields.progress ?? 0;
    this.savedPaths = fields.savedPaths ?? [];
    this.totalImages = fields.totalImages;
    this.downloadedImages = fields.downloadedImages ?? 0;
    // The fields the download worker changes; the others are fixed when the chapter is queued.
    makeObservable(this, {
      status: observable,
      progress: observable,
      savedPaths: observableRef,
      totalImages: observable,
      downloadedImages: observable,
    });
  }

  /** The key of a chapter's record: slug, "_" and the chapter's `urlEp`. */
  static keyOf(slug: string, chapterId: string): string {
    return `${slug}_${chapterId}`;
  }
}
