import { afterAll, beforeAll, expect, inject, it, onTestFailed, onTestFinished } from "vitest";
import "../provided";
import { type StaticServer, startStaticServer } from "../static_server";
import { launchChromium } from "./chromium_engine";
import type { EngineFound } from "./find_engines";
import { launchFirefox } from "./firefox_engine";
import { KNOWN_LIMITS } from "./limits";
import { Phone } from "./phone";
import type { Engine, EngineBrowser, Limits } from "./types";
import { launchWebKit, registerOfflineSwitch } from "./webkit_engine";

export { byCss, byRole, byText, FRONT, inFront, Phone, pattern, sleep } from "./phone";
export type { Engine, Limits } from "./types";

/** The engine this project of the browser tests runs in. */
export function engineUnderTest(): Engine {
  return inject("engine");
}

function launch(found: EngineFound): Promise<EngineBrowser> {
  switch (found.engine) {
    case "chromium":
      return launchChromium(found);
    case "firefox":
      return launchFirefox(found);
    case "webkit":
      return launchWebKit(found);
  }
}

export interface PhoneOptions {
  /**
   * Serves the game from a server of this phone's own, which goes away when the phone goes offline in
   * an engine whose protocol cannot cut the network.
   */
  readonly ownServer?: boolean;
  /** Console errors the test provokes on purpose. */
  readonly expectedConsoleErrors?: readonly RegExp[];
}

export interface EngineHandle {
  readonly engine: Engine;
  /** The phones the running test opened. */
  readonly opened: Phone[];
  readonly limits: () => Limits;
  /**
   * A fresh phone for one test: its console is printed if the test fails, its uncaught errors,
   * unhandled rejections and unexpected console errors fail the test, and it is closed at the end.
   */
  phone(options?: PhoneOptions): Promise<Phone>;
}

/** Launches this file's browser before its tests and closes it after them. */
export function setUpEngine(): EngineHandle {
  const engine = engineUnderTest();
  let browser: EngineBrowser | undefined;
  beforeAll(async () => {
    const found = inject("engines").find((e) => e.engine === engine);
    if (!found) throw new Error(`${engine}: not found by the global setup`);
    browser = await launch(found);
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
  });
  const opened: Phone[] = [];
  return {
    engine,
    opened,
    limits: () => browser?.limits ?? {},
    async phone(options = {}) {
      if (!browser) throw new Error(`${engine} did not start`);
      let origin = inject("baseUrl");
      let own: StaticServer | undefined;
      if (options.ownServer) {
        own = await startStaticServer(inject("distDir"));
        origin = own.origin;
        const port = Number(new URL(origin).port);
        let server: StaticServer | undefined = own;
        const unregister = registerOfflineSwitch(origin, async (offline) => {
          if (offline && server) {
            await server.close();
            server = undefined;
          } else if (!offline && !server) server = await startStaticServer(inject("distDir"), port);
        });
        onTestFinished(async () => {
          unregister();
          await server?.close();
        });
      }
      const page = await browser.newPage(origin);
      const phone = new Phone(engine, browser.limits, origin, page, page);
      opened.push(phone);
      onTestFinished(async () => {
        opened.splice(opened.indexOf(phone), 1);
        await phone.close();
      });
      watchFaults(phone, options.expectedConsoleErrors ?? []);
      return phone;
    },
  };
}

/** Fails the test, once it has finished, on a page fault; prints the console when it failed. */
export function watchFaults(phone: Phone, expected: readonly RegExp[]): void {
  onTestFailed(() => {
    const heading = `browser console (${phone.engine}):`;
    console.log(phone.lines.length ? `${heading}\n  ${phone.lines.join("\n  ")}` : `${heading} (empty)`);
  });
  onTestFinished(async () => {
    const lines = await phone.allLines();
    const faults = lines.filter(
      (line) =>
        line.startsWith("pageerror:") || (line.startsWith("error:") && !expected.some((re) => re.test(line))),
    );
    expect(faults, "uncaught errors, unhandled rejections and console errors of the page").toEqual([]);
  });
}

/** The engine limits a journey runs into, keyed as in Limits. */
export type Need = keyof Limits;

/**
 * A journey: a test whose name says, in the engines whose protocol cannot do all it needs, what it
 * does instead. Every journey taps and has its console checked, so those two are always among its needs.
 */
export function journey(
  handle: EngineHandle,
  name: string,
  needs: readonly Need[],
  body: () => Promise<void>,
  timeout?: number,
): void {
  const limits = KNOWN_LIMITS[handle.engine];
  const notes = ["noTouch" as Need, "lateConsole" as Need, ...needs]
    .map((need) => limits[need])
    .filter((n): n is string => !!n);
  const title = notes.length > 0 ? `${name} [${handle.engine}: ${[...new Set(notes)].join("; ")}]` : name;
  it(
    title,
    async ({ task }) => {
      try {
        await body();
      } catch (error) {
        // What the screen showed when it went wrong, for a failure in an engine nobody watches.
        const name = task.name.replace(/\W+/g, "-").slice(0, 50);
        for (const [i, phone] of handle.opened.entries())
          await phone.screenshot(`failed-${name}-${i}`).then(
            (file) => console.log(`screen at the failure: ${file}`),
            () => {},
          );
        throw error;
      }
    },
    timeout,
  );
}
