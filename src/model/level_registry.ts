import { barcaPlayers1991, barcaPlayers2001, barcaPlayers2011 } from "./barcelona_model";
import type { ContentTable } from "./content_record";
import { LEVEL_LIST, type LevelInfo, type LevelName } from "./level_list";
import { liverpoolPlayers2011 } from "./liverpool_model";
import { manUPlayers1991, manUPlayers2001, manUPlayers2011 } from "./man_utd_model";
import { realMadridPlayers1991, realMadridPlayers2001, realMadridPlayers2011 } from "./real_madrid_model";

/**
 * One level: its title, its content table, and what the content check holds the table to (the table's
 * name for messages, its club as the career lists write it, the first season of its decade).
 */
export interface LevelEntry extends LevelInfo {
  readonly table: ContentTable;
}

/** Each listed level's table by its name; the type holds every name of the list to exactly one table. */
const TABLES: Readonly<Record<LevelName, ContentTable>> = {
  manUPlayers2001,
  manUPlayers2011,
  manUPlayers1991,
  realMadridPlayers2011,
  realMadridPlayers2001,
  realMadridPlayers1991,
  barcaPlayers2001,
  barcaPlayers2011,
  barcaPlayers1991,
  liverpoolPlayers2011,
};

/** Every level of the level list, in its order, with its content table. */
export const LEVEL_REGISTRY: readonly LevelEntry[] = LEVEL_LIST.map((info) => ({
  ...info,
  table: TABLES[info.name],
}));
