// The contract between the backup and a store it carries: each store (favourites, history, read
// marks, settings, and any store added later) offers one section, and the backup neither knows nor
// touches the store's insides.

/** A backup refused before anything changed; `message` is what the user is told. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
}

export interface BackupSection<T> {
  /** The member of the backup's "sections" object; never renamed once shipped. */
  readonly name: string;
  /** The state now, as plain JSON values. */
  snapshot(): Promise<T> | T;
  /**
   * Checks the section's member of a backup and gives it typed. Anything of the wrong kind, or
   * beyond the section's bounds, raises `BackupRefused` with the user's message.
   */
  read(json: unknown): T;
  /** What restoring `incoming` over `current` leaves. */
  merge(current: T, incoming: T): T;
  /**
   * Makes `state` the section's whole state, live and written to storage, before it settles;
   * raises when that failed. Called with a snapshot it puts that snapshot back.
   */
  replace(state: T): Promise<void>;
  /** What the restore summary counts of this section ("รายการโปรด 12"); absent: not counted. */
  summary?(state: T): { label: string; count: number };
}

/** Sections of different states side by side (their methods take their own state). */
export type AnyBackupSection = BackupSection<unknown>;
