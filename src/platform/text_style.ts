import type { Shadow } from "./shadows";

/*
 * A text style as the font service is asked for it, and the styled string a screen hands to `StyledText`.
 * Which size and weight each text gets is decided by the routines of the screens and the dialog.
 */

/** `RubikBasic` is Rubik cut down to the home screen's characters (fonts.css); any other is drawn in `Rubik`. */
export type Family = "Rubik" | "RubikBasic" | "Lora" | "default";

export interface TextStyle {
  readonly family: Family;
  readonly size: number; // logical pixels, e.g. 15.65
  readonly weight?: 400 | 600 | 700; // unset: the family's regular weight
  readonly color?: number; // ARGB; unset: inherited from the surrounding text
  readonly shadows?: readonly Shadow[];
  /** Scale down (never up) to the width it is given, on one line. */
  readonly fit?: boolean;
  /** Returned inside a plain box. */
  readonly boxed?: boolean;
}

/** A string with its style applied, ready to be drawn by `StyledText`. */
export interface StyledString {
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * Full Unicode upper-casing: accented letters keep their accents (é becomes É). English has no casing
 * rules of its own, so the locale-free form gives what en-US would, without the locale lookup that
 * made the locale form the dearest call of a board redraw.
 */
export function upperCase(text: string): string {
  return text.toUpperCase();
}

/** `text` with `style`, upper-cased first when `upper` is set. */
export function styledString(text: string, style: TextStyle, upper = false): StyledString {
  return { text: upper ? upperCase(text) : text, style };
}

/** The scale that fits a text of natural width `natural` into `available`: at most 1. */
export function fitScale(natural: number, available: number): number {
  if (natural <= 0 || available <= 0 || natural <= available) return 1;
  return available / natural;
}
