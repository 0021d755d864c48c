import type { Locator, Page } from "playwright-core";
import { expect, onTestFailed, onTestFinished } from "vitest";

export const TITLE_BAR_RGB = "rgb(21, 16, 38)"; // #151026
export const PAGE_GREY_RGB = "rgb(238, 238, 238)"; // #EEEEEE

/** The visible "Brimlow" title; text inside <title> or hidden nodes does not count. */
export function titleText(page: Page): Locator {
  return page.getByText("Brimlow", { exact: true }).filter({ visible: true }).first();
}

export interface Painted {
  /** Computed background colour of the nearest ancestor (or self) that paints one. */
  background: string;
  tag: string;
  rect: { top: number; left: number; width: number; height: number };
}

/** Finds what paints the background behind an element: the nearest ancestor with a non-transparent colour. */
export function paintedBehind(locator: Locator): Promise<Painted | null> {
  return locator.evaluate((start) => {
    for (let el: Element | null = start; el !== null; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== "transparent" && color !== "rgba(0, 0, 0, 0)") {
        const r = el.getBoundingClientRect();
        return {
          background: color,
          tag: el.tagName.toLowerCase(),
          rect: { top: r.top, left: r.left, width: r.width, height: r.height },
        };
      }
    }
    return null;
  });
}

/** Loaded Rubik faces, after pending font loads settled and at least two frames were drawn. */
export function loadedRubikFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // fonts.check() answers true for a font that is not there at all, so look at the faces themselves.
    return (
      [...document.fonts]
        // The home screen draws in "Rubik Basic", Rubik cut down to its characters.
        .filter((face) => /^Rubik( Basic)?$/.test(face.family.replace(/"/g, "")) && face.status === "loaded")
        .map((face) => `${face.weight} ${face.style} ${face.unicodeRange}`)
    );
  });
}

/** Prints the page's console when the current test fails; a browser test's failure is rarely obvious. */
export function showConsoleOnFailure(lines: readonly string[], label = "page"): void {
  onTestFailed(() => {
    const heading = `browser console (${label}):`;
    console.log(lines.length ? `${heading}\n  ${lines.join("\n  ")}` : `${heading} (empty)`);
  });
}

/** The uncaught errors among lines from collectConsole(). */
export function uncaught(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith("pageerror:"));
}

/**
 * Holds back the opening of the game's database, as a slow disk would, so the home screen stays in
 * its loading state until the returned release runs; the app's own first frames can then be looked at
 * as long as a test needs (under the store's open timeout of 5 s, after which it would take its
 * fallback). The open itself runs at once; only its success reaches the page late.
 */
export async function holdStore(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __releaseStore?: () => void };
    const released = new Promise<void>((resolve) => {
      w.__releaseStore = resolve;
    });
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
      const request = open.apply(this, args);
      const onsuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, "onsuccess");
      Object.defineProperty(request, "onsuccess", {
        configurable: true,
        get: () => onsuccess?.get?.call(request),
        set(handler: ((event: Event) => void) | null) {
          onsuccess?.set?.call(
            request,
            handler && ((event: Event) => void released.then(() => handler.call(request, event))),
          );
        },
      });
      return request;
    };
  });
  return async () => {
    await page.evaluate(() => (window as unknown as { __releaseStore?: () => void }).__releaseStore?.());
  };
}

/** Waits until no page transition is running, so a screenshot shows one screen, not two mid-fade. */
export async function pageTransitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return (
          animation.playState === "running" && target instanceof Element && target.matches(".page-layer")
        );
      }),
  );
}

export interface PageFaultOptions {
  /** Console errors the test provokes on purpose, such as the browser's line for a file it made fail. */
  readonly expectedConsoleErrors?: readonly RegExp[];
}

/** Marks the line the init script below writes for a promise rejection nothing handled. */
const UNHANDLED_REJECTION = "[unhandled rejection]";

/**
 * Makes the running test fail, once it has finished, when `page` had an uncaught error, a promise
 * rejection nothing handled, or a console error the test did not provoke. Call it before the first
 * navigation: the rejection listener is an init script, so it is in place before the game's own code
 * runs, on every load and reload. Returns the faults as they arrive, for a test that looks earlier.
 */
export async function failOnPageFaults(page: Page, options: PageFaultOptions = {}): Promise<string[]> {
  const faults: string[] = [];
  const expected = options.expectedConsoleErrors ?? [];
  await page.addInitScript((marker) => {
    window.addEventListener("unhandledrejection", (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      console.error(`${marker} ${text}`);
    });
  }, UNHANDLED_REJECTION);
  page.on("pageerror", (error) => faults.push(`uncaught error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const text = message.text();
    if (text.startsWith(UNHANDLED_REJECTION))
      faults.push(`unhandled rejection: ${text.slice(UNHANDLED_REJECTION.length + 1)}`);
    else if (!expected.some((pattern) => pattern.test(text))) faults.push(`console error: ${text}`);
  });
  onTestFinished(() => {
    expect(faults, "uncaught errors, unhandled rejections and console errors of the page").toEqual([]);
  });
  return faults;
}
