// Taking a backup file out of the app and choosing one to bring back in.

/** A file the user chose: its size (when the platform tells it) is known before it is read. */
export interface PickedFile {
  name: string;
  size: number | undefined;
  text(): Promise<string>;
}

export interface BackupFilePlatform {
  /** Hands the backup to the user: the system share sheet on Android, a download on the web. */
  offer(fileName: string, text: string): Promise<void>;
  /** Lets the user choose a file (the document picker, a file input on the web); none when cancelled. */
  pick(): Promise<PickedFile | undefined>;
}
