// @vitest-environment node
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseCsp, publisherIndexHtml } from "./adsense_csp";

const sha256 = (text: string) => createHash("sha256").update(text).digest("base64");

/** index.html as a build leaves it: the entry module script in the head. */
const BUILT = readFileSync(new URL("../../../index.html", import.meta.url), "utf8")
  .replace('<script type="module" src="/src/main.tsx"></script>', "")
  .replace("</head>", '<script type="module" crossorigin src="./app/index-abc.js"></script>\n  </head>');

function policyOf(html: string): Map<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  if (!content) throw new Error("no policy");
  return parseCsp(content);
}

describe("the publisher build's index.html", () => {
  const html = publisherIndexHtml(BUILT, sha256);
  const policy = policyOf(html);

  it("loads the entry from an inline script at the end of the body, trusted by its hash alone", () => {
    expect(html).not.toContain('<script type="module"');
    const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1] as string);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain('"./app/index-abc.js"');
    expect(html.indexOf(`<script>${inline[0]}`)).toBeGreaterThan(html.indexOf('<div id="root">'));
    expect(policy.get("script-src")).toEqual([
      "'self'",
      `'sha256-${sha256(inline[0] as string)}'`,
      "'strict-dynamic'",
      "'unsafe-eval'",
    ]);
  });

  it("opens frames, images and connections to https origins and changes nothing else", () => {
    const before = policyOf(BUILT);
    expect(policy.get("frame-src")).toEqual(["https:"]);
    expect(policy.get("img-src")).toEqual([...(before.get("img-src") ?? []), "https:"]);
    expect(policy.get("connect-src")).toEqual([...(before.get("connect-src") ?? []), "https:"]);
    for (const [name, values] of before) {
      if (!["script-src", "img-src", "connect-src"].includes(name))
        expect(policy.get(name), name).toEqual(values);
    }
  });

  it("refuses a page it cannot make safe", () => {
    expect(() => publisherIndexHtml("<html><body></body></html>", sha256)).toThrow(/Content-Security-Policy/);
    expect(() =>
      publisherIndexHtml(BUILT.replace(/<script type="module"[^<]*<\/script>/, ""), sha256),
    ).toThrow(/module script/);
  });
});
