/** The words under the loading state's spinner when part of the game did not arrive. */
export const LOAD_FAILURE_TEXT = "Couldn't load the game. Check your connection.";
const RETRY_LABEL = "Try again";

/**
 * The line and its button, drawn by the home screen over its cards (`inline`) when the careers did not
 * arrive. Start-up draws the same markup under the spinner with `waitForRetry` before the app's
 * renderer has arrived; the static rules give both looks.
 */
export function LoadFailure({ onRetry, inline = false }: { onRetry: () => void; inline?: boolean }) {
  return (
    <div className="load-failure" role="alert" data-inline={inline ? "" : undefined}>
      <p className="load-failure-text">{LOAD_FAILURE_TEXT}</p>
      <button type="button" className="load-failure-retry" onClick={onRetry}>
        {RETRY_LABEL}
      </button>
    </div>
  );
}

/**
 * Shows the failure line in `body` (the loading state's main part, drawn without any script) and
 * resolves when the player taps "Try again" or the browser comes back online, taking the line and its
 * listeners away first.
 */
export function waitForRetry(body: Element): Promise<void> {
  return new Promise((resolve) => {
    const block = document.createElement("div");
    block.className = "load-failure";
    block.setAttribute("role", "alert");
    const text = document.createElement("p");
    text.className = "load-failure-text";
    text.textContent = LOAD_FAILURE_TEXT;
    const button = document.createElement("button");
    button.type = "button";
    button.className = "load-failure-retry";
    button.textContent = RETRY_LABEL;
    block.append(text, button);
    const retry = () => {
      window.removeEventListener("online", retry);
      button.removeEventListener("click", retry);
      block.remove();
      resolve();
    };
    button.addEventListener("click", retry);
    window.addEventListener("online", retry);
    body.append(block);
  });
}
