// Cuts Rubik's Latin faces down to the characters the home screen draws, for its first load.
//
//   node scripts/make-fonts.mjs
//
// Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli). Only this
// script does; the build uses the files it writes, which are committed. Every layout feature and the
// outlines are kept, and each written face is checked against its source before the run succeeds: the
// same glyph, advance and outline for every character it covers, and the same line metrics. A rerun
// writes the same bytes.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "src/platform/fonts");
const SOURCE = path.join(
  path.dirname(createRequire(import.meta.url).resolve("@fontsource/rubik/package.json")),
  "files",
);

/** What the home screen draws: printable ASCII, and the "×" of its dismiss button. fonts.css names the same range. */
export const BASIC_UNICODES = "U+0020-007E,U+00D7";
const WEIGHTS = [400, 700];

function findPython() {
  for (const python of ["python3", "/usr/bin/python3"]) {
    const probe = spawnSync(python, ["-c", "import fontTools.subset, brotli"], { encoding: "utf8" });
    if (probe.status === 0) return python;
  }
  console.error(
    "make-fonts: fontTools with brotli is needed (Debian: apt-get install python3-fonttools python3-brotli).",
  );
  process.exit(1);
}

// Compares the cut face with its source for every character the cut face maps.
const CHECK = `
import sys
from fontTools.ttLib import TTFont
src, cut = TTFont(sys.argv[1]), TTFont(sys.argv[2])
problems = []
for table, fields in (("hhea", ("ascent", "descent", "lineGap")), ("OS/2", ("sTypoAscender", "sTypoDescender", "sTypoLineGap", "usWinAscent", "usWinDescent", "fsSelection")), ("head", ("unitsPerEm",))):
    for field in fields:
        if getattr(src[table], field) != getattr(cut[table], field):
            problems.append(f"{table}.{field} differs")
src_map, cut_map = src.getBestCmap(), cut.getBestCmap()
wanted = set(int(c, 16) for c in sys.argv[3].split(","))
if set(cut_map) != wanted:
    problems.append(f"maps {sorted(set(cut_map) ^ wanted)} unlike asked")
def outline(font, name):
    glyph = font["glyf"][name]
    if glyph.isComposite():
        return ("composite", [(c.glyphName, c.x, c.y) for c in glyph.components])
    coordinates, ends, flags = glyph.getCoordinates(font["glyf"])
    return (list(coordinates), list(ends), [f & 1 for f in flags])
for code, name in cut_map.items():
    if src_map.get(code) != name:
        problems.append(f"U+{code:04X} is glyph {name}, source {src_map.get(code)}")
    elif src["hmtx"][name] != cut["hmtx"][name] or outline(src, name) != outline(cut, name):
        problems.append(f"U+{code:04X} ({name}) is drawn differently")
if problems:
    sys.exit("\\n".join(problems))
`;

function codepoints(ranges) {
  return ranges.split(",").flatMap((range) => {
    const [from, to = from] = range
      .replace(/U\+/g, "")
      .split("-")
      .map((hex) => Number.parseInt(hex, 16));
    return Array.from({ length: to - from + 1 }, (_, i) => (from + i).toString(16));
  });
}

const python = findPython();
fs.mkdirSync(OUT, { recursive: true });
for (const weight of WEIGHTS) {
  const source = path.join(SOURCE, `rubik-latin-${weight}-normal.woff2`);
  const target = path.join(OUT, `rubik-basic-${weight}-normal.woff2`);
  // Cut into a scratch file first, so that a face that fails its check leaves the committed one alone.
  const scratch = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "make-fonts-")), path.basename(target));
  execFileSync(python, [
    "-m",
    "fontTools.subset",
    source,
    `--unicodes=${BASIC_UNICODES}`,
    "--layout-features=*",
    // The copyright and licence lines stay with the font, as its licence asks.
    "--name-IDs=*",
    "--name-languages=*",
    "--flavor=woff2",
    `--output-file=${scratch}`,
  ]);
  const check = spawnSync(python, ["-c", CHECK, source, scratch, codepoints(BASIC_UNICODES).join(",")], {
    encoding: "utf8",
  });
  if (check.status !== 0) {
    console.error(`make-fonts: ${path.basename(target)} is not its source's cut:\n${check.stderr}`);
    process.exit(1);
  }
  fs.copyFileSync(scratch, target);
  fs.rmSync(path.dirname(scratch), { recursive: true });
  console.log(`${path.relative(ROOT, target)}: ${fs.statSync(target).size} bytes`);
}
