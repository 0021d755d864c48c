import "@testing-library/jest-dom/vitest";
import { act, cleanup, configure } from "@testing-library/preact";
import { afterAll, afterEach } from "vitest";

// A busy machine (a CI runner, the browser tests beside these) can take more than the default second
// to draw a screen whose modules load at the first tap; a wait that ends sooner ends just the same.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  // Files that run in plain Node (the harness's own tests) have no DOM to clean.
  if (typeof document === "undefined") return;
  // Preact runs the unmounted effects' cleanups after the next paint; act runs them now, so a test
  // starts with nothing of the one before still listening.
  act(() => cleanup());
  localStorage.clear();
});

/** Longer than the timer by which Preact runs effects after the next frame (35 ms). */
const PREACT_FRAME_TIMER_MS = 50;

afterAll(async () => {
  if (typeof document === "undefined") return;
  // That timer outlives an unmounted tree, and fired after the environment is taken down it finds no
  // requestAnimationFrame and fails the run: the file's end waits for it.
  await new Promise((resolve) => setTimeout(resolve, PREACT_FRAME_TIMER_MS));
});
