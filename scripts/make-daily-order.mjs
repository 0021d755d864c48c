// Appends to the daily career's order every footballer it does not hold yet, in a seeded shuffle:
//
//   node scripts/make-daily-order.mjs
//
// The order was made once by this script from an empty list. Run it again after adding footballers
// to a table: the names already in the order keep their days, the new ones follow the last day.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ORDER_FILE = path.join(ROOT, "src/model/data/daily_order.json");

const { module } = await runnerImport(path.join(ROOT, "src/daily_order.ts"), { root: ROOT });
const before = module.DAILY_ORDER;
const names = module.footballers().map((record) => record.fullName);
const after = module.extendOrder(before, names);
await writeFile(ORDER_FILE, `${JSON.stringify(after, null, 2)}\n`);
console.log(`daily order: ${before.length} days kept, ${after.length - before.length} appended`);
