import { mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { inject, test } from "vitest";
import { collectConsole, openPhone, PHONE } from "../e2e/support/browser";
import {
  animationsDone,
  boardMoved,
  type CardShown,
  filledSlots,
  type LongTask,
  type PrecacheState,
  precacheReady,
  readLongTasks,
  readTapRecords,
  recordTaps,
  type TapRecords,
  watchFirstCard,
  watchLongTasks,
} from "./probes";
import {
  type CensusChange,
  censusGrowth,
  heapCensus,
  type ProfileSummary,
  profileWhile,
  summariseProfile,
  summariseTrace,
  type TraceSummary,
  takeHeapSnapshot,
  traceWhile,
} from "./profile";
import { formatTable, median, percentile, round } from "./stats";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUTPUT_DIR = path.join(ROOT, "bench-output");
const OUTPUT_FILE = path.join(OUTPUT_DIR, "bench.json");

const CPU_SLOWDOWN = 4;
const START_SAMPLES = 5;
const TAPS = 50;
const IDLE_MS = 10_000;
/** Time a freshly opened screen gets for its entrance and its banner's load before it counts as idle. */
const SETTLE_MS = 2_000;
const QUIZ_SCREENS = 100;

const FIRST_CARD = "Man Utd 2001 - 2010, 0/20 solved";
const FIRST_QUIZ = "Quiz 1, not solved";
const CARD_BINDING = "__benchCardShown";
const TAP_RECORDS = "__benchTaps";
const LONG_TASKS = "__benchLongTasks";
/** The cold starts whose long tasks are counted, and the task length none after the first paint may reach. */
const LONG_TASK_STARTS = 3;
const LONG_TASK_MS = 50;

/**
 * BRIMLOW_BENCH_PROFILE=1 also looks for causes: CPU profiles and traces of extra starts and taps, the
 * idle windows traced while they are measured, and heap snapshots after 1 and 100 quiz screens. The
 * files go to bench-output/ (open .cpuprofile and .trace in Chrome's DevTools Performance panel).
 */
const PROFILE = process.env.BRIMLOW_BENCH_PROFILE === "1";

/** What the profile mode found, by what was recorded; printed after the table and kept in the report. */
const findings: Record<string, ProfileSummary | TraceSummary | readonly CensusChange[]> = {};

async function profiled(cdp: CDPSession, name: string, work: () => Promise<void>): Promise<void> {
  const profile = await profileWhile(cdp, work);
  await writeFile(path.join(OUTPUT_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  findings[`${name}, CPU profile`] = summariseProfile(profile);
}

async function traced(cdp: CDPSession, name: string, work: () => Promise<void>): Promise<void> {
  const events = await traceWhile(cdp, work);
  await writeFile(path.join(OUTPUT_DIR, `${name}.trace`), JSON.stringify({ traceEvents: events }));
  findings[`${name}, trace`] = summariseTrace(events);
}

const KIB = 1024;
const MIB = 1024 * 1024;

/** The screen in front: covered layers stay in the page, inert, and a closing one is on its way out. */
function front(page: Page): Locator {
  return page.locator(".page-layer:not([inert]):not(.page-exit)").last();
}

/** A CDP session for the page with the CPU slowed down as on a mid-range phone. */
async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Page errors and console errors of every page the run opens, for the report. */
const problems: string[] = [];

function watchConsole(page: Page, label: string): void {
  const lines = collectConsole(page);
  page.on("close", () => {
    for (const line of lines) {
      if (line.startsWith("pageerror:") || line.startsWith("error:")) problems.push(`${label}: ${line}`);
    }
  });
}

async function newPage(context: BrowserContext, label: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  watchConsole(page, label);
  return { page, cdp: await slowDown(context, page) };
}

/** Navigates `page` to the game and resolves with the moment its first card could be tapped. */
async function loadToFirstCard(page: Page): Promise<CardShown> {
  let report: (shown: CardShown) => void = () => {};
  const shown = new Promise<CardShown>((resolve) => {
    report = resolve;
  });
  await page.exposeFunction(CARD_BINDING, (value: CardShown) => report(value));
  await page.addInitScript(watchFirstCard, { name: FIRST_CARD, binding: CARD_BINDING });
  await page.goto("/", { waitUntil: "commit" });
  return withTimeout(shown, 60_000, "the first level card");
}

interface Weighed {
  readonly requests: number;
  /** The document, scripts, styles, fonts and images, each gzipped at level 9. */
  readonly gzipBytes: number;
  readonly jsCssGzipBytes: number;
}

interface FirstLoad extends Weighed {
  /** The part of it asked for before the first card could be tapped. */
  readonly toFirstCard: Weighed;
  readonly assets: readonly { path: string; type: string; gzipBytes: number; beforeCard: boolean }[];
}

const WEIGHED_TYPES = new Set(["document", "script", "stylesheet", "font", "image"]);
/** What "scripts and styles" counts: the document carries the style rules inline. */
const CODE_TYPES = new Set(["document", "script", "stylesheet"]);

async function gzippedSize(url: string): Promise<number> {
  // The local server sends files as they are; a real host would compress them, so weigh them gzipped.
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
}

function total(assets: FirstLoad["assets"]): Weighed {
  const sum = (list: FirstLoad["assets"]) => list.reduce((bytes, asset) => bytes + asset.gzipBytes, 0);
  return {
    requests: assets.length,
    gzipBytes: sum(assets),
    jsCssGzipBytes: sum(assets.filter(({ type }) => CODE_TYPES.has(type))),
  };
}

/** Every request of the page, weighed; "before the card" by its start time against the card's moment. */
async function weigh(requests: readonly Request[], origin: string, cardEpochMs: number): Promise<FirstLoad> {
  const assets: FirstLoad["assets"][number][] = [];
  for (const request of requests) {
    const url = request.url();
    const type = request.resourceType();
    assets.push({
      path: url.startsWith(origin) ? url.slice(origin.length) : url,
      type,
      gzipBytes: WEIGHED_TYPES.has(type) && !url.startsWith("data:") ? await gzippedSize(url) : 0,
      beforeCard: request.timing().startTime <= cardEpochMs,
    });
  }
  return { ...total(assets), toFirstCard: total(assets.filter((asset) => asset.beforeCard)), assets };
}

interface StartSample {
  readonly coldMs: number;
  readonly coldFcpMs: number | null;
  /** Tasks of 50 ms or more that began after the cold load's first contentful paint, until it went quiet. */
  readonly coldLongTasksAfterFcp: readonly LongTask[];
  readonly warmMs: number;
  readonly warmFcpMs: number | null;
  /** A third load: the scripts' compiled code, cached by the second, is there to use. */
  readonly warmAgainMs: number;
  readonly precached: number;
}

/**
 * One fresh context: a cold load (empty cache, no service worker), then, once the worker controls the
 * page and has precached, a second load in a new page of the same context, and a third like it.
 */
async function startSample(browser: Browser, weighFirstLoad: boolean, diagnose = false) {
  const { context, page: blank } = await openPhone(browser);
  await blank.close();
  // The diagnosing pass traces both loads; its times count for nothing.
  const load = async (page: Page, cdp: CDPSession, name: string) => {
    if (!diagnose) return loadToFirstCard(page);
    let shown: CardShown | undefined;
    await traced(cdp, name, async () => {
      shown = await loadToFirstCard(page);
    });
    if (shown === undefined) throw new Error(`${name}: no card`);
    return shown;
  };
  try {
    const { page, cdp } = await newPage(context, "cold start");
    const requests: Request[] = [];
    page.on("request", (request) => requests.push(request));
    await page.addInitScript(watchLongTasks, LONG_TASKS);
    const cold = await load(page, cdp, "cold-start");
    // The first load is everything the page asks for until the network goes quiet.
    await page.waitForLoadState("networkidle");
    const fcp = cold.fcpMs ?? 0;
    const longTasks = (await page.evaluate(readLongTasks, LONG_TASKS)).filter((task) => task.startMs >= fcp);
    const firstLoad = weighFirstLoad ? await weigh(requests, inject("baseUrl"), cold.cardEpochMs) : null;
    const precache: PrecacheState = await withTimeout(page.evaluate(precacheReady), 60_000, "precache");
    if (!precache.controlled || precache.entries === 0)
      throw new Error("the service worker did not precache");
    await page.close();

    const { page: again, cdp: againCdp } = await newPage(context, "warm start");
    const warm = await load(again, againCdp, "warm-start");
    await again.close();
    const { page: third } = await newPage(context, "warm start again");
    const warmAgain = await loadToFirstCard(third);
    await third.close();
    const sample: StartSample = {
      coldMs: round(cold.cardMs),
      coldFcpMs: cold.fcpMs === null ? null : round(cold.fcpMs),
      coldLongTasksAfterFcp: longTasks.map((task) => ({
        startMs: round(task.startMs),
        durationMs: round(task.durationMs),
      })),
      warmMs: round(warm.cardMs),
      warmFcpMs: warm.fcpMs === null ? null : round(warm.fcpMs),
      warmAgainMs: round(warmAgain.cardMs),
      precached: precache.entries,
    };
    return { sample, firstLoad };
  } finally {
    await context.close();
  }
}

/**
 * A cold start whose first card is tapped the moment it can be: until the level screen's first quiz
 * can be tapped, by the page's clock from the navigation. This is what a player who taps at once
 * waits for, the careers and the level screen's code included.
 */
async function coldStartToLevel(browser: Browser): Promise<number> {
  const { context, page: blank } = await openPhone(browser);
  await blank.close();
  try {
    const { page } = await newPage(context, "cold start to level");
    await loadToFirstCard(page);
    await page.getByRole("button", { name: FIRST_CARD }).tap();
    await front(page).getByRole("button", { name: FIRST_QUIZ }).waitFor();
    return round(await page.evaluate(() => performance.now()));
  } finally {
    await context.close();
  }
}

/** Waits for the entrance animation, then gives the screen SETTLE_MS for what it loads on opening. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(animationsDone, 5_000);
  await page.waitForTimeout(SETTLE_MS);
}

async function openFirstLevel(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: FIRST_CARD }).tap();
  await front(page).getByRole("button", { name: FIRST_QUIZ }).waitFor();
}

async function openFirstQuiz(page: Page): Promise<void> {
  await front(page).getByRole("button", { name: FIRST_QUIZ }).tap();
  await front(page).getByRole("heading", { name: "Player 1" }).waitFor();
  await front(page)
    .getByRole("button", { name: /^Letter / })
    .first()
    .waitFor();
}

interface Tap {
  readonly on: "pool" | "slot";
  /** Event Timing's longest pointerdown/pointerup/click, or the in-page measure when all were under 16 ms. */
  readonly latencyMs: number;
  readonly fromEventTiming: boolean;
  /** Which event that longest one was, and its parts: waiting, handlers, then until the frame was shown. */
  readonly longest: {
    name: string;
    inputDelayMs: number;
    processingMs: number;
    presentationMs: number;
  } | null;
  /** From the finger lifting to the frame that shows the letter in its new place. */
  readonly movedMs: number | null;
}

function tapsFrom(records: TapRecords, sides: readonly Tap["on"][]): Tap[] {
  const downs = records.events
    .filter((event) => event.name === "pointerdown")
    .map((event) => event.start)
    .sort((a, b) => a - b);
  if (downs.length !== sides.length) {
    throw new Error(`${sides.length} taps made but ${downs.length} pointerdown events seen`);
  }
  return downs.map((start, i) => {
    const end = downs[i + 1] ?? Number.POSITIVE_INFINITY;
    // Event Timing may round its start times; a millisecond either side still tells the taps apart.
    const inTap = (time: number) => time >= start - 1 && time < end - 1;
    const timed = records.timing.filter((entry) => inTap(entry.start));
    const longest = timed.reduce<(typeof timed)[number] | null>(
      (best, entry) => (best === null || entry.duration > best.duration ? entry : best),
      null,
    );
    const probed = records.events.filter((event) => inTap(event.start));
    const perEvent = probed.map((event) => event.painted - event.start);
    const moved = records.moves.find((move) => inTap(move.start));
    return {
      on: sides[i] ?? "pool",
      latencyMs: round(longest !== null ? longest.duration : Math.max(...perEvent)),
      fromEventTiming: longest !== null,
      longest:
        longest === null
          ? null
          : {
              name: longest.name,
              inputDelayMs: round(longest.processingStart - longest.start),
              processingMs: round(longest.processingEnd - longest.processingStart),
              presentationMs: round(longest.start + longest.duration - longest.processingEnd),
            },
      movedMs: moved ? round(moved.painted - moved.start) : null,
    };
  });
}

/** How long a finger rests on the glass in a quick tap. */
const TOUCH_MS = 80;

/**
 * A finger's tap, sent straight to the page: Playwright's tap() would check the target with listeners
 * of its own inside the very events being timed, and send touch start and end in one go.
 */
async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, TOUCH_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Taps a pool tile, then the filled slot, and again: the board never fills, so every tap moves a letter. */
async function measureTaps(browser: Browser) {
  const { context, page: blank } = await openPhone(browser);
  await blank.close();
  try {
    const { page, cdp } = await newPage(context, "taps");
    await openFirstLevel(page);
    await openFirstQuiz(page);
    await settle(page);
    await page.evaluate(recordTaps, TAP_RECORDS);
    const board = front(page);
    const tapAll = async (count: number) => {
      const sides: Tap["on"][] = [];
      for (let i = 0; i < count; i++) {
        const on = i % 2 === 0 ? "pool" : "slot";
        const filled = await page.evaluate(filledSlots);
        const target =
          on === "pool"
            ? board.getByRole("button", { name: /^Letter /, disabled: false }).first()
            : board.getByRole("button", { name: /^Slot \d+ of \d+, (?!empty$)/ }).first();
        const box = await target.boundingBox();
        if (box === null) throw new Error(`no ${on} tile to tap`);
        // Let the look-up's own work end before the finger comes down.
        await page.waitForTimeout(100);
        await fingerTap(cdp, box.x + box.width / 2, box.y + box.height / 2);
        sides.push(on);
        // Polling only starts once the tap's own frames are drawn, so it never adds to them.
        await page.waitForTimeout(100);
        await page.waitForFunction(boardMoved, { before: filled, grew: on === "pool" }, { polling: 50 });
        // A player's next tap comes a moment later; it also lets the Event Timing entries arrive.
        await page.waitForTimeout(150);
      }
      return sides;
    };
    const sides = await tapAll(TAPS);
    await page.waitForTimeout(500);
    const records = await page.evaluate(readTapRecords, TAP_RECORDS);
    if (records === undefined) throw new Error("the tap records are missing");
    if (PROFILE) {
      // An even count leaves the board empty again, as the next run of taps expects.
      await profiled(cdp, "taps", async () => void (await tapAll(20)));
      await traced(cdp, "taps", async () => void (await tapAll(10)));
    }
    return tapsFrom(records, sides);
  } finally {
    await context.close();
  }
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

interface IdleCpu {
  readonly seconds: number;
  /** Main-thread task time as a share of one core, in %. */
  readonly taskPct: number;
  readonly scriptPct: number;
  readonly layoutAndStylePct: number;
}

async function idleCpu(page: Page, cdp: CDPSession, name: string): Promise<IdleCpu> {
  const before = await metrics(cdp);
  // Something that wakes up now and then shows only in the window it woke up in, so trace that one.
  if (PROFILE) await traced(cdp, name, () => page.waitForTimeout(IDLE_MS));
  else await page.waitForTimeout(IDLE_MS);
  const after = await metrics(cdp);
  const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  const wall = delta("Timestamp");
  const pct = (seconds: number) => round((seconds / wall) * 100, 2);
  return {
    seconds: round(wall, 2),
    taskPct: pct(delta("TaskDuration")),
    scriptPct: pct(delta("ScriptDuration")),
    layoutAndStylePct: pct(delta("LayoutDuration") + delta("RecalcStyleDuration")),
  };
}

async function measureIdle(browser: Browser) {
  const { context, page: blank } = await openPhone(browser);
  await blank.close();
  try {
    const { page, cdp } = await newPage(context, "idle");
    await cdp.send("Performance.enable");
    await openFirstLevel(page);
    await front(page).getByRole("button", { name: "Bonus coins" }).tap();
    await front(page).getByRole("heading", { name: "Rewarded Page" }).waitFor();
    await settle(page);
    const bonus = await idleCpu(page, cdp, "idle-bonus");
    await front(page).getByRole("button", { name: "Back" }).tap();
    await openFirstQuiz(page);
    await settle(page);
    const quiz = await idleCpu(page, cdp, "idle-quiz");
    return { bonus, quiz };
  } finally {
    await context.close();
  }
}

interface HeapReading {
  readonly screens: number;
  readonly usedBytes: number;
  readonly domNodes: number;
  readonly listeners: number;
}

async function heapAfter(page: Page, cdp: CDPSession, screens: number): Promise<HeapReading> {
  // Closed screens leave on a timer; let it run, then collect twice so that finalisers' leftovers go too.
  await page.waitForTimeout(500);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const m = await metrics(cdp);
  return { screens, usedBytes: usedSize, domNodes: m.Nodes ?? 0, listeners: m.JSEventListeners ?? 0 };
}

/** Opens the same quiz screen and closes it with the Back arrow, 100 times, reading the heap as it goes. */
async function measureHeap(browser: Browser) {
  const { context, page: blank } = await openPhone(browser);
  await blank.close();
  try {
    const { page, cdp } = await newPage(context, "heap");
    await cdp.send("Performance.enable");
    await openFirstLevel(page);
    const layers = page.locator(".page-layer");
    const levelDepth = await layers.count();
    const readings: HeapReading[] = [];
    const snapshots = new Map<number, ReturnType<typeof heapCensus>>();
    for (let screens = 1; screens <= QUIZ_SCREENS; screens++) {
      await openFirstQuiz(page);
      await front(page).getByRole("button", { name: "Back" }).tap();
      await layers.nth(levelDepth).waitFor({ state: "detached" });
      if (screens === 1 || screens % 10 === 0) readings.push(await heapAfter(page, cdp, screens));
      // Snapshots are taken after the readings, so they never change what the readings see.
      if (PROFILE && (screens === 1 || screens === QUIZ_SCREENS)) {
        const snapshot = await takeHeapSnapshot(cdp);
        await writeFile(path.join(OUTPUT_DIR, `heap-${screens}.heapsnapshot`), snapshot);
        snapshots.set(screens, heapCensus(snapshot));
      }
    }
    const before = snapshots.get(1);
    const after = snapshots.get(QUIZ_SCREENS);
    if (before && after)
      findings[`heap growth from 1 to ${QUIZ_SCREENS} quiz screens`] = censusGrowth(before, after);
    return readings;
  } finally {
    await context.close();
  }
}

/** A finding of the profile mode as lines of text. */
function describe(found: ProfileSummary | TraceSummary | readonly CensusChange[]): string[] {
  if (Array.isArray(found)) {
    return found.map(
      ({ kind, count, bytes }) =>
        `${String(bytes).padStart(9)} bytes  ${String(count).padStart(6)} objects  ${kind}`,
    );
  }
  if ("top" in found) {
    return [
      `${found.totalMs} ms recorded, ${found.idleMs} ms idle; self time:`,
      ...found.top.map(({ frame, selfMs }) => `${String(selfMs).padStart(8)} ms  ${frame}`),
    ];
  }
  const trace = found as TraceSummary;
  return [
    `main thread busy ${trace.busyMs} ms in ${trace.tasks} tasks; self time by event:`,
    ...trace.selfMs.map(
      ({ name, ms: time, count }) => `${String(time).padStart(8)} ms  ${String(count).padStart(5)}x  ${name}`,
    ),
  ];
}

function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

function kib(bytes: number): string {
  return `${(bytes / KIB).toFixed(1)} KiB`;
}

function verdict(met: boolean): string {
  return met ? "met" : "MISSED";
}

test("benchmark", async () => {
  const started = Date.now();
  await mkdir(OUTPUT_DIR, { recursive: true });
  const { executablePath, args } = inject("chromium");
  // Playwright mutes audio by default; the taps are measured with the click sound really playing.
  const browser = await chromium.launch({
    executablePath,
    args,
    ignoreDefaultArgs: ["--mute-audio"],
    timeout: 60_000,
  });
  try {
    const starts: StartSample[] = [];
    let firstLoad: FirstLoad | null = null;
    for (let i = 0; i < START_SAMPLES; i++) {
      const result = await startSample(browser, i === 0);
      starts.push(result.sample);
      firstLoad ??= result.firstLoad;
      console.log(
        `[bench] start ${i + 1}/${START_SAMPLES}: cold ${ms(result.sample.coldMs)}, warm ${ms(result.sample.warmMs)}`,
      );
    }
    if (firstLoad === null) throw new Error("the first load was not weighed");
    const toLevel: number[] = [];
    for (let i = 0; i < START_SAMPLES; i++) toLevel.push(await coldStartToLevel(browser));
    console.log(`[bench] cold starts to the level screen: ${toLevel.map(ms).join(", ")}`);
    if (PROFILE) {
      await startSample(browser, false, true);
      const { context, page: blank } = await openPhone(browser);
      await blank.close();
      const { page, cdp } = await newPage(context, "profiled start");
      await profiled(cdp, "cold-start", async () => void (await loadToFirstCard(page)));
      await context.close();
    }

    const taps = await measureTaps(browser);
    console.log(`[bench] ${taps.length} taps measured`);
    const idle = await measureIdle(browser);
    console.log("[bench] idle screens measured");
    const heap = await measureHeap(browser);
    console.log(`[bench] ${QUIZ_SCREENS} quiz screens opened and closed`);

    const cold = median(starts.map((s) => s.coldMs));
    const longTasks = starts.slice(0, LONG_TASK_STARTS).flatMap((s) => s.coldLongTasksAfterFcp);
    const longestTask = Math.max(0, ...longTasks.map((task) => task.durationMs));
    const warm = median(starts.map((s) => s.warmMs));
    const latencies = taps.map((tap) => tap.latencyMs);
    const moved = taps.flatMap((tap) => (tap.movedMs === null ? [] : [tap.movedMs]));
    const tapMedian = median(latencies);
    const tapP95 = percentile(latencies, 95);
    const heapFirst = heap[0];
    const heapLast = heap[heap.length - 1];
    if (heapFirst === undefined || heapLast === undefined) throw new Error("no heap reading");
    const growth = heapLast.usedBytes - heapFirst.usedBytes;

    const summary = {
      coldStartMs: cold,
      warmStartMs: warm,
      warmAgainStartMs: median(starts.map((s) => s.warmAgainMs)),
      coldStartToLevelMs: median(toLevel),
      coldFcpMs: median(starts.flatMap((s) => (s.coldFcpMs === null ? [] : [s.coldFcpMs]))),
      coldLongTasksAfterFcp: longTasks.length,
      coldLongestTaskAfterFcpMs: longestTask,
      firstLoadGzipBytes: firstLoad.gzipBytes,
      firstLoadJsCssGzipBytes: firstLoad.jsCssGzipBytes,
      firstLoadRequests: firstLoad.requests,
      tapToPaintMedianMs: tapMedian,
      tapToPaintP95Ms: tapP95,
      liftToMovedMedianMs: median(moved),
      liftToMovedP95Ms: percentile(moved, 95),
      idleCpuBonusPct: idle.bonus.taskPct,
      idleCpuQuizPct: idle.quiz.taskPct,
      heapAfterFirstBytes: heapFirst.usedBytes,
      heapAfterLastBytes: heapLast.usedBytes,
      heapGrowthBytes: growth,
      // Growth that slows down screen after screen is the engine warming up; a leak keeps its pace.
      heapGrowthLastHalfBytes:
        heapLast.usedBytes - (heap.find((r) => r.screens === QUIZ_SCREENS / 2) ?? heapFirst).usedBytes,
    };

    const rows: string[][] = [
      ["metric", "value", "target", ""],
      ["cold start to first tappable card", ms(cold), "< 1500 ms", verdict(cold < 1500)],
      ["cold start to the level screen, its card tapped at once", ms(summary.coldStartToLevelMs), "", ""],
      ["warm start to first tappable card", ms(warm), "", ""],
      ["  the load after that", ms(summary.warmAgainStartMs), "", ""],
      ["first contentful paint, cold", ms(summary.coldFcpMs), "", ""],
      [
        `long tasks after the first paint, ${LONG_TASK_STARTS} cold starts`,
        `${longTasks.length} (longest ${ms(longestTask)})`,
        `none of ${LONG_TASK_MS} ms`,
        verdict(longTasks.every((task) => task.durationMs < LONG_TASK_MS)),
      ],
      ["first load, gzipped (document, scripts, styles, fonts, images)", kib(firstLoad.gzipBytes), "", ""],
      // The target is the scripts' and styles', the figure the budget test holds and that the
      // comparison with other web games is made on; 130 KB is 127 KiB.
      [
        "  of which scripts and styles (with the document)",
        kib(firstLoad.jsCssGzipBytes),
        "< 130 KB",
        verdict(firstLoad.jsCssGzipBytes < 130_000),
      ],
      ["  of which asked for before the first card", kib(firstLoad.toFirstCard.gzipBytes), "", ""],
      ["first load, requests", String(firstLoad.requests), "", ""],
      ["  of which before the first card", String(firstLoad.toFirstCard.requests), "", ""],
      ["tile tap to next paint, median", ms(tapMedian), "", ""],
      ["tile tap to next paint, 95th percentile", ms(tapP95), "< 33 ms", verdict(tapP95 < 33)],
      ["finger lifted to letter moved, median", ms(summary.liftToMovedMedianMs), "", ""],
      ["finger lifted to letter moved, 95th percentile", ms(summary.liftToMovedP95Ms), "", ""],
      [
        "idle CPU, bonus screen",
        `${idle.bonus.taskPct.toFixed(2)} %`,
        "< 1 %",
        verdict(idle.bonus.taskPct < 1),
      ],
      ["idle CPU, quiz screen", `${idle.quiz.taskPct.toFixed(2)} %`, "< 1 %", verdict(idle.quiz.taskPct < 1)],
      ["JS heap after 1 quiz screen", `${(heapFirst.usedBytes / MIB).toFixed(2)} MiB`, "", ""],
      [
        `JS heap after ${heapLast.screens} quiz screens`,
        `${(heapLast.usedBytes / MIB).toFixed(2)} MiB`,
        "",
        "",
      ],
      ["JS heap growth", `${(growth / KIB).toFixed(0)} KiB`, "< 1 MiB", verdict(growth < MIB)],
      [
        `  of which over the last ${QUIZ_SCREENS / 2} screens`,
        `${(summary.heapGrowthLastHalfBytes / KIB).toFixed(0)} KiB`,
        "",
        "",
      ],
    ];

    const machine = {
      cores: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? "unknown",
      chromium: browser.version(),
      node: process.version,
      platform: `${os.platform()} ${os.release()}`,
    };
    const eventTimed = taps.filter((tap) => tap.fromEventTiming).length;
    console.log(
      `\nBrimlow benchmark: ${PHONE.width} x ${PHONE.height} at DPR ${PHONE.deviceScaleFactor}, touch, ${CPU_SLOWDOWN}x CPU slowdown`,
    );
    console.log(
      `${machine.cores} cores (${machine.cpu}), Chromium ${machine.chromium}, Node ${machine.node}\n`,
    );
    console.log(formatTable(rows));
    console.log(
      `\nstarts: median of ${START_SAMPLES}; taps: ${taps.length}, ${eventTimed} with an Event Timing entry (the rest under 16 ms)`,
    );
    const byType = new Map<string, { requests: number; bytes: number }>();
    for (const { type, gzipBytes } of firstLoad.assets) {
      const entry = byType.get(type) ?? { requests: 0, bytes: 0 };
      byType.set(type, { requests: entry.requests + 1, bytes: entry.bytes + gzipBytes });
    }
    const types = [...byType].map(([type, { requests, bytes }]) => `${type} ${requests} (${kib(bytes)})`);
    console.log(`first load by type: ${types.join(", ")}`);
    const longest = taps.flatMap((tap) => (tap.longest === null ? [] : [tap.longest]));
    const part = (pick: (entry: (typeof longest)[number]) => number) => ms(median(longest.map(pick)));
    const longestNames = new Map<string, number>();
    for (const { name } of longest) longestNames.set(name, (longestNames.get(name) ?? 0) + 1);
    console.log(
      `longest event of a tap (${[...longestNames].map(([name, n]) => `${name} ${n}x`).join(", ")}), medians: ` +
        `input delay ${part((e) => e.inputDelayMs)}, handlers ${part((e) => e.processingMs)}, then until shown ${part((e) => e.presentationMs)}`,
    );
    if (problems.length > 0) console.log(`\npage errors during the run:\n  ${problems.join("\n  ")}`);
    for (const [name, found] of Object.entries(findings))
      console.log(`\n${name}:\n  ${describe(found).join("\n  ")}`);

    const report = {
      date: new Date().toISOString(),
      durationS: Math.round((Date.now() - started) / 1000),
      machine,
      setup: { ...PHONE, touch: true, mobile: true, cpuSlowdown: CPU_SLOWDOWN },
      summary,
      targets: Object.fromEntries(
        rows
          .slice(1)
          .filter((row) => row[2])
          .map((row) => [row[0], row[3] === "met"]),
      ),
      firstLoad,
      starts,
      taps,
      idle: { bonus: idle.bonus, quiz: idle.quiz },
      heap,
      findings: PROFILE ? findings : undefined,
      pageErrors: problems,
    };
    await writeFile(OUTPUT_FILE, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\n[bench] ${path.relative(ROOT, OUTPUT_FILE)} written in ${report.durationS} s`);
  } finally {
    await browser.close();
  }
});
