// The OPFS pool holds a fixed number of files, and a database that finds no free one cannot be
// created or write its rollback journal. The pool starts with what one database needs and
// grows here, when a database is opened.

/** The part of the pool's utility object this needs. */
export interface PoolFiles {
  getCapacity(): number;
  getFileCount(): number;
  getFileNames(): string[];
  addCapacity(n: number): Promise<number>;
}

/** The database file and its rollback journal; temporary files stay in memory in this build. */
export const filesPerDatabase = 2;

/**
 * Grows the pool so that `path` can be opened next to the `openCount` databases already open,
 * with each of them free to hold a journal at the same time.
 */
export async function makeRoomToOpen(pool: PoolFiles, path: string, openCount: number): Promise<void> {
  const isNew = !pool.getFileNames().includes(path);
  const wanted = pool.getFileCount() + (isNew ? 1 : 0) + openCount + 1;
  const capacity = pool.getCapacity();
  if (capacity < wanted) await pool.addCapacity(wanted - capacity);
}
