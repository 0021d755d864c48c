import { useSyncExternalStore } from "react";
import { warnLine } from "../platform/console";
import { observable } from "../util/observable";

/** A picture of the build by its path under the site's base, as an address for `src` or `url()`. */
export function pictureUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

/**
 * The pictures the screens may draw (the background and the crests): none until they are asked for
 * and settled, then those that arrived. One that did not is left out, rather than drawn as the
 * browser's broken-picture sign, until the next start asks again.
 */
export const picturesShown = observable<ReadonlySet<string>>(new Set());

let asked: Promise<void> | undefined;

/**
 * Lets every screen draw its pictures once `assets` have arrived and been decoded, or failed. The
 * home screen asks for this once its cards are painted: the pictures are decoration, and on a phone's
 * link they would otherwise share it with the scripts that the cards wait for. Until then the screens
 * lie on the page's grey and the crests' places stay empty; then all of them show at once, whole.
 */
export function showPictures(assets: readonly string[]): Promise<void> {
  asked ??= Promise.allSettled(assets.map(fetchPicture)).then((results) => {
    const arrived = new Set<string>();
    results.forEach((result, i) => {
      const asset = assets[i] ?? "";
      if (result.status === "fulfilled") arrived.add(asset);
      else warnLine(`Picture not loaded: ${asset}: ${String(result.reason)}`);
    });
    picturesShown.set(arrived);
  });
  return asked;
}

function fetchPicture(asset: string): Promise<void> {
  const picture = new Image();
  picture.fetchPriority = "low";
  picture.src = pictureUrl(asset);
  // Where decode() is missing, the load event says the same.
  if (typeof picture.decode === "function") return picture.decode();
  return new Promise((resolve, reject) => {
    picture.onload = () => resolve();
    picture.onerror = () => reject(new Error("load failed"));
  });
}

/** Whether `asset` may be drawn; redraws the caller when that changes. */
export function usePictureShown(asset: string): boolean {
  const shown = useSyncExternalStore(picturesShown.subscribe, picturesShown.get, picturesShown.get);
  return shown.has(asset);
}
