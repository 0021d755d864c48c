/**
 * The Content-Security-Policy of a build that names a publisher, worked out at build time from the
 * default build's self-only policy. Runs in Node (vite.config.ts), never in the page.
 *
 * The network's library loads further scripts, frames and images from hosts that change over time,
 * so the network publishes no list of origins: the one policy it supports is a "strict" one, where
 * scripts are trusted by nonce or hash and whatever a trusted script loads is trusted in turn
 * ('strict-dynamic'), with 'unsafe-eval' for its own code. A static build has no server to mint a
 * nonce per response, so the page's one inline script, the loader of the game's entry module, is
 * trusted by its hash. Frames, images and connections are left to any https origin, which is what
 * that policy leaves them; everything else stays as in the default build.
 */

export type Directives = Map<string, string[]>;

export function parseCsp(policy: string): Directives {
  const directives: Directives = new Map();
  for (const part of policy.split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), values);
  }
  return directives;
}

export function serializeCsp(directives: Directives): string {
  return [...directives].map(([name, values]) => [name, ...values].join(" ")).join("; ");
}

/** The publisher build's policy: `scriptHashes` are the base64 sha256 hashes of the inline scripts. */
export function publisherCsp(defaultPolicy: string, scriptHashes: readonly string[]): string {
  const directives = parseCsp(defaultPolicy);
  // 'self' only counts in browsers that do not know 'strict-dynamic': there the game still runs,
  // and the network's library, which is not self, is refused (no ads, the failure lines).
  directives.set("script-src", [
    "'self'",
    ...scriptHashes.map((hash) => `'sha256-${hash}'`),
    "'strict-dynamic'",
    "'unsafe-eval'",
  ]);
  directives.set("frame-src", ["https:"]);
  directives.set("img-src", [...(directives.get("img-src") ?? ["'self'"]), "https:"]);
  directives.set("connect-src", [...(directives.get("connect-src") ?? ["'self'"]), "https:"]);
  return serializeCsp(directives);
}

const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
const MODULE_SCRIPT = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/g;

/**
 * Rewrites a built index.html for a publisher build: each entry module script becomes a small inline
 * loader at the end of the body (where #root already exists when it runs), and the policy trusts
 * exactly those loaders. `hash` is sha256 in base64.
 */
export function publisherIndexHtml(html: string, hash: (text: string) => string): string {
  const meta = CSP_META.exec(html);
  if (!meta) throw new Error("index.html has no Content-Security-Policy meta element");
  const entries = [...html.matchAll(MODULE_SCRIPT)].map((match) => match[1] as string);
  if (entries.length === 0) throw new Error("index.html has no module script to load");
  const loaders = entries.map(
    (src) =>
      `(function(){var s=document.createElement("script");s.type="module";s.crossOrigin="anonymous";s.src=${JSON.stringify(src)};document.body.appendChild(s)})()`,
  );
  const policy = publisherCsp(meta[2] ?? "", loaders.map(hash));
  const withoutEntries = html.replace(MODULE_SCRIPT, "").replace(CSP_META, `$1${policy}$3`);
  const tags = loaders.map((code) => `  <script>${code}</script>\n`).join("");
  return withoutEntries.replace(/\s*<\/body>/, (end) => `\n${tags}${end.trimStart()}`);
}
