/** How a share ended: handed to the system's share sheet, copied, dismissed by the player, or failed. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** The parts of the browser's navigator a share uses; either may be missing. */
export interface ShareTargets {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly clipboard?: Pick<Clipboard, "writeText">;
  readonly canShare?: (data: ShareData) => boolean;
}

/**
 * Shares a text through the Web Share API where the browser offers it, and copies it to the
 * clipboard where it does not (or where the share sheet could not be opened).
 */
export async function shareText(
  text: string,
  targets: ShareTargets = browserTargets(),
): Promise<ShareOutcome> {
  const data = { text };
  if (targets.share && (targets.canShare?.(data) ?? true)) {
    try {
      await targets.share(data);
      return "shared";
    } catch (error) {
      // The player closed the sheet: nothing to do, and no copy behind his back.
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    }
  }
  if (!targets.clipboard) return "failed";
  try {
    await targets.clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}

function browserTargets(): ShareTargets {
  if (typeof navigator === "undefined") return {};
  return {
    share: typeof navigator.share === "function" ? (data) => navigator.share(data) : undefined,
    canShare: typeof navigator.canShare === "function" ? (data) => navigator.canShare(data) : undefined,
    clipboard: navigator.clipboard,
  };
}
