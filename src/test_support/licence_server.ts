import { vi } from "vitest";
import { readLicenceText } from "../../scripts/licence_texts";

/** A line of each licence text the credits show, to see that every one of them arrived whole. */
export const LICENCE_NOTICES: readonly string[] = [
  "Copyright (c) 2013 Panayiotis Lipiridis",
  "Copyright 2015 The Rubik Project Authors",
  "Copyright 2011 The Lora Project Authors",
  "Copyright (c) 2014 Call-Em-All",
  "Icons: CC BY 4.0 License",
  "TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION",
  "SIL OPEN FONT LICENSE Version 1.1",
];

/**
 * A stand-in for `fetch` that answers the licence files as the build serves them, and 404 for any
 * other URL; its calls are the URLs asked for.
 */
export function licenceServer() {
  return vi.fn(async (url: string | URL) => {
    const name = /(?:^|\/)licences\/([\w.-]+)\.txt$/.exec(String(url))?.[1];
    let text: string | undefined;
    try {
      text = name === undefined ? undefined : readLicenceText(name);
    } catch {
      text = undefined;
    }
    return text === undefined ? new Response("", { status: 404 }) : new Response(text, { status: 200 });
  });
}
