import { describe, expect, it, vi } from "vitest";
import { type ShareTargets, shareText } from "./share";

const abort = () => Promise.reject(new DOMException("closed", "AbortError"));
const refuse = () => Promise.reject(new DOMException("no", "NotAllowedError"));

describe("sharing a text", () => {
  it.each<[string, () => ShareTargets, string, boolean]>([
    [
      "the share sheet where there is one",
      () => ({ share: async () => {}, clipboard: { writeText: vi.fn() } }),
      "shared",
      false,
    ],
    [
      "the clipboard where there is no share sheet",
      () => ({ clipboard: { writeText: async () => {} } }),
      "copied",
      true,
    ],
    [
      "the clipboard when the sheet cannot be opened",
      () => ({ share: refuse, clipboard: { writeText: async () => {} } }),
      "copied",
      true,
    ],
    [
      "the clipboard when the text cannot be shared",
      () => ({ share: vi.fn(), canShare: () => false, clipboard: { writeText: async () => {} } }),
      "copied",
      true,
    ],
    [
      "nothing when the player closes the sheet",
      () => ({ share: abort, clipboard: { writeText: vi.fn() } }),
      "cancelled",
      false,
    ],
    ["a failure when the clipboard refuses", () => ({ clipboard: { writeText: refuse } }), "failed", true],
    ["a failure when there is neither", () => ({}), "failed", false],
  ])("uses %s", async (_, make, outcome, copied) => {
    const targets = make();
    const writeText = targets.clipboard ? vi.spyOn(targets.clipboard, "writeText") : undefined;
    expect(await shareText("Brimlow #1", targets)).toBe(outcome);
    if (writeText) expect(writeText.mock.calls).toEqual(copied ? [["Brimlow #1"]] : []);
  });
});
