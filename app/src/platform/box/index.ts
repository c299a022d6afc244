// The box store facility: typed records in named boxes, one append-only file per box.
export { Box } from "./box.ts";
export { BoxList } from "./box_list.ts";
export { lockBoxDirectory } from "./box_lock.ts";
export { BoxObject } from "./box_object.ts";
export { BoxStore } from "./box_store.ts";
export { BoxReadError, BoxWriteError } from "./errors.ts";
export { crc32 } from "./crc32.ts";
export { adapterTypeBase } from "./values.ts";
export type { BoxValue, TypeAdapter, ValueReader, ValueWriter } from "./values.ts";
