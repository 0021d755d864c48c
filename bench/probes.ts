// Scripts that run inside the page. Playwright sends each function's source text, so none of them may
// use anything from outside its own body.

/** Times from navigation start, in ms, when the first level card could be tapped. */
export interface CardShown {
  readonly cardMs: number;
  /** The same moment in ms since 1970, to compare with request start times. */
  readonly cardEpochMs: number;
  readonly fcpMs: number | null;
}

export interface CardWatch {
  /** The card button's accessible name. */
  readonly name: string;
  /** The exposed function the page reports to. */
  readonly binding: string;
}

/**
 * From the document's creation, checks each frame whether the card is on the page, in a layer that
 * takes taps, with its centre hitting it; the time is taken once that frame's rendering has run.
 */
export function watchFirstCard({ name, binding }: CardWatch): void {
  const selector = `[aria-label=${JSON.stringify(name)}]`;
  const tappable = (card: Element): boolean => {
    if (card.closest("[inert]") !== null || card.matches(":disabled")) return false;
    const box = card.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && card.contains(hit);
  };
  const look = () => {
    const card = document.querySelector(selector);
    if (card === null || !tappable(card)) {
      requestAnimationFrame(look);
      return;
    }
    // A message posted from a frame callback is handled after that frame's style, layout and paint.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const fcp = performance.getEntriesByName("first-contentful-paint")[0];
      const report = (window as unknown as Record<string, (shown: CardShown) => void>)[binding];
      const now = performance.now();
      report?.({ cardMs: now, cardEpochMs: performance.timeOrigin + now, fcpMs: fcp?.startTime ?? null });
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(look);
}

export interface PrecacheState {
  readonly controlled: boolean;
  readonly entries: number;
}

/**
 * Waits until the service worker controls the page. Workbox fills its precache during install, before
 * the worker may activate, so a controlling worker has finished precaching.
 */
export async function precacheReady(): Promise<PrecacheState> {
  await navigator.serviceWorker.ready;
  if (navigator.serviceWorker.controller === null) {
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  }
  let entries = 0;
  for (const name of await caches.keys()) {
    if (name.includes("precache")) entries += (await (await caches.open(name)).keys()).length;
  }
  return { controlled: navigator.serviceWorker.controller !== null, entries };
}

export interface TapRecords {
  /** One per pointerdown, pointerup and click: its timestamp and when the frame after it was done. */
  readonly events: { name: string; start: number; painted: number }[];
  /** Event Timing entries of those three types at or over the 16 ms threshold. */
  readonly timing: {
    name: string;
    start: number;
    duration: number;
    processingStart: number;
    processingEnd: number;
    interactionId: number;
  }[];
  /** When the finger lifted (pointerup) and when the frame that shows the moved letter was done. */
  readonly moves: { start: number; painted: number }[];
}

/** Starts recording taps into window[key]; read them back with readTapRecords(key). */
export function recordTaps(key: string): void {
  const records: TapRecords = { events: [], timing: [], moves: [] };
  (window as unknown as Record<string, TapRecords>)[key] = records;
  const types: readonly string[] = ["pointerdown", "pointerup", "click"];
  const afterNextFrame = (done: (now: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  // TypeScript's DOM types do not know the Event Timing option yet.
  const eventTimingOptions: PerformanceObserverInit & { durationThreshold: number } = {
    type: "event",
    durationThreshold: 16,
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!types.includes(entry.name)) continue;
      records.timing.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
        interactionId: entry.interactionId,
      });
    }
  }).observe(eventTimingOptions);

  // Event Timing leaves out anything under its 16 ms floor; this is the fallback for such taps.
  let lifted: number | null = null;
  for (const name of types) {
    window.addEventListener(name, (event) => {
      const start = event.timeStamp;
      if (name === "pointerup") lifted = start;
      afterNextFrame((painted) => records.events.push({ name, start, painted }));
    });
  }
  // A move changes the slots' names; the letter lands only after its click sound has started.
  new MutationObserver(() => {
    const start = lifted;
    if (start === null) return;
    lifted = null;
    afterNextFrame((painted) => records.moves.push({ start, painted }));
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["aria-label"] });
}

export function readTapRecords(key: string): TapRecords | undefined {
  return (window as unknown as Record<string, TapRecords | undefined>)[key];
}

/** Filled slots of the screen in front, the count a tap on the board changes by one. */
export function filledSlots(): number {
  const layers = document.querySelectorAll(".page-layer:not([inert]):not(.page-exit)");
  const front = layers[layers.length - 1];
  if (front === undefined) return 0;
  return front.querySelectorAll('[aria-label^="Slot "]:not([aria-label$=", empty"])').length;
}

/** Whether the screen in front has one filled slot more (`grew`) or fewer than `before`. */
export function boardMoved({ before, grew }: { before: number; grew: boolean }): boolean {
  const layers = document.querySelectorAll(".page-layer:not([inert]):not(.page-exit)");
  const filled =
    layers[layers.length - 1]?.querySelectorAll('[aria-label^="Slot "]:not([aria-label$=", empty"])')
      .length ?? 0;
  return grew ? filled > before : filled < before;
}

/** Resolves once no animation runs (page transitions, ripples), or after `limitMs` at most. */
export function animationsDone(limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const until = performance.now() + limitMs;
    const check = () => {
      if (document.getAnimations().every((animation) => animation.playState !== "running")) resolve(true);
      else if (performance.now() > until) resolve(false);
      else setTimeout(check, 100);
    };
    check();
  });
}

/** A task of the page's main thread that took 50 ms or more, from navigation start. */
export interface LongTask {
  readonly startMs: number;
  readonly durationMs: number;
}

/** From the document's creation, keeps the long-task entries in window[key]. */
export function watchLongTasks(key: string): void {
  const tasks: LongTask[] = [];
  (window as unknown as Record<string, LongTask[]>)[key] = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ startMs: entry.startTime, durationMs: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

/** The long tasks watchLongTasks(key) has seen so far. */
export function readLongTasks(key: string): LongTask[] {
  return [...((window as unknown as Record<string, LongTask[]>)[key] ?? [])];
}
