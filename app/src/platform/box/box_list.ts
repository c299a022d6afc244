// An ordered list of references to records of one named box. It is a plain array of the live
// records, so callers read and push as usual; what is stored is the box name and the keys.
// Deleting a record drops it from every list that is still loaded, so no list keeps showing
// a record its box no longer holds.
import type { BoxObject } from "./box_object.ts";

const liveLists = new Set<WeakRef<BoxList<BoxObject>>>();

export class BoxList<T extends BoxObject> extends Array<T> {
  // Array methods such as map and filter give plain arrays, not new reference lists.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  readonly boxName: string;

  constructor(boxName: string, items: readonly T[] = []) {
    super();
    this.boxName = boxName;
    this.push(...items);
    liveLists.add(new WeakRef(this));
  }
}

/** Called by a box after `record` was deleted from it. */
export function dropFromLists(boxName: string, record: BoxObject): void {
  for (const ref of liveLists) {
    const list = ref.deref();
    if (list === undefined) {
      liveLists.delete(ref);
      continue;
    }
    if (list.boxName !== boxName) continue;
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === record) list.splice(i, 1);
  }
}
