import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { argb } from "./colors";
import { textShadowCss } from "./shadows";
import { fitScale, type StyledString, type TextStyle } from "./text_style";

export const FONT_STACKS: Record<TextStyle["family"], string> = {
  Rubik: '"Rubik", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
  RubikBasic: '"Rubik Basic", "Rubik", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
  Lora: '"Lora", Georgia, "Times New Roman", serif',
  default: 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
};

export function textCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: FONT_STACKS[style.family],
    fontSize: `${style.size}px`,
    fontWeight: style.weight ?? 400,
    color: style.color === undefined ? undefined : argb(style.color),
    textShadow: textShadowCss(style.shadows),
    lineHeight: 1.2,
  };
}

/** Draws a styled string; a fitted one is scaled down to the width it gets, never wrapped or cut. */
export function StyledText({ value, style: extra }: { value: StyledString; style?: CSSProperties }) {
  const css = { ...textCss(value.style), ...extra };
  if (value.style.fit) return <FittedText text={value.text} css={css} boxed={value.style.boxed} />;
  if (value.style.boxed) return <div style={css}>{value.text}</div>;
  return <span style={css}>{value.text}</span>;
}

function FittedText({ text, css, boxed }: { text: string; css: CSSProperties; boxed?: boolean }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // The scale the text is drawn at now, to take out of its measured width again.
  const shown = useRef(1);
  const [scale, setScale] = useState(1);

  // Rectangles rather than offsetWidth: they are fractional, so the scaled text lands inside its box
  // and not a rounding pixel over. A transformed ancestor (a page sliding in) changes both alike.
  const measure = useCallback(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const natural = content.getBoundingClientRect().width / shown.current;
    setScale(fitScale(natural, box.getBoundingClientRect().width));
  }, []);

  // The scale just drawn. Without a ResizeObserver, every render measures: the text or its style may
  // have changed its width.
  useLayoutEffect(() => {
    shown.current = scale;
    if (typeof ResizeObserver === "undefined") measure();
  });

  // The observer measures when the box or the text changes size (the layout around it, a new text or
  // style, a web font arriving late), and first once both are laid out. Its callbacks run after the
  // browser's own layout, so reading the sizes there costs nothing, where a read during the drawing
  // would make the browser lay the whole page out at once; the new scale is drawn before the paint.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === "undefined") return undefined;
    // Drawn at once, so the frame being made shows the text already fitted.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [measure]);

  return (
    <div
      ref={outer}
      data-boxed={boxed ? "" : undefined}
      style={{
        // In a flex row it takes the room its neighbours leave, not the width of its text; elsewhere
        // it is an ordinary block as wide as its parent.
        flex: "1 1 0",
        minWidth: 0,
        maxWidth: "100%",
        overflow: "visible",
        display: "flex",
        justifyContent: "center",
      }}
    >
      <span
        ref={inner}
        data-scale={scale}
        style={{
          ...css,
          whiteSpace: "nowrap",
          display: "inline-block",
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: "center",
        }}
      >
        {text}
      </span>
    </div>
  );
}
