/**
 * Runs `work` once the frame now being drawn has reached the screen and the page has a moment to
 * spare; a busy page still runs it within a second. The frame is taken as shown when the next one
 * begins: the first animation frame callback runs before its frame is painted. The returned function
 * cancels `work` if it has not run yet.
 */
export function afterPaint(work: () => void): () => void {
  let cancel: () => void;
  const idle = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(work, { timeout: 1000 });
      cancel = () => cancelIdleCallback(handle);
    } else work();
  };
  const first = requestAnimationFrame(() => {
    const second = requestAnimationFrame(() => {
      const timer = setTimeout(idle, 0);
      cancel = () => clearTimeout(timer);
    });
    cancel = () => cancelAnimationFrame(second);
  });
  cancel = () => cancelAnimationFrame(first);
  return () => cancel();
}
