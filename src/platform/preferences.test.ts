import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openStore, type PreferencesStore } from "./preferences";
import { IndexedDbBackend } from "./preferences_idb";
import { LEGACY_PREFIX, RECORD_KEY } from "./preferences_local";
import { ENTRY_PREFIX, LEFT_BEHIND_MS } from "./step_journal";

/** One browser profile: an IndexedDB of its own and the page's localStorage. */
let idb: IDBFactory;
const opened: PreferencesStore[] = [];

/** Opens a store as a tab of this profile does; `indexedDB: null` is a browser without one. */
async function tab(options: { indexedDB?: IDBFactory | null; localStorage?: Storage | null } = {}) {
  const store = await openStore({
    indexedDB: options.indexedDB === null ? brokenFactory() : (options.indexedDB ?? idb),
    localStorage: options.localStorage === undefined ? localStorage : options.localStorage,
  });
  opened.push(store);
  return store;
}

/** A factory whose open fails, as in a browser with site data blocked. */
function brokenFactory(): IDBFactory {
  return {
    open: () => {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    },
  } as unknown as IDBFactory;
}

/** Until the other tabs have heard a change: a broadcast message arrives in a later task. */
function heard(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

function legacy(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values))
    localStorage.setItem(LEGACY_PREFIX + key, JSON.stringify(value));
}

function legacyKeys(): string[] {
  return Object.keys(localStorage).filter((key) => key.startsWith(LEGACY_PREFIX));
}

const add = (store: PreferencesStore, key: string, delta: number) =>
  store.step([key], (tx) => {
    const value = (tx.getInt(key) ?? 0) + delta;
    tx.set(key, value);
    return value;
  });

beforeEach(() => {
  idb = new IDBFactory();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the store on IndexedDB", () => {
  it("keeps each value with its type across a restart", async () => {
    const first = await tab();
    expect(first.kind).toBe("indexeddb");
    await first.setInt("coins", 25);
    await first.setBool("level0quiz3", true);
    await first.setString("level0quiz3letters", "  s c  ho le  ");
    first.close();
    const again = await tab();
    expect([
      again.getInt("coins"),
      again.getBool("level0quiz3"),
      again.getString("level0quiz3letters"),
    ]).toEqual([25, true, "  s c  ho le  "]);
    expect([again.getBool("coins"), again.getInt("level0quiz3")]).toEqual([undefined, undefined]);
    expect(again.unsaved.get()).toBe(false);
  });

  it("adds up every overlapping step of two tabs exactly", async () => {
    const [a, b] = [await tab(), await tab()];
    await Promise.all(
      Array.from({ length: 150 }, (_, i) => [
        add(a, "coins", 10),
        add(b, "coins", i % 2 === 0 ? 10 : -5),
      ]).flat(),
    );
    await heard();
    const expected = 150 * 10 + 75 * 10 - 75 * 5;
    expect([a.getInt("coins"), b.getInt("coins")]).toEqual([expected, expected]);
    expect((await tab()).getInt("coins")).toBe(expected);
  });

  it("lets a tab hear another tab's step and tells its listeners which keys changed", async () => {
    const [a, b] = [await tab(), await tab()];
    const changes: string[][] = [];
    b.subscribe((keys) => changes.push([...keys].sort()));
    await a.step(["coins", "stars"], (tx) => {
      tx.set("coins", 10);
      tx.set("stars", 1);
    });
    await heard();
    expect([b.getInt("coins"), b.getInt("stars")]).toEqual([10, 1]);
    expect(changes).toEqual([["coins", "stars"]]);
  });

  it("reads everything afresh when another tab opens, so a notice its page never sent is not missed", async () => {
    const waiting = await tab();
    // A page that stored a step and was gone before it told the other tabs.
    const gone = await IndexedDbBackend.open(idb);
    await gone.transact(["coins"], () => new Map([["coins", 10]]));
    gone.close();
    await heard();
    expect(waiting.getInt("coins")).toBeUndefined();
    await tab();
    await heard();
    expect(waiting.getInt("coins")).toBe(10);
  });

  it("rejects a step whose body throws or names a key it did not declare, and changes nothing", async () => {
    const store = await tab();
    await expect(
      store.step(["coins"], (tx) => {
        tx.set("coins", 5);
        throw new Error("no");
      }),
    ).rejects.toThrow("no");
    await expect(store.step(["coins"], (tx) => tx.getInt("stars"))).rejects.toThrow(/not among the keys/);
    await expect(store.step(["coins"], (tx) => tx.set("coins", 2 ** 53))).rejects.toThrow(RangeError);
    expect(store.getInt("coins")).toBeUndefined();
    expect(await store.storedValues()).toEqual(new Map());
  });

  it("replaces many keys in one transaction: another tab's racing credit lands wholly before or after", async () => {
    const [a, b] = [await tab(), await tab()];
    await a.setInt("coins", 500);
    await a.setBool("level0quiz0", true);
    const restored = new Map<string, number | boolean | undefined>([
      ["coins", 40],
      ["stars", 2],
      ["level0quiz0", undefined],
      ["level3quiz4", true],
    ]);
    const [replacement] = await Promise.all([a.replaceAll(restored), add(b, "coins", 10)]);
    expect(replacement).toEqual({ replaced: true, saved: true });
    await heard();
    const stored = await a.storedValues();
    expect([40, 50]).toContain(stored.get("coins"));
    expect(Object.fromEntries([...stored].filter(([key]) => key !== "coins"))).toEqual({
      stars: 2,
      level3quiz4: true,
    });
    expect(b.getInt("coins")).toBe(stored.get("coins"));
    expect(b.getBool("level0quiz0")).toBeUndefined();
  });

  it("keeps refused steps in memory, in order, and stores them when storage accepts writes again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const store = await tab();
    await store.setInt("coins", 30);
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw quota();
    });
    const first = await add(store, "coins", -10);
    const second = await add(store, "coins", 5);
    expect([first, second]).toEqual([
      { result: 20, saved: false },
      { result: 25, saved: false },
    ]);
    expect([store.getInt("coins"), store.unsaved.get()]).toEqual([25, true]);
    expect((await store.storedValues()).get("coins")).toBe(30);
    put.mockRestore();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(store.unsaved.get()).toBe(false));
    expect((await store.storedValues()).get("coins")).toBe(25);
  });

  it("builds a held step on the latest stored value when it is stored at last", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const [a, b] = [await tab(), await tab()];
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw quota();
    });
    await add(a, "coins", 10);
    put.mockRestore();
    // Meanwhile the other tab stores a credit of its own.
    await add(b, "coins", 7);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(a.unsaved.get()).toBe(false));
    expect((await a.storedValues()).get("coins")).toBe(17);
  });

  it("closes without leaving a listener or a retry timer behind", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const [a, b] = [await tab(), await tab()];
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw quota();
    });
    await add(b, "coins", 1);
    expect(vi.getTimerCount()).toBe(1);
    b.close();
    expect(vi.getTimerCount()).toBe(0);
    const heardByB = vi.fn();
    b.subscribe(heardByB);
    await add(a, "coins", 5);
    await heard();
    expect(heardByB).not.toHaveBeenCalled();
  });
});

describe("a step another page wrote down and left", () => {
  /** What a page of the game that was unloaded before it stored its credit leaves in localStorage. */
  function leftBehind(id: string, delta: number): void {
    const entry = { kind: "set", args: ["coins", delta], at: Date.now() - LEFT_BEHIND_MS };
    localStorage.setItem(`${ENTRY_PREFIX}${id}`, JSON.stringify(entry));
  }

  it.each([
    { storage: "IndexedDB", indexedDB: undefined },
    { storage: "the localStorage record", indexedDB: null },
  ] as const)(
    "is stored once by the next page on $storage, even when it was stored before",
    async ({ indexedDB }) => {
      await (await tab({ indexedDB })).setInt("stars", 1);
      leftBehind("gone-page:0", 40);
      const next = await tab({ indexedDB });
      expect([next.getInt("coins"), next.getInt("stars")]).toEqual([40, 1]);
      expect(Object.keys(localStorage).filter((key) => key.startsWith(ENTRY_PREFIX))).toEqual([]);

      // The same step again, as when a page stored it and went before its entry was removed.
      await next.setInt("coins", 55);
      leftBehind("gone-page:0", 40);
      const last = await tab({ indexedDB });
      expect(last.getInt("coins")).toBe(55);
    },
  );
});

describe("the earlier version's localStorage keys", () => {
  const EARLIER = {
    coins: 85,
    stars: 37,
    level0quiz0: true,
    level0quiz0letters: "  s c  ho le  ",
    settingsSound: false,
  };

  it("are copied into the new store once, then removed; bytes that are not JSON are left out", async () => {
    legacy(EARLIER);
    localStorage.setItem(`${LEGACY_PREFIX}level0quiz1`, "{not json");
    const store = await tab();
    expect(Object.fromEntries(await store.storedValues())).toEqual(EARLIER);
    expect(store.getInt("stars")).toBe(37);
    expect(legacyKeys()).toEqual([]);
  });

  it("are copied exactly once when two tabs start together, and never over newer progress", async () => {
    legacy(EARLIER);
    const [a, b] = await Promise.all([tab(), tab()]);
    expect([a.getInt("coins"), b.getInt("coins")]).toEqual([85, 85]);
    await add(a, "coins", 10);
    // An old tab still open writes its keys again; the next start must not take them over the new ones.
    legacy({ coins: 3 });
    const later = await tab();
    expect(later.getInt("coins")).toBe(95);
    expect(legacyKeys()).toEqual([]);
  });

  it("are read while their copy fails, stay in place, and are copied by a retry", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    legacy(EARLIER);
    const adopt = vi.spyOn(IndexedDbBackend.prototype, "adopt").mockRejectedValue(quota());
    const store = await tab();
    expect([store.getInt("stars"), store.getBool("level0quiz0"), store.unsaved.get()]).toEqual([
      37,
      true,
      true,
    ]);
    expect(legacyKeys()).toHaveLength(5);
    const credit = await add(store, "coins", 10);
    expect(credit).toEqual({ result: 95, saved: false });
    adopt.mockRestore();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(store.unsaved.get()).toBe(false));
    expect((await store.storedValues()).get("coins")).toBe(95);
    expect(legacyKeys()).toEqual([]);
  });

  it("are copied at the next start when the first start's copy failed", async () => {
    legacy(EARLIER);
    vi.spyOn(IndexedDbBackend.prototype, "adopt").mockRejectedValueOnce(quota());
    (await tab()).close();
    expect(legacyKeys()).toHaveLength(5);
    const next = await tab();
    expect(Object.fromEntries(await next.storedValues())).toEqual(EARLIER);
    expect(legacyKeys()).toEqual([]);
  });

  it("are shown and copied even when localStorage is full", async () => {
    legacy(EARLIER);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw quota();
    });
    const store = await tab();
    expect([store.getInt("stars"), store.unsaved.get()]).toEqual([37, false]);
    expect(await add(store, "coins", 10)).toEqual({ result: 95, saved: true });
  });
});

describe("without IndexedDB", () => {
  it("keeps every value in one localStorage record, so a step is one write", async () => {
    const store = await tab({ indexedDB: null });
    expect(store.kind).toBe("localstorage");
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    await store.step(["coins", "stars"], (tx) => {
      tx.set("coins", 10);
      tx.set("stars", 1);
    });
    expect(setItem).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
    const again = await tab({ indexedDB: null });
    expect([again.getInt("coins"), again.getInt("stars")]).toEqual([10, 1]);
  });

  it("plays from the earlier keys while localStorage is full, and saves once space frees", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    legacy({ coins: 85, stars: 37 });
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw quota();
    });
    const store = await tab({ indexedDB: null });
    expect([store.getInt("stars"), store.unsaved.get()]).toEqual([37, true]);
    expect(await add(store, "coins", 10)).toEqual({ result: 95, saved: false });
    setItem.mockRestore();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(store.unsaved.get()).toBe(false));
    expect(JSON.parse(localStorage.getItem(RECORD_KEY) ?? "{}").values).toEqual({ coins: 95, stars: 37 });
    expect(legacyKeys()).toEqual([]);
  });

  it("plays from memory where nothing can be stored, and says so", async () => {
    const store = await tab({ indexedDB: null, localStorage: null });
    expect(store.kind).toBe("memory");
    expect(await add(store, "coins", 10)).toEqual({ result: 10, saved: false });
    expect([store.getInt("coins"), store.unsaved.get()]).toEqual([10, true]);
    expect(await store.replaceAll(new Map([["coins", 40]]))).toEqual({ replaced: true, saved: false });
    expect(store.getInt("coins")).toBe(40);
  });
});
