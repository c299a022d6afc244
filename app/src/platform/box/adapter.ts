// Type adapters turn one record class into bytes and back. A record is stored as the type
// byte 32 + the adapter's type id, followed by whatever the adapter writes.
import type { BoxObject } from "./box_object.ts";
import type { ValueReader, ValueWriter } from "./values.ts";

export const adapterTypeBase = 32;
export const maxTypeId = 255 - adapterTypeBase;

export interface TypeAdapter<T extends BoxObject> {
  readonly typeId: number;
  /** The class it handles; values are matched to adapters by their constructor. */
  readonly type: abstract new (...args: never[]) => T;
  write(writer: ValueWriter, value: T): void;
  read(reader: ValueReader): T;
}

export interface AdapterLookup {
  adapterForId(typeId: number): TypeAdapter<BoxObject> | undefined;
  adapterFor(value: BoxObject): TypeAdapter<BoxObject> | undefined;
}
