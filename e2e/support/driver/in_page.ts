// Functions that run inside the page, the same in every engine. Each is sent as its source text, so it
// must not use anything from outside its own body: no imports, no helpers of this module.

/** A text to match: exact when a string, a search when a pattern. */
export type TextMatch = string | { readonly source: string; readonly flags: string };

/**
 * What to find. `role` and `name` pick elements by their role and accessible name, `text` by their own
 * visible text, `css` by a selector; `in` narrows the search to inside another target (the last match
 * of it). Elements not drawn are left out unless `hidden` is set, and for roles those hidden from the
 * accessibility tree (aria-hidden, inert) too.
 */
export interface Target {
  readonly role?: string;
  readonly name?: TextMatch;
  readonly text?: TextMatch;
  readonly css?: string;
  readonly in?: Target;
  readonly hidden?: boolean;
  /** Which of the matches, from 0; the first when absent. */
  readonly nth?: number;
}

/** Where a tap lands, in CSS pixels of the viewport, or why it cannot land yet. */
export type TapPoint = { readonly x: number; readonly y: number } | { readonly wait: string };

export interface Found {
  readonly count: number;
  /** Of the chosen match, when there is one. */
  readonly text?: string | null;
  readonly attribute?: string | null;
  readonly disabled?: boolean;
  readonly tap?: TapPoint;
}

export interface Ask {
  readonly target: Target;
  readonly attribute?: string;
  /** Scroll the chosen match into view and say where a tap would land on it. */
  readonly tap?: boolean;
}

/**
 * Finds `ask.target` in the document and answers what was asked about it. Accessible names follow
 * the usual order: aria-labelledby, aria-label, a label of a form control, alt, the text inside for
 * roles named from content, then title.
 */
export async function findInPage(ask: Ask): Promise<Found> {
  const IMPLICIT: Record<string, string> = {
    BUTTON: "button",
    A: "link",
    H1: "heading",
    H2: "heading",
    H3: "heading",
    H4: "heading",
    H5: "heading",
    H6: "heading",
    DIALOG: "dialog",
    IMG: "img",
    TEXTAREA: "textbox",
    SELECT: "combobox",
    UL: "list",
    OL: "list",
    LI: "listitem",
    PROGRESS: "progressbar",
    NAV: "navigation",
    MAIN: "main",
    FORM: "form",
  };
  const NAMED_FROM_CONTENT = new Set([
    "button",
    "link",
    "heading",
    "switch",
    "checkbox",
    "radio",
    "tab",
    "menuitem",
    "option",
    "cell",
    "tooltip",
    "timer",
    "status",
  ]);
  const roleOf = (el: Element): string | null => {
    const explicit = el.getAttribute("role")?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    if (el instanceof HTMLInputElement) {
      const type = el.type;
      if (["button", "submit", "reset", "image"].includes(type)) return "button";
      if (type === "checkbox") return "checkbox";
      if (type === "radio") return "radio";
      if (type === "range") return "slider";
      return "textbox";
    }
    if (el.tagName === "A" && !el.hasAttribute("href")) return null;
    if (el.tagName === "SECTION")
      return el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby") ? "region" : null;
    return IMPLICIT[el.tagName] ?? null;
  };
  // Text is looked for as drawn, as a player sees it; roles as the accessibility tree has them.
  const isHidden = (el: Element, drawnOnly: boolean): boolean => {
    if (!drawnOnly && el.closest("[aria-hidden='true'], [inert]")) return true;
    const style = getComputedStyle(el);
    if (style.visibility === "hidden" || style.display === "none") return true;
    const rects = el.getClientRects();
    if (rects.length === 0) return true;
    for (let up: Element | null = el; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.display === "none" || s.opacity === "0") return true;
    }
    return false;
  };
  const contentText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element)) return "";
    if (node.getAttribute("aria-hidden") === "true") return "";
    const label = node.getAttribute("aria-label");
    if (label && node !== startedFrom) return label;
    if (node instanceof HTMLImageElement) return node.alt;
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden") return "";
    let text = "";
    for (const child of node.childNodes) text += contentText(child);
    return style.display === "inline" || style.display === "contents" ? text : ` ${text} `;
  };
  let startedFrom: Element | null = null;
  const nameOf = (el: Element, role: string | null): string => {
    const labelledBy = el.getAttribute("aria-labelledby");
    if (labelledBy) {
      const parts = labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .filter((part): part is HTMLElement => part !== null)
        .map((part) => {
          startedFrom = part;
          return contentText(part);
        });
      if (parts.length > 0) return parts.join(" ").replace(/\s+/g, " ").trim();
    }
    const label = el.getAttribute("aria-label")?.trim();
    if (label) return label;
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement
    ) {
      const labels = el.labels ? [...el.labels] : [];
      if (labels.length > 0)
        return labels
          .map((l) => contentText(l))
          .join(" ")
          .replace(/\s+/g, " ")
          .trim();
    }
    if (el instanceof HTMLImageElement) return el.alt.trim();
    if (role && NAMED_FROM_CONTENT.has(role)) {
      startedFrom = el;
      const text = contentText(el).replace(/\s+/g, " ").trim();
      if (text) return text;
    }
    return el.getAttribute("title")?.trim() ?? "";
  };
  const matches = (value: string, want: TextMatch): boolean =>
    typeof want === "string" ? value === want : new RegExp(want.source, want.flags).test(value);
  const ownText = (el: Element): string => (el.textContent ?? "").replace(/\s+/g, " ").trim();

  const all = (target: Target): Element[] => {
    let roots: ParentNode[] = [document];
    if (target.in) {
      const outer = all(target.in);
      const last = outer[outer.length - 1];
      if (!last) return [];
      roots = [last];
    }
    const found: Element[] = [];
    for (const root of roots) {
      const candidates = target.css
        ? [...root.querySelectorAll(target.css)]
        : [...root.querySelectorAll("*")];
      // The cheap tests first: a role is an attribute or a tag; a name or a style takes more work.
      for (const el of candidates) {
        const role = target.role === undefined ? null : roleOf(el);
        if (target.role !== undefined && role !== target.role) continue;
        if (target.text !== undefined) {
          const want = target.text;
          if (!matches(ownText(el), want)) continue;
          // The innermost element holding the text, not each of its ancestors.
          if ([...el.children].some((child) => matches(ownText(child), want))) continue;
        }
        if (!target.hidden && isHidden(el, target.role === undefined)) continue;
        if (target.name !== undefined && !matches(nameOf(el, role), target.name)) continue;
        found.push(el);
      }
    }
    return found;
  };

  const found = all(ask.target);
  const chosen = found[ask.target.nth ?? 0];
  if (!chosen) return { count: found.length };
  const disabled =
    (chosen as HTMLButtonElement).disabled === true || chosen.getAttribute("aria-disabled") === "true";
  const answer: Found = {
    count: found.length,
    text: chosen.textContent,
    attribute: ask.attribute === undefined ? undefined : chosen.getAttribute(ask.attribute),
    disabled,
  };
  if (!ask.tap) return answer;
  // A player taps a screen once it has come in; the game may take no tap while one slides in.
  const sliding = document
    .getAnimations()
    .some(
      (a) =>
        a.playState === "running" &&
        (a.effect as KeyframeEffect | null)?.target instanceof Element &&
        ((a.effect as KeyframeEffect).target as Element).matches(".page-layer"),
    );
  if (sliding) return { ...answer, tap: { wait: "a screen is still sliding in or out" } };
  // Scrolled only when it is not wholly in view, as a player scrolls: an element in view stays put.
  const seen = chosen.getBoundingClientRect();
  if (seen.top < 0 || seen.left < 0 || seen.bottom > innerHeight || seen.right > innerWidth)
    chosen.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
  const first = chosen.getBoundingClientRect();
  // A second look a moment later must agree: an element sliding in would be missed.
  await new Promise((resolve) => setTimeout(resolve, 40));
  const box = chosen.getBoundingClientRect();
  if (box.left !== first.left || box.top !== first.top || box.width !== first.width)
    return { ...answer, tap: { wait: "it is still moving" } };
  if (box.width === 0 || box.height === 0) return { ...answer, tap: { wait: "it has no size" } };
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight)
    return { ...answer, tap: { wait: "it is outside the viewport" } };
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(hit === chosen || chosen.contains(hit)))
    return {
      ...answer,
      tap: { wait: `something else is on top: ${hit?.outerHTML.slice(0, 120) ?? "nothing"}` },
    };
  return { ...answer, tap: { x, y } };
}

/**
 * Makes the page record its console lines, uncaught errors and unhandled rejections in a list the
 * driver reads, for an engine whose protocol does not report them. Safe to call again: it installs once.
 */
export function installRecorder(): void {
  const w = window as unknown as { __e2eRecord?: string[] };
  if (w.__e2eRecord) return;
  const record: string[] = [];
  w.__e2eRecord = record;
  const text = (value: unknown) =>
    value instanceof Error
      ? `${value.name}: ${value.message}`
      : typeof value === "string"
        ? value
        : String(value);
  for (const [method, type] of [
    ["log", "log"],
    ["info", "info"],
    ["warn", "warning"],
    ["error", "error"],
  ] as const) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      record.push(`${type}: ${args.map(text).join(" ")}`);
      original(...args);
    };
  }
  window.addEventListener("error", (event) =>
    record.push(`pageerror: ${text(event.error ?? event.message)}`),
  );
  window.addEventListener("unhandledrejection", (event) => record.push(`pageerror: ${text(event.reason)}`));
}

/** Takes the lines recorded since the last call. */
export function takeRecorded(): string[] {
  const w = window as unknown as { __e2eRecord?: string[] };
  return w.__e2eRecord ? w.__e2eRecord.splice(0) : [];
}
