import { constants } from "node:fs";
import { access, stat } from "node:fs/promises";
import path from "node:path";

export interface ChromiumChoice {
  readonly executablePath: string;
  /** How it was found, for the log: "CHROME_PATH" or "PATH (chromium)". */
  readonly source: string;
  readonly args: readonly string[];
}

// The machine's network is closed; without these Chromium keeps dialling Google services in the background.
const BASE_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-gpu",
  // Containers often give /dev/shm only 64 MB, which crashes the renderer on large screenshots.
  "--disable-dev-shm-usage",
];

const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export async function isExecutableFile(file: string): Promise<boolean> {
  try {
    await access(file, constants.X_OK);
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function findOnPath(names: readonly string[], searchPath: string): Promise<string | null> {
  const dirs = searchPath.split(path.delimiter).filter((dir) => dir !== "");
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (await isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Finds a Chromium: $CHROME_PATH, then the usual names on $PATH. None found is an error that says how
 * to get one: the browser tests never pass on fewer engines than they name.
 */
export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumChoice> {
  const fromEnv = env.CHROME_PATH;
  if (fromEnv !== undefined && fromEnv !== "") {
    // Someone asked for this browser explicitly; quietly using another one would hide their mistake.
    if (!(await isExecutableFile(fromEnv))) {
      throw new Error(`CHROME_PATH=${fromEnv} is not an executable file`);
    }
    return { executablePath: fromEnv, source: "CHROME_PATH", args: BASE_ARGS };
  }
  const onPath = await findOnPath(PATH_NAMES, env.PATH ?? "");
  if (onPath !== null) {
    return { executablePath: onPath, source: `PATH (${path.basename(onPath)})`, args: BASE_ARGS };
  }
  throw new Error(
    "Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable",
  );
}
