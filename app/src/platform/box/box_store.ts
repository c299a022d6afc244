// The key-value box store: type adapters by id, and boxes opened by name, one file each in a
// folder of the documents directory. Boxes stay open for the life of the process.
import type { Files } from "../files/files.ts";
import { FileNotFoundError } from "../files/files.ts";
import type { ByteWriter } from "./binary.ts";
import { Box, type BoxBacking } from "./box.ts";
import { BoxObject } from "./box_object.ts";
import { BoxReadError, BoxWriteError } from "./errors.ts";
import { scanFrames } from "./frames.ts";
import {
  maxTypeId,
  ValueReader,
  ValueWriter,
  type AdapterLookup,
  type BoxLookup,
  type TypeAdapter,
} from "./values.ts";

const boxNamePattern = /^[a-z0-9_]{1,64}$/;

export class BoxStore implements AdapterLookup, BoxLookup {
  private readonly _byId = new Map<number, TypeAdapter<BoxObject>>();
  private readonly _byType = new Map<unknown, TypeAdapter<BoxObject>>();
  /**
   * Holds the promise from the moment loading starts, so simultaneous openBox calls for one name
   * share a single Box and thus one key counter and one write queue.
   */
  private readonly _boxes = new Map<string, Promise<Box<BoxObject>>>();
  /**
   * Filled only after a load succeeds, for the lookups that cannot wait on a promise.
   */
  private readonly _open = new Map<string, Box<BoxObject>>();

  /** `directory` is an absolute folder inside the documents directory of `files`. */
  constructor(
    private readonly files: Files,
    private readonly directory: string,
  ) {}

  registerAdapter<T extends BoxObject>(adapter: TypeAdapter<T>): void {
    // The id is stored as 32 + id in a single byte, so 223 is the highest that fits.
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > maxTypeId) {
      throw new BoxWriteError(`Type id ${adapter.typeId} is outside 0 to ${maxTypeId}.`);
    }
    if (this._byId.has(adapter.typeId))
      throw new BoxWriteError(`Type id ${adapter.typeId} is already registered.`);
    const general = adapter as unknown as TypeAdapter<BoxObject>;
    this._byId.set(adapter.typeId, general);
    this._byType.set(adapter.type, general);
  }

  adapterForId(typeId: number): TypeAdapter<BoxObject> | undefined {
    return this._byId.get(typeId);
  }

  adapterFor(value: BoxObject): TypeAdapter<BoxObject> | undefined {
    // The match is on the exact constructor, so an instance of a subclass does not find its
    // parent's adapter.
    return this._byType.get(value.constructor);
  }

  /**
   * An undefined result means the open box does not hold the key. A box that is not open throws
   * instead, so a wrong opening order cannot pass for deleted records.
   */
  recordIn(boxName: string, key: number): BoxObject | undefined {
    const box = this._open.get(boxName);
    if (!box) throw new BoxWriteError(`Box "${boxName}" must be opened before the boxes that refer to it.`);
    return box.get(key);
  }

  pathOf(name: string): string {
    return `${this.directory}/${name}.box`;
  }

  isBoxOpen(name: string): boolean {
    return this._open.has(name);
  }

  /** The open box; fails when it has not been opened. */
  box<T extends BoxObject>(name: string): Box<T> {
    const box = this._open.get(name);
    if (!box) throw new BoxWriteError(`Box "${name}" is not open.`);
    return box as unknown as Box<T>;
  }

  openBox<T extends BoxObject>(name: string): Promise<Box<T>> {
    // The pattern admits no slash or dot, which keeps each box file directly inside the directory.
    if (!boxNamePattern.test(name)) return Promise.reject(new BoxWriteError(`Invalid box name "${name}".`));
    let opening = this._boxes.get(name);
    if (!opening) {
      opening = this._load(name);
      this._boxes.set(name, opening);
      // Attached before the promise is returned, so the box is already in `_open` when a caller's
      // await resumes. A failed load is forgotten, and the next call reads the file again.
      opening.then(
        (box) => this._open.set(name, box),
        () => this._boxes.delete(name),
      );
    }
    return opening as unknown as Promise<Box<T>>;
  }

  private async _load(name: string): Promise<Box<BoxObject>> {
    const path = this.pathOf(name);
    let bytes: Uint8Array;
    try {
      bytes = await this.files.read(path);
    } catch (error) {
      // Only a missing file counts as an empty box. Any other failure must surface, or existing
      // data would be taken for nothing.
      if (!(error instanceof FileNotFoundError)) throw error;
      bytes = new Uint8Array(0);
    }
    const backing: BoxBacking = {
      files: this.files,
      path,
      goodLength: 0,
      mustCut: false,
      valueWriter: (out: ByteWriter) => new ValueWriter(out, this),
    };
    const box = new Box<BoxObject>(name, backing);
    // Frames are replayed in file order, so the last one for a key wins. A record at key 5
    // followed by its deletion leaves no record, yet the counter stays at 5 and the next add gets
    // 6.
    const scan = scanFrames(name, bytes, {
      record: (key, input, offset) => {
        const value = new ValueReader(input, this, this).read();
        if (!(value instanceof BoxObject)) throw new BoxReadError(name, offset, "a frame holds no record");
        box.load(key, value);
      },
      deletion: (key) => {
        box.load(key, null);
      },
    });
    // Set before the box is handed out, since its first write depends on both. With 100 good bytes
    // in a damaged file of 120, that write first cuts the file to 100.
    backing.goodLength = scan.goodLength;
    backing.mustCut = scan.damagedTail;
    return box;
  }
}
