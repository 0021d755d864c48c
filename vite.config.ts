import { readFileSync } from "node:fs";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { EMOTION_INSERTION } from "./emotion_on_preact.ts";
import { licenceTexts } from "./scripts/licence_texts.ts";

/**
 * The modules start-up imports, which arrive as chunks of their own so that each runs in a task of its
 * own: main.tsx imports the renderer's root (react-dom/client, which is Preact's) and the home screen,
 * the home screen the catalogue.
 */
const START_UP_IMPORTS = [
  /\/node_modules\/preact\/compat\/client\.mjs$/,
  /\/src\/screen\/homescreen\.tsx$/,
  /\/src\/level\.ts$/,
];

/**
 * Names the start-up chunks, with what they import, in index.html as module preloads: the browser
 * fetches them alongside the entry rather than once the entry has run, which on a phone's link would
 * add round trips before the home content. At low priority, so that the first paint's stylesheet and
 * font still come first.
 */
function preloadStartUpChunks(): Plugin {
  return {
    name: "brimlow:preload-start-up-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
        const imports = new Map(chunks.map((chunk) => [chunk.fileName, chunk.imports]));
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          if (wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const dependency of imports.get(fileName) ?? []) add(dependency);
        };
        for (const pattern of START_UP_IMPORTS) {
          const chunk = chunks.find(({ moduleIds }) => moduleIds.some((id) => pattern.test(id)));
          // A moved or renamed module would silently lose its preload; stop the build instead.
          if (!chunk) throw new Error(`no chunk holds a module matching ${pattern}`);
          add(chunk.fileName);
        }
        return [...wanted]
          .filter((fileName) => !html.includes(fileName))
          .map(
            (fileName): HtmlTagDescriptor => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, fetchpriority: "low", href: `./${fileName}` },
              injectTo: "head",
            }),
          );
      },
    },
  };
}

/** The name a package installed at `dir` gives itself, which an npm alias leaves as the real one. */
function installedName(dir: string, names: Map<string, string | undefined>): string | undefined {
  if (!names.has(dir)) {
    try {
      names.set(dir, (JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { name?: string }).name);
    } catch {
      names.set(dir, undefined);
    }
  }
  return names.get(dir);
}

/**
 * Stops the build when React's own core reaches a chunk: some package brought in a React of its own
 * (a copy nested under it, a peer range our aliased "react" does not meet), and the page would carry
 * and run two cores. The folder node_modules/react holds Preact's compatibility layer under React's
 * name, so the package's own name tells which one a module comes from.
 */
function noReactCore(): Plugin {
  const core = new Set(["react", "react-dom", "scheduler"]);
  const names = new Map<string, string | undefined>();
  const packageDir = (id: string) => /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(id)?.[1];
  return {
    name: "brimlow:no-react-core",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const escaped = output.moduleIds.find((id) => {
          const dir = packageDir(id);
          return dir !== undefined && core.has(installedName(dir, names) ?? "");
        });
        if (escaped) throw new Error(`${output.fileName} holds React's own ${escaped}`);
      }
    },
  };
}

// Ad-unit identifiers are build settings: VITE_BANNER_UNIT_ID and friends override these demo defaults.
export default defineConfig({
  base: "./",
  build: {
    // The game's own files live under public/assets/; keep the bundler's output apart from them.
    assetsDir: "app",
    target: "es2022",
  },
  resolve: { alias: [EMOTION_INSERTION] },
  plugins: [
    // JSX imports "react/jsx-runtime", which package.json installs as Preact's, like any other React name.
    preact({ reactAliasesEnabled: false, jsxImportSource: "react" }),
    noReactCore(),
    preloadStartUpChunks(),
    licenceTexts(),
    VitePWA({
      // A new version waits until the game is next started: an automatic reload could drop a board
      // the player is in the middle of.
      registerType: "prompt",
      // main.tsx registers the worker itself, by this name, once the first screen is up.
      injectRegister: false,
      filename: "sw.js",
      includeAssets: ["assets/**/*", "icons/*"],
      manifest: {
        name: "Quiz Game",
        short_name: "Quiz Game",
        description: "Guess the footballer from his career.",
        lang: "en-US",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#eeeeee",
        theme_color: "#151026",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,woff,svg,png,jpg,wav,mp3,webmanifest,txt}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once, so it works offline without a reload.
        clientsClaim: true,
      },
    }),
  ],
  preview: { host: true, port: 4173, strictPort: true },
  server: { host: true },
});
