import type { CSSProperties, ReactNode, PointerEvent as ReactPointerEvent } from "react";

/**
 * Material Design icons (Apache-2.0), the paths @mui/icons-material draws, for the parts of the first
 * screen and the title bar: drawn as plain SVG, they need none of MUI's style engine at start-up.
 */
export const ICON_PATHS = {
  settings:
    "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6",
  lock: "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z",
  star: "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z",
  calendarMonth:
    "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z",
} as const;

export type IconName = keyof typeof ICON_PATHS;

/** An icon as MUI's SvgIcon draws it: 1em square, filled with the text colour, 24 px unless told. */
export function Icon({ name, color, size }: { name: IconName; color?: string; size?: number }) {
  const style: CSSProperties = {};
  if (color !== undefined) style.color = color;
  if (size !== undefined) style.fontSize = size;
  return (
    <svg className="svg-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={style}>
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

/**
 * Starts MUI's touch ripple on `host` for the press `event` and returns what ends it: a circle of the
 * text colour that grows from the press (from the centre for round buttons) and fades when the
 * finger lifts. It is drawn by the DOM alone, so a press redraws no component.
 */
function startRipple(host: HTMLElement, event: ReactPointerEvent, centred: boolean): () => void {
  let layer = host.querySelector<HTMLElement>(":scope > .ripple-root");
  if (!layer) {
    layer = document.createElement("span");
    layer.className = "ripple-root";
    host.append(layer);
  }
  const box = host.getBoundingClientRect();
  let x = box.width / 2;
  let y = box.height / 2;
  let size: number;
  if (centred) {
    size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    x = Math.round(event.clientX - box.left);
    y = Math.round(event.clientY - box.top);
    const reachX = Math.max(Math.abs(box.width - x), x) * 2 + 2;
    const reachY = Math.max(Math.abs(box.height - y), y) * 2 + 2;
    size = Math.sqrt(reachX ** 2 + reachY ** 2);
  }
  const ripple = document.createElement("span");
  ripple.className = "ripple";
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    top: `${y - size / 2}px`,
    left: `${x - size / 2}px`,
  });
  const child = document.createElement("span");
  ripple.append(child);
  layer.append(ripple);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    child.addEventListener("animationend", () => ripple.remove(), { once: true });
    ripple.dataset.leaving = "";
  };
}

/**
 * The pointer handlers of a pressable part with a ripple. Only the primary button of a mouse, or a
 * finger or pen, presses.
 */
export function ripplePress(centred: boolean) {
  let end: (() => void) | undefined;
  const release = () => {
    end?.();
    end = undefined;
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      release();
      end = startRipple(event.currentTarget, event, centred);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
  };
}

interface IconButtonProps {
  icon: IconName;
  label: string;
  onClick: () => void;
  /**
   * "back" leaves a gap before the title; "end" pulls the button over the bar's end padding; a button
   * between others has none.
   */
  place?: "back" | "end";
  /** Said after the name, where the button has more to tell (the daily career's dot). */
  description?: string;
  /** Drawn over the icon (a badge). */
  children?: ReactNode;
}

/** A white round icon button of the title bar, in the look of MUI's large IconButton. */
export function BarIconButton({ icon, label, onClick, place, description, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className="bar-icon-button"
      data-place={place}
      aria-label={label}
      aria-description={description}
      onClick={onClick}
      {...ripplePress(true)}
    >
      <Icon name={icon} />
      {children}
    </button>
  );
}
