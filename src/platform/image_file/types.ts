export interface ImageFilePlatform {
  /** A URI an image view can show for the saved image file at `path`; rejects when it cannot be read. */
  open(path: string): Promise<string>;
  /** Frees what `open` holds for that URI once no view shows it any more. */
  release(uri: string): void;
}
