// Box files are appended to by the tab that has them open, with keys counted in that tab's
// memory; a second tab writing the same files would hand out the same keys again and replace
// records. So one tab at a time holds the boxes, through a Web Lock kept for the page's life
// (the browser frees it when the tab closes). Where there are no Web Locks (Node) there is
// only one process to begin with.
import { holdForLife } from "../locks/page_lock.ts";
import { DatabaseInUseError } from "../sqlite/errors.ts";

export async function lockBoxDirectory(directory: string): Promise<void> {
  if ((await holdForLife(`korvalo-boxes:${directory}`)) === false) throw new DatabaseInUseError();
}
