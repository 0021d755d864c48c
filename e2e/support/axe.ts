import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { expect } from "vitest";
import type { Phone } from "./driver";
import { settled } from "./journey";

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve("axe-core/axe.min.js");
let axeSource: Promise<string> | undefined;

interface AxeResults {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: string[]; failureSummary?: string }[];
  }[];
}

declare global {
  interface Window {
    axe?: { run: (context: Document, options: { resultTypes: string[] }) => Promise<AxeResults> };
  }
}

/**
 * Runs axe over the whole page as drawn once it has settled (contrast is measured on what is drawn, and
 * a dialog half faded in would read as too faint), and returns each violation of any impact as a line:
 * the rule, its impact, its help and each element with what is wrong there.
 */
export async function violations(phone: Phone): Promise<string[]> {
  await settled(phone);
  if (!(await phone.evaluate(() => window.axe !== undefined))) {
    axeSource ??= readFile(AXE_SCRIPT, "utf8");
    await phone.runSource(await axeSource);
  }
  const found = await phone.evaluate(async () => {
    const axe = window.axe;
    if (!axe) throw new Error("axe-core did not load");
    const results = await axe.run(document, { resultTypes: ["violations"] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((node) => ({
        target: JSON.stringify(node.target),
        summary: (node.failureSummary ?? "").replace(/\s+/g, " "),
      })),
    }));
  });
  return found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}` +
      v.nodes.map((node) => `\n    ${node.target}: ${node.summary}`).join(""),
  );
}

/** Checks `what` has no violation of any impact; the message names each rule and its elements. */
export async function expectAccessible(phone: Phone, what: string): Promise<void> {
  expect.soft(await violations(phone), `axe violations on ${what} in ${phone.engine}`).toEqual([]);
}
