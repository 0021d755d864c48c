import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findEngines } from "./find_engines";

let empty: string;
let bin: string;

beforeEach(async () => {
  empty = await mkdtemp(path.join(tmpdir(), "brimlow-no-engines-"));
  bin = await mkdtemp(path.join(tmpdir(), "brimlow-engines-"));
});

afterEach(async () => {
  await rm(empty, { recursive: true, force: true });
  await rm(bin, { recursive: true, force: true });
});

async function program(name: string): Promise<string> {
  const file = path.join(bin, name);
  await writeFile(file, "#!/bin/sh\n");
  await chmod(file, 0o755);
  return file;
}

describe("finding the browser engines", () => {
  it("names every engine missing and how to get it, rather than running on fewer", async () => {
    const found = findEngines(["chromium", "firefox", "webkit"], { PATH: empty });
    await expect(found).rejects.toThrow(/chromium: .*apt-get install chromium/);
    await expect(found).rejects.toThrow(/firefox: .*apt-get install firefox-esr/);
    await expect(found).rejects.toThrow(/webkit: .*apt-get install webkit2gtk-driver xvfb/);
  });

  it("takes each from PATH, and an explicit variable over PATH", async () => {
    await program("chromium");
    await program("firefox-esr");
    const chosen = await program("my-firefox");
    const [chromium, firefox] = await findEngines(["chromium", "firefox"], {
      PATH: bin,
      FIREFOX_PATH: chosen,
    });
    expect(chromium).toMatchObject({ engine: "chromium", executablePath: path.join(bin, "chromium") });
    expect(firefox).toMatchObject({ engine: "firefox", executablePath: chosen, source: "FIREFOX_PATH" });
  });

  it("fails on a variable that names no program instead of quietly taking another", async () => {
    await program("firefox-esr");
    await expect(
      findEngines(["firefox"], { PATH: bin, FIREFOX_PATH: path.join(bin, "nothing") }),
    ).rejects.toThrow(/FIREFOX_PATH=.*nothing is not an executable file/);
  });
});
