// When a box is rewritten without its superseded frames. The file may hold up to 1.5 times its live
// bytes in superseded frames plus 32 KiB of slack, so the file stays within 2.5x live + 32 KiB and
// every rewrite is paid for by at least 1.5x its own size in appends (amplification about 1.6x),
// where a rule on entry counts rewrites a 500-entry box after every 76 updates.

/** What a rule sees of a box after each append. */
export interface CompactionState {
  fileBytes: number;
  liveBytes: number;
  liveEntries: number;
  /** Frames in the file that a later frame replaced or deleted, deletions included. */
  supersededFrames: number;
}

export type CompactionRule = (state: CompactionState) => boolean;

const garbageRatio = 1.5;
const slackBytes = 32 * 1024;

export const byteCompaction: CompactionRule = ({ fileBytes, liveBytes }) =>
  fileBytes - liveBytes > liveBytes * garbageRatio + slackBytes;
