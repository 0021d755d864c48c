import { useSyncExternalStore } from "react";
import { warnLine } from "../platform/console";
import { observable } from "../util/observable";

/** A picture of the build by its path under the site's base, as an address for `src` or `url()`. */
export function pictureUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

/** Whether the screens draw their pictures (the background and the crests) yet. */
export const picturesShown = observable(false);

let asked: Promise<void> | undefined;

/**
 * Lets every screen draw its pictures once `assets` have arrived and been decoded, or failed. The
 * home screen asks for this once its cards are painted: the pictures are decoration, and on a phone's
 * link they would otherwise share it with the scripts that the cards wait for. Until then the screens
 * lie on the page's grey and the crests' places stay empty; then all of it shows at once, whole.
 */
export function showPictures(assets: readonly string[]): Promise<void> {
  asked ??= Promise.allSettled(assets.map(fetchPicture)).then((results) => {
    results.forEach((result, i) => {
      if (result.status === "rejected")
        warnLine(`Picture not loaded: ${assets[i]}: ${String(result.reason)}`);
    });
    picturesShown.set(true);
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

/** Redraws the caller when the pictures may be drawn. */
export function usePicturesShown(): boolean {
  return useSyncExternalStore(picturesShown.subscribe, picturesShown.get, picturesShown.get);
}
