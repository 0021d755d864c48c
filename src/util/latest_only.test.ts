import { describe, expect, it } from "vitest";
import { LatestOnly } from "./latest_only";

describe("LatestOnly", () => {
  it("lets only the latest read started land, whatever order they end in", () => {
    const reads = new LatestOnly();
    const first = reads.begin();
    const second = reads.begin();
    expect([second(), first()]).toEqual([true, false]);
    const third = reads.begin();
    expect([second(), third()]).toEqual([false, true]);
  });
});
