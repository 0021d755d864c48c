import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestLocks } from "../test_support/test_locks";
import { type TestBackend, TestOrigin } from "../test_support/test_store";
import { PreferencesStore } from "./preferences";
import { defineStep, ENTRY_PREFIX, LEFT_BEHIND_MS, type PageLocks, StepJournal } from "./step_journal";

/** A credit to one key, as the game's balance steps are. */
const ADD = defineStep(
  "test.add",
  (args): args is [string, number] =>
    Array.isArray(args) && typeof args[0] === "string" && typeof args[1] === "number",
  ([key, delta]) => ({
    keys: [key],
    body: (tx) => {
      const value = (tx.getInt(key) ?? 0) + delta;
      tx.set(key, value);
      return value;
    },
  }),
);

interface Page {
  readonly store: PreferencesStore;
  readonly backend: TestBackend;
  readonly journal: StepJournal;
}

let origin: TestOrigin;
let locks: TestLocks;
const pages: Page[] = [];

/** A page of the game opening over the origin's storage, with the origin's Web Locks unless `null`. */
async function openPage(options: { locks?: PageLocks | null } = {}): Promise<Page> {
  const backend = origin.tab();
  const journal = new StepJournal(localStorage, options.locks === null ? undefined : locks.page());
  await journal.hold();
  const store = new PreferencesStore(backend, new Map(origin.values), { journal });
  await store.recover();
  const page = { store, backend, journal };
  pages.push(page);
  return page;
}

/** The page is unloaded: its transactions end unheard (or never run), and the browser frees its lock. */
function unload(page: Page, when: "before storing" | "after storing" = "before storing"): void {
  page.backend.gone = when;
  page.journal.close();
}

function entries(): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith(ENTRY_PREFIX));
}

/** Until the store's queued work, which runs on microtasks and resolved promises, has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  origin = new TestOrigin();
  locks = new TestLocks();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  for (const { store } of pages.splice(0)) store.close();
  vi.useRealTimers();
});

describe("a step whose page was unloaded before it heard the step stored", () => {
  it.each(["before storing", "after storing"] as const)(
    "is stored exactly once by the next page, before that page reads anything (unloaded %s)",
    async (when) => {
      const first = await openPage();
      await first.store.setInt("coins", 5);
      void first.store.run(ADD, ["coins", 10]);
      unload(first, when);
      await settle();

      const next = await openPage();
      expect(next.store.getInt("coins")).toBe(15);
      expect(origin.values.get("coins")).toBe(15);
      expect(entries()).toEqual([]);
    },
  );

  it("of a page still open is left to that page, and stored by another once that page goes", async () => {
    const first = await openPage();
    first.backend.refuse = true;
    const held = await first.store.run(ADD, ["coins", 10]);
    expect(held.saved).toBe(false);

    const other = await openPage();
    await settle();
    expect([origin.values.get("coins"), entries()]).toEqual([undefined, [expect.any(String)]]);

    unload(first);
    await vi.waitFor(() => expect(origin.values.get("coins")).toBe(10));
    expect(other.store.getInt("coins")).toBe(10);
    expect(entries()).toEqual([]);
  });

  it("is stored without Web Locks once it is old, and the page that wrote it does not store it again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = await openPage({ locks: null });
    first.backend.refuse = true;
    await first.store.run(ADD, ["coins", 10]);

    const other = await openPage({ locks: null });
    await settle();
    expect(origin.values.get("coins")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(LEFT_BEHIND_MS);
    await vi.waitFor(() => expect(origin.values.get("coins")).toBe(10));
    expect(other.store.getInt("coins")).toBe(10);

    // The first page was alive after all: its retry finds the step stored and drops its own copy.
    first.backend.refuse = false;
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(first.store.unsaved.get()).toBe(false));
    expect([origin.values.get("coins"), first.store.getInt("coins")]).toEqual([10, 10]);
  });

  it("drops an entry it cannot use, with a warning, and keeps one of a kind not loaded yet until it is", async () => {
    const warn = vi.mocked(console.warn);
    localStorage.setItem(`${ENTRY_PREFIX}gone-page:0`, "{not json");
    localStorage.setItem(
      `${ENTRY_PREFIX}gone-page:1`,
      JSON.stringify({ kind: "test.add", args: ["coins"], at: 1 }),
    );
    localStorage.setItem(
      `${ENTRY_PREFIX}gone-page:2`,
      JSON.stringify({ kind: "test.later", args: [7], at: 1 }),
    );

    const page = await openPage();
    expect(entries()).toEqual([`${ENTRY_PREFIX}gone-page:2`]);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining("could not be read"),
      expect.stringContaining("cannot take"),
    ]);

    // The module that defines the kind arrives later, as a lazily loaded screen does.
    defineStep(
      "test.later",
      (args): args is [number] => Array.isArray(args) && typeof args[0] === "number",
      ([stars]) => ({ keys: ["stars"], body: (tx) => tx.set("stars", stars) }),
    );
    await vi.waitFor(() => expect(page.store.getInt("stars")).toBe(7));
    expect(entries()).toEqual([]);
  });
});

describe("the journal's own upkeep", () => {
  it("forgets a stored step's mark a minute later, not before, and closing leaves no timer, wait or lock behind", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = await openPage();
    first.backend.refuse = true;
    await first.store.run(ADD, ["coins", 1]);
    const page = await openPage();
    await page.store.run(ADD, ["coins", 10]);
    expect(origin.marks.size).toBe(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(origin.marks.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(origin.marks.size).toBe(0));

    await page.store.run(ADD, ["coins", 10]);
    expect(locks.waitingCount).toBe(1);
    page.store.close();
    first.store.close();
    // No timer of either store runs on: neither backend is asked for anything again.
    const asked = [page, first].flatMap(({ backend }) => [
      vi.spyOn(backend, "transact"),
      vi.spyOn(backend, "forgetMarks"),
    ]);
    await vi.advanceTimersByTimeAsync(120_000);
    for (const spy of asked) expect(spy).not.toHaveBeenCalled();
    expect(locks.waitingCount).toBe(0);
    expect(locks.isHeld(`brimlow-page:${page.journal.owner}`)).toBe(false);
  });

  it("lets steps run unwritten when localStorage refuses their entries, and says so once", async () => {
    const page = await openPage();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    expect(await page.store.run(ADD, ["coins", 3])).toEqual({ result: 3, saved: true });
    expect(await page.store.run(ADD, ["coins", 3])).toEqual({ result: 6, saved: true });
    expect(origin.values.get("coins")).toBe(6);
    const lines = vi.mocked(console.warn).mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.includes("not written down"))).toHaveLength(1);
  });
});
