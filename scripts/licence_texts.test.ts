import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin, ViteDevServer } from "vite";
import { describe, expect, it, vi } from "vitest";
import { CREDITS, licenceUrl } from "../src/screen/credits";
import { licenceTexts, readLicenceText } from "./licence_texts";

/** What the plugin adds to a build: file name and text of each asset it emits. */
function emitted(plugin: Plugin): Map<string, string> {
  const files = new Map<string, string>();
  const emitFile = (file: { fileName: string; source: string }) => {
    files.set(file.fileName, file.source);
    return file.fileName;
  };
  const hook = plugin.generateBundle as unknown as (this: unknown) => void;
  hook.call({ emitFile });
  return files;
}

describe("licence texts", () => {
  it("builds exactly the files the credits fetch, at the paths they fetch", () => {
    const files = emitted(licenceTexts());
    const fetched = CREDITS.flatMap((credit) => credit.texts).map((name) =>
      licenceUrl(name).replace(/^\//, ""),
    );
    expect([...files.keys()].sort()).toEqual([...new Set(fetched)].sort());
  });

  it.each([
    ["apache-2.0", /^Apache License\nVersion 2\.0, January 2004\n[\s\S]*END OF TERMS AND CONDITIONS/],
    ["font-awesome-free", /^Fonticons, Inc\. \(https:\/\/fontawesome\.com\)[\s\S]*CC BY 4\.0/],
    ["mui-icons-material", /^MIT License\n\nCopyright \(c\) 2014 Call-Em-All/],
    ["flag-icons", /^The MIT License \(MIT\)\n\nCopyright \(c\) 2013 Panayiotis Lipiridis/],
    ["rubik", /^Copyright 2015 The Rubik Project Authors[\s\S]*SIL OPEN FONT LICENSE Version 1\.1/],
    ["lora", /^Copyright 2011 The Lora Project Authors[\s\S]*SIL OPEN FONT LICENSE Version 1\.1/],
  ])("%s holds its licence's own text", (name, text) => {
    expect(readLicenceText(name)).toMatch(text);
    expect(emitted(licenceTexts()).get(`licences/${name}.txt`)).toBe(readLicenceText(name));
  });

  it.each(["../package", "constructor", "MIT"])("refuses the name %s, which is not in the table", (name) => {
    expect(() => readLicenceText(name)).toThrow(`no licence text named "${name}"`);
  });

  it("are served by the dev server under the same paths, and nothing else is", () => {
    let handler: ((req: IncomingMessage, res: ServerResponse, next: () => void) => void) | undefined;
    let mount = "";
    const server = {
      middlewares: {
        use: (path: string, fn: typeof handler) => {
          mount = path;
          handler = fn;
        },
      },
    } as unknown as ViteDevServer;
    (licenceTexts().configureServer as (server: ViteDevServer) => void)(server);
    expect(mount).toBe("/licences");

    const ask = (url: string) => {
      const res = { setHeader: vi.fn(), end: vi.fn() };
      const next = vi.fn();
      handler?.({ url } as IncomingMessage, res as unknown as ServerResponse, next);
      return { body: res.end.mock.calls[0]?.[0] as string | undefined, next: next.mock.calls.length };
    };
    expect(ask("/lora.txt")).toEqual({ body: readLicenceText("lora"), next: 0 });
    for (const url of ["/../package.json", "/constructor.txt", "/lora.txt/x", "/"])
      expect(ask(url), url).toEqual({ body: undefined, next: 1 });
  });
});
