import { FlagImage } from "../platform/flags";
import type { PlayerRow } from "./player_row";

/**
 * The eleven fixed values of one footballer, as every club's record class holds them: the content
 * row's, with the flag as an image instead of its name.
 */
export type ContentRecord = Readonly<Omit<PlayerRow, "flag"> & { flag: FlagImage }>;

export interface RecordClass {
  new (row: PlayerRow): ContentRecord;
}

/**
 * Makes one club's record class: a class of its own (no shared base) whose records are built from the
 * content rows, each with its flag image.
 */
export function recordClass(name: string): RecordClass {
  const cls = class {
    constructor(row: PlayerRow) {
      Object.assign(this, row, { flag: new FlagImage(row.flag) });
    }
  };
  Object.defineProperty(cls, "name", { value: name });
  return cls as unknown as RecordClass;
}

/**
 * A content table: read it for its records. It also keeps the rows it builds them from, so the content
 * check runs over exactly what the quizzes are made of.
 */
export interface ContentTable {
  (): readonly ContentRecord[];
  readonly rows: readonly PlayerRow[];
}

/** A content table: built in full on its first read, the same list on every read after. */
export function lazyTable(make: RecordClass, rows: readonly PlayerRow[]): ContentTable {
  let table: readonly ContentRecord[] | undefined;
  const read = () => {
    table ??= Object.freeze(rows.map((row) => Object.freeze(new make(row))));
    return table;
  };
  return Object.assign(read, { rows });
}
