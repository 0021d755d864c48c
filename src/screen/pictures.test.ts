import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Stands in for the browser's image: decode() settles as `outcome` says for its address. */
function fakeImages(outcome: (src: string) => Promise<void>) {
  const made: { src: string; fetchPriority: string }[] = [];
  class FakeImage {
    src = "";
    fetchPriority = "auto";
    constructor() {
      made.push(this);
    }
    decode(): Promise<void> {
      return outcome(this.src);
    }
  }
  vi.stubGlobal("Image", FakeImage);
  return made;
}

/** A fresh copy of the module: whether the pictures were asked for is kept for the page's life. */
const freshModule = () => import("./pictures");

beforeEach(() => {
  vi.resetModules();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("showPictures", () => {
  it("lets the screens draw pictures once every one has arrived, all at once, and fetches them once", async () => {
    const arrivals = new Map<string, () => void>();
    const made = fakeImages((src) => new Promise((resolve) => arrivals.set(src, resolve)));
    const { picturesShown, showPictures } = await freshModule();
    const shown = showPictures(["assets/images/a.jpg", "assets/images/b.png"]);
    expect(made.map(({ src, fetchPriority }) => [src, fetchPriority])).toEqual([
      ["/assets/images/a.jpg", "low"],
      ["/assets/images/b.png", "low"],
    ]);
    arrivals.get("/assets/images/a.jpg")?.();
    await Promise.resolve();
    expect(picturesShown.get().size).toBe(0);
    arrivals.get("/assets/images/b.png")?.();
    await shown;
    expect([...picturesShown.get()]).toEqual(["assets/images/a.jpg", "assets/images/b.png"]);
    await showPictures(["assets/images/a.jpg"]);
    expect(made).toHaveLength(2);
  });

  it("lets the others draw when one does not arrive, leaves that one out and says which", async () => {
    fakeImages((src) => (src.endsWith("b.png") ? Promise.reject(new Error("offline")) : Promise.resolve()));
    const { picturesShown, showPictures } = await freshModule();
    await showPictures(["assets/images/a.jpg", "assets/images/b.png"]);
    expect([...picturesShown.get()]).toEqual(["assets/images/a.jpg"]);
    expect(console.warn).toHaveBeenCalledWith("Picture not loaded: assets/images/b.png: Error: offline");
  });
});
