import { act, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenChrome, type Veil } from "./chrome";
import { picturesShown } from "./pictures";

/** [r, g, b, alpha] of a CSS colour as getComputedStyle gives it. */
function channels(color: string): number[] {
  const match = /^rgba?\(([^)]*)\)$/.exec(color);
  if (!match?.[1]) throw new Error(`not an rgb colour: ${color}`);
  const [r = 0, g = 0, b = 0, a = 1] = match[1].split(",").map(Number);
  return [r, g, b, a];
}

describe("the veil over the background picture", () => {
  it.each([
    ["home", [255, 255, 255, 0.54]],
    ["bonus", [255, 255, 255, 0.54]],
    ["loading", [238, 238, 238, 1]],
    ["level", [255, 255, 255, 0.6]],
    ["quiz", [255, 255, 255, 0.6]],
    ["panel", [0, 0, 0, 0.5]],
  ] as const)("on the %s screen is rgba %j", (veil: Veil, [r, g, b, alpha]) => {
    const { container } = render(<ScreenChrome veil={veil} title="Brimlow" />);
    const page = container.querySelector(".screen-page");
    if (!page) throw new Error("no page drawn");
    const [pr, pg, pb, pa] = channels(getComputedStyle(page).backgroundColor);
    expect([pr, pg, pb]).toEqual([r, g, b]);
    expect(pa).toBeCloseTo(alpha, 2);
  });
});

describe("the background picture", () => {
  afterEach(() => {
    picturesShown.set(new Set());
  });

  const background = (container: Element) =>
    container.querySelector<HTMLElement>(".screen-background")?.style.backgroundImage;

  it("is named only once the pictures may be drawn, and never on the loading state", () => {
    const home = render(<ScreenChrome veil="home" title="Brimlow" />);
    const loading = render(<ScreenChrome veil="loading" title="Brimlow" />);
    expect(background(home.container)).toBe("");
    act(() => picturesShown.set(new Set(["assets/images/football.jpg"])));
    expect(background(home.container)).toBe('url("/assets/images/football.jpg")');
    expect(background(loading.container)).toBe("");
  });
});
