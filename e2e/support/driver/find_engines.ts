import { readdir } from "node:fs/promises";
import path from "node:path";
import { findChromium, findOnPath, isExecutableFile } from "../chromium";
import type { Engine } from "./types";

/** Where an engine's programs are, as handed from the global setup to each test file. */
export interface EngineFound {
  readonly engine: Engine;
  /** The browser, or for WebKit its WebDriver. */
  readonly executablePath: string;
  /** Chromium's flags; for WebKit, [MiniBrowser, xvfb-run]. */
  readonly args: readonly string[];
  readonly source: string;
}

const HOW_TO_GET: Readonly<Record<Engine, string>> = {
  chromium: "apt-get install chromium, or set CHROME_PATH",
  firefox: "apt-get install firefox-esr, or set FIREFOX_PATH",
  webkit: "apt-get install webkit2gtk-driver xvfb, or set WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH",
};

class EngineMissing extends Error {
  constructor(engine: Engine, what: string) {
    super(`${engine}: ${what} not found; to get it (Debian): ${HOW_TO_GET[engine]}`);
  }
}

async function fromEnvOrPath(
  engine: Engine,
  variable: string,
  names: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<{ file: string; source: string }> {
  const given = env[variable];
  if (given) {
    // Someone asked for this program explicitly; quietly using another one would hide their mistake.
    if (!(await isExecutableFile(given))) throw new Error(`${variable}=${given} is not an executable file`);
    return { file: given, source: variable };
  }
  const found = await findOnPath(names, env.PATH ?? "");
  if (!found) throw new EngineMissing(engine, names[0] ?? engine);
  return { file: found, source: `PATH (${path.basename(found)})` };
}

/** WebKitGTK's MiniBrowser lives in the library's own folder, whose name carries the API version. */
async function findMiniBrowser(env: NodeJS.ProcessEnv): Promise<string> {
  const given = env.MINIBROWSER_PATH;
  if (given) {
    if (!(await isExecutableFile(given)))
      throw new Error(`MINIBROWSER_PATH=${given} is not an executable file`);
    return given;
  }
  const folders = ["/usr/lib", "/usr/libexec", "/usr/local/lib"];
  for (const base of folders) {
    const under = [base];
    try {
      for (const entry of await readdir(base, { withFileTypes: true }))
        if (entry.isDirectory() && entry.name.endsWith("-linux-gnu")) under.push(path.join(base, entry.name));
    } catch {
      continue;
    }
    for (const dir of under)
      for (const api of ["webkitgtk-6.0", "webkit2gtk-4.1", "webkit2gtk-4.0"]) {
        const candidate = path.join(dir, api, "MiniBrowser");
        if (await isExecutableFile(candidate)) return candidate;
      }
  }
  throw new EngineMissing("webkit", "MiniBrowser (WebKitGTK's browser)");
}

export async function findEngine(engine: Engine, env: NodeJS.ProcessEnv = process.env): Promise<EngineFound> {
  switch (engine) {
    case "chromium": {
      try {
        const choice = await findChromium(env);
        return { engine, executablePath: choice.executablePath, args: choice.args, source: choice.source };
      } catch (error) {
        if (env.CHROME_PATH) throw error;
        throw new EngineMissing(engine, "chromium");
      }
    }
    case "firefox": {
      const { file, source } = await fromEnvOrPath(engine, "FIREFOX_PATH", ["firefox-esr", "firefox"], env);
      return { engine, executablePath: file, args: [], source };
    }
    case "webkit": {
      const driver = await fromEnvOrPath(engine, "WEBKIT_WEBDRIVER_PATH", ["WebKitWebDriver"], env);
      const miniBrowser = await findMiniBrowser(env);
      const xvfb = await findOnPath(["xvfb-run"], env.PATH ?? "");
      if (!xvfb) throw new EngineMissing(engine, "xvfb-run (a display for WebKitGTK)");
      return { engine, executablePath: driver.file, args: [miniBrowser, xvfb], source: driver.source };
    }
  }
}

/**
 * Finds every engine, and fails naming each one missing and how to get it: the browser tests must
 * never pass on fewer engines than they name.
 */
export async function findEngines(
  engines: readonly Engine[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<EngineFound[]> {
  const results = await Promise.allSettled(engines.map((engine) => findEngine(engine, env)));
  const missing = results
    .filter((r): r is PromiseRejectedResult => r.status === "rejected")
    .map((r) => (r.reason instanceof Error ? r.reason.message : String(r.reason)));
  if (missing.length > 0) throw new Error(`browser engines missing:\n  ${missing.join("\n  ")}`);
  return results.map((r) => (r as PromiseFulfilledResult<EngineFound>).value);
}
