import { faLightbulb } from "@fortawesome/free-regular-svg-icons";
import { faCoins, faPlus, faTrophy } from "@fortawesome/free-solid-svg-icons";
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { FontIcon, glyph, ICON } from "./icons";

describe("icon-font glyphs", () => {
  it.each([
    ["trophy", "solid", ICON.trophy, faTrophy],
    ["coins", "solid", ICON.coins, faCoins],
    ["plus", "solid", ICON.plus, faPlus],
    ["light bulb", "regular", ICON.lightBulb, faLightbulb],
  ] as const)("draws the %s as Font Awesome's %s glyph of that name", (_name, set, code, icon) => {
    const [width, height, , , path] = icon.icon;
    const { container } = render(<FontIcon set={set} code={code} size={24} />);
    expect(container.querySelector("svg")).toHaveAttribute("viewBox", `0 0 ${width} ${height}`);
    expect(container.querySelector("path")).toHaveAttribute("d", String(path));
  });

  it("refuses a code point it does not hold, and the regular set's bulb in the solid set", () => {
    expect(() => glyph("solid", 0xf0eb)).toThrow("No solid icon at code point 0xf0eb");
  });

  it("draws a glyph as tall as its size, with its shadows", () => {
    const { container } = render(
      <FontIcon
        set="solid"
        code={ICON.trophy}
        size={24}
        color="#fff"
        shadows={[{ color: "#000", dx: 2, dy: 2, blur: 3 }]}
      />,
    );
    const svg = container.querySelector("svg");
    expect(svg).toHaveAttribute("height", "24");
    expect(svg?.style.filter).toBe("drop-shadow(2px 2px 2.23px #000)");
  });
});
