import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { pageTransitionsDone } from "./page_checks";

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve("axe-core/axe.min.js");

/** A finding the game's fixed look forces, accepted for the elements `selector` matches only. */
export interface Exception {
  rule: string;
  selector: string;
  why: string;
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; summary: string }[];
}

declare global {
  interface Window {
    axe?: {
      run: (
        context: Document,
        options: { resultTypes: string[] },
      ) => Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: string[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

/**
 * Waits for the fades and colour changes to end: axe measures contrast on what is drawn, and a dialog
 * half faded in, or a veil on its way to its colour, would read as too faint. Transforms are left
 * running, since the video's progress bar slides on through the whole video.
 */
async function settled(page: Page): Promise<void> {
  await pageTransitionsDone(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          !(animation instanceof CSSTransition) ||
          !["opacity", "background-color", "color"].includes(animation.transitionProperty),
      ),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Runs axe over the whole page as it is drawn now, leaving out the accepted exceptions; the engine is
 * injected once per page load.
 */
async function violations(page: Page, exceptions: readonly Exception[]): Promise<Violation[]> {
  await settled(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (exceptions) => {
    const axe = window.axe;
    if (!axe) throw new Error("axe-core did not load");
    const results = await axe.run(document, { resultTypes: ["violations"] });
    const accepted = (rule: string, target: string[]) => {
      // A target outside any frame is one selector.
      const element = target.length === 1 && target[0] ? document.querySelector(target[0]) : null;
      return exceptions.some((e) => e.rule === rule && element?.matches(e.selector) === true);
    };
    return results.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes
          .filter((node) => !accepted(v.id, node.target))
          .map((node) => ({
            target: JSON.stringify(node.target),
            summary: (node.failureSummary ?? "").replace(/\s+/g, " "),
          })),
      }))
      .filter((v) => v.nodes.length > 0);
  }, exceptions);
}

/** Checks `what` has no violation; on failure the message names each rule, its impact and its elements. */
export async function expectAccessible(
  page: Page,
  what: string,
  exceptions: readonly Exception[] = [],
): Promise<void> {
  const found = await violations(page, exceptions);
  const report = found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}` +
      v.nodes.map((node) => `\n    ${node.target}: ${node.summary}`).join(""),
  );
  expect.soft(report, `axe violations on ${what}`).toEqual([]);
}
