import type { PageLocks } from "../platform/step_journal";

type Grant = (lock: Lock | null) => unknown;

interface Waiter {
  readonly grant: Grant;
  readonly settle: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
}

/**
 * One origin's Web Locks, exclusive mode only, shared by the pages (stores) of a test: a lock is held
 * until its callback's promise settles, requests for a held name wait in order, `ifAvailable` gets null
 * instead of waiting, and an aborted `signal` rejects a request that still waits with an AbortError.
 */
export class TestLocks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, Waiter[]>();

  /** The lock manager of one page of this origin. */
  page(): PageLocks {
    const request = (name: unknown, second: unknown, third?: unknown) => this.request(name, second, third);
    return { request: request as PageLocks["request"] };
  }

  /** Whether `name` is held now. */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  /** How many requests wait for a held lock. */
  get waitingCount(): number {
    let count = 0;
    for (const queue of this.waiting.values()) count += queue.length;
    return count;
  }

  private request(name: unknown, second: unknown, third?: unknown): Promise<unknown> {
    const lockName = String(name);
    const options = (typeof second === "function" ? {} : second) as LockOptions;
    const grant = (typeof second === "function" ? second : third) as Grant;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { grant, settle: { resolve, reject } };
      if (!this.held.has(lockName)) {
        this.run(lockName, waiter);
        return;
      }
      if (options.ifAvailable) {
        Promise.resolve()
          .then(() => grant(null))
          .then(resolve, reject);
        return;
      }
      const signal = options.signal;
      if (signal?.aborted) {
        reject(new DOMException("The request was aborted.", "AbortError"));
        return;
      }
      const queue = this.waiting.get(lockName) ?? [];
      queue.push(waiter);
      this.waiting.set(lockName, queue);
      signal?.addEventListener(
        "abort",
        () => {
          const at = queue.indexOf(waiter);
          if (at < 0) return;
          queue.splice(at, 1);
          reject(new DOMException("The request was aborted.", "AbortError"));
        },
        { once: true },
      );
    });
  }

  private run(name: string, waiter: Waiter): void {
    this.held.add(name);
    const lock = { name, mode: "exclusive" } as Lock;
    Promise.resolve()
      .then(() => waiter.grant(lock))
      .then(waiter.settle.resolve, waiter.settle.reject)
      .finally(() => {
        this.held.delete(name);
        const next = this.waiting.get(name)?.shift();
        if (next) this.run(name, next);
      });
  }
}
