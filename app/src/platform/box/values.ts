// Typed values as the box files hold them: a type byte, then the value's bytes. Integers are
// stored as doubles, as the files of earlier installations have them. Records of the app's own
// classes go through the type adapters registered for them.
import type { ByteReader, ByteWriter } from "./binary.ts";
import { BoxList } from "./box_list.ts";
import { BoxObject } from "./box_object.ts";
import { BoxWriteError } from "./errors.ts";

// Type adapters turn one record class into bytes and back. A record is stored as the type
// byte 32 + the adapter's type id, followed by whatever the adapter writes.
export const adapterTypeBase = 32;
/**
 * The type byte is 32 + the id and must fit in one byte, so id 223 gives 255, the last one
 * possible.
 */
export const maxTypeId = 255 - adapterTypeBase;

/**
 * An adapter's write and read must mirror each other. Neither field names nor a record length are
 * stored with the record, so read has to take the same values in the same order as write put them.
 */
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

/**
 * These numbers are part of the file format, so existing ones cannot change. Bytes 5 to 11 and 13
 * to 31 are refused on reading; from 32 on the byte names a record type.
 */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  referenceList: 12,
} as const;

export const KeyType = { uint: 0, string: 1 } as const;

const utf8 = new TextEncoder();
/**
 * With fatal set, malformed bytes raise a TypeError, which _text turns into a read error; without
 * it they would silently become replacement characters.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/** Finds records of other boxes by key, to resolve reference lists while reading. */
export interface BoxLookup {
  isBoxOpen(boxName: string): boolean;
  recordIn(boxName: string, key: number): BoxObject | undefined;
}

/**
 * Keys must fit an unsigned 32-bit integer. A stored key takes five bytes, one for the type and
 * four for the number, and _referenceList relies on that size to check its count.
 */
export function writeUintKey(writer: ByteWriter, key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > 0xffffffff)
    throw new BoxWriteError(`Invalid box key ${key}`);
  writer.byte(KeyType.uint);
  writer.uint32(key);
}

export function readKey(reader: ByteReader): number {
  const type = reader.byte();
  if (type === KeyType.uint) return reader.uint32();
  if (type === KeyType.string) throw reader.error("text keys are not used by this store");
  throw reader.error(`unknown key type ${type}`);
}

export class ValueWriter {
  constructor(
    private readonly out: ByteWriter,
    private readonly adapters: AdapterLookup,
  ) {}

  writeNull(): void {
    this.out.byte(ValueType.null);
  }
  /**
   * The number is stored as a float64, so integers beyond 2^53 - 1 in size, where doubles begin to
   * skip values, are refused.
   */
  writeInt(value: number): void {
    if (!Number.isSafeInteger(value)) throw new BoxWriteError(`Not an integer: ${value}`);
    this.out.byte(ValueType.int);
    this.out.float64(value);
  }
  writeDouble(value: number): void {
    this.out.byte(ValueType.double);
    this.out.float64(value);
  }
  writeBool(value: boolean): void {
    this.out.byte(ValueType.bool);
    this.out.byte(value ? 1 : 0);
  }
  writeString(value: string): void {
    const bytes = utf8.encode(value);
    this.out.byte(ValueType.string);
    // The length counts UTF-8 bytes, not characters: "é" is one character but is stored with
    // length 2.
    this.out.uint32(bytes.length);
    this.out.bytes(bytes);
  }
  /**
   * Stores references, not the records themselves: the count, the box name with a one-byte length,
   * then each record's key. Every record must have a key in the very box the list names, because
   * reading looks the keys up there.
   */
  writeReferenceList(list: BoxList<BoxObject>): void {
    const name = utf8.encode(list.boxName);
    if (name.length > 255) throw new BoxWriteError(`Box name too long: ${list.boxName}`);
    this.out.byte(ValueType.referenceList);
    this.out.uint32(list.length);
    this.out.byte(name.length);
    this.out.bytes(name);
    for (const record of list) {
      // This can throw after the header and earlier keys have gone to the writer, so the output of
      // a failed write is incomplete.
      if (record.key === null || record.home?.name !== list.boxName) {
        throw new BoxWriteError(`A referenced record is not stored in box "${list.boxName}".`);
      }
      writeUintKey(this.out, record.key);
    }
  }
  /** A record of a registered adapter. */
  writeRecord(value: BoxObject): void {
    const adapter = this.adapters.adapterFor(value);
    if (!adapter) throw new BoxWriteError(`No type adapter is registered for ${value.constructor.name}.`);
    this.out.byte(adapterTypeBase + adapter.typeId);
    adapter.write(this, value);
  }
  write(value: unknown): void {
    if (value === null || value === undefined) this.writeNull();
    else if (typeof value === "boolean") this.writeBool(value);
    else if (typeof value === "number") {
      // Whole numbers go out as int whatever the caller meant, since 90 and 90.0 are the same
      // number here. Fractions, NaN, infinities and integers beyond the safe range go out as
      // double.
      if (Number.isSafeInteger(value)) this.writeInt(value);
      else this.writeDouble(value);
    } else if (typeof value === "string") this.writeString(value);
    else if (value instanceof BoxList) this.writeReferenceList(value as BoxList<BoxObject>);
    else if (value instanceof BoxObject) this.writeRecord(value);
    else throw new BoxWriteError(`Cannot store a value of type ${typeof value}.`);
  }
}

export type BoxValue = null | number | boolean | string | BoxList<BoxObject> | BoxObject;

export class ValueReader {
  constructor(
    private readonly input: ByteReader,
    private readonly adapters: AdapterLookup,
    private readonly boxes: BoxLookup,
  ) {}

  read(): BoxValue {
    const type = this.input.byte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.int: {
        const value = this.input.float64();
        // This also refuses NaN and the infinities, which are not integers either.
        if (!Number.isInteger(value)) throw this.input.error(`integer value ${value} has a fraction`);
        return value;
      }
      case ValueType.double:
        return this.input.float64();
      case ValueType.bool:
        return this.input.byte() !== 0;
      case ValueType.string:
        return this._text(this.input.uint32());
      case ValueType.referenceList:
        return this._referenceList();
    }
    if (type >= adapterTypeBase) {
      const adapter = this.adapters.adapterForId(type - adapterTypeBase);
      if (!adapter)
        throw this.input.error(`no type adapter is registered for type id ${type - adapterTypeBase}`);
      return adapter.read(this);
    }
    throw this.input.error(`unsupported value type ${type}`);
  }

  /**
   * Goes by the value, not the stored type: a double holding 4.0 passes, while 4.5 or null is
   * refused.
   */
  readInt(): number {
    const value = this.read();
    if (typeof value !== "number" || !Number.isInteger(value)) throw this.input.error("expected an integer");
    return value;
  }
  readBool(): boolean {
    const value = this.read();
    if (typeof value !== "boolean") throw this.input.error("expected a boolean");
    return value;
  }
  readString(): string {
    const value = this.read();
    if (typeof value !== "string") throw this.input.error("expected a text");
    return value;
  }

  private _text(length: number): string {
    try {
      return utf8Decoder.decode(this.input.bytes(length));
    } catch (error) {
      if (error instanceof TypeError) throw this.input.error("a text is not valid UTF-8");
      throw error;
    }
  }

  private _referenceList(): BoxList<BoxObject> {
    const count = this.input.uint32();
    const boxName = this._text(this.input.byte());
    // Each key takes at least five bytes; a count beyond what the frame can hold is damage.
    if (count * 5 > this.input.remaining) throw this.input.error("a reference list is longer than its frame");
    // The list holds the records of the named box itself, so that box has to be open before a
    // value referring to it is read.
    if (!this.boxes.isBoxOpen(boxName))
      throw this.input.error(`it refers to box "${boxName}", which is not open`);
    const list = new BoxList<BoxObject>(boxName);
    for (let i = 0; i < count; i++) {
      const record = this.boxes.recordIn(boxName, readKey(this.input));
      // A key without a record is dropped, so keys 3, 7 and 9 with 7 missing give a list of two,
      // still in stored order.
      if (record !== undefined) list.push(record);
    }
    return list;
  }
}
