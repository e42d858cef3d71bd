// Pictures of the storage, drawn once per path and kept in memory (least recently used go first
// once the budget is spent). Concurrent first requests for one path share one drawing.
import { createHash } from 'node:crypto';

import type { Catalogue } from '../catalogue';
import { paintJpeg } from './image_painter';

export interface StoredImage {
  bytes: Buffer;
  etag: string;
}

const DefaultBudgetBytes = 96 * 1024 * 1024;

export class ImageStore {
  private readonly cache = new Map<string, Promise<StoredImage>>();
  private readonly sizes = new Map<string, number>();
  private usedBytes = 0;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly budgetBytes = DefaultBudgetBytes,
  ) {}

  /** The JPEG behind a storage path, or undefined when the catalogue has no such picture. */
  get(storagePath: string): Promise<StoredImage> | undefined {
    const cached = this.cache.get(storagePath);
    if (cached) {
      this.cache.delete(storagePath);
      this.cache.set(storagePath, cached);
      return cached;
    }
    const spec = this.catalogue.image(storagePath);
    if (!spec) return undefined;
    const drawing = paintJpeg(spec).then((bytes) => {
      this.remember(storagePath, bytes.length);
      return { bytes, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
    });
    drawing.catch(() => this.cache.delete(storagePath));
    this.cache.set(storagePath, drawing);
    return drawing;
  }

  private remember(storagePath: string, size: number): void {
    this.sizes.set(storagePath, size);
    this.usedBytes += size;
    for (const oldest of this.cache.keys()) {
      if (this.usedBytes <= this.budgetBytes || oldest === storagePath) break;
      this.cache.delete(oldest);
      this.usedBytes -= this.sizes.get(oldest) ?? 0;
      this.sizes.delete(oldest);
    }
  }
}
