// The box store: key-value boxes in append-only files of checksummed frames.
export { Box, openBox, compareKeys, type BoxOptions, type BoxStats } from './box';
export { BoxStore, type BoxStoreOptions } from './box_store';
export { BoxObject, DetachedObjectError } from './box_object';
export { maxKeyBytes } from './box_file';
export type { BoxKey } from './box_key';
export { AdapterRegistry } from './adapter_registry';
export { byteCompaction, type CompactionRule, type CompactionState } from './compaction';
export type { RecordReader, RecordWriter, TypeAdapter } from './type_adapter';
