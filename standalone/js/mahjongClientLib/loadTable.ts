import { getRes } from "./engine";
import { setGlobal } from "./ns";

/** The parsed value of a loaded JSON resource, undefined while it is not loaded; it stays in the cache. */
export function loadTable(key: string): any {
  return getRes(key);
}

setGlobal("loadTable", loadTable);
