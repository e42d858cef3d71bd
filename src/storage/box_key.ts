/** A key of a box: a whole number that fits a u32, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;
