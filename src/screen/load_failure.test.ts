import { afterEach, describe, expect, it, vi } from "vitest";
import { LOAD_FAILURE_TEXT, waitForRetry } from "./load_failure";

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("waitForRetry", () => {
  it.each([
    ["a tap on Try again", () => document.querySelector<HTMLButtonElement>(".load-failure-retry")?.click()],
    ["the browser back online", () => window.dispatchEvent(new Event("online"))],
  ])("shows the line and its button, and after %s takes them and its listeners away", async (_how, act) => {
    const add = vi.spyOn(window, "addEventListener");
    const remove = vi.spyOn(window, "removeEventListener");
    const body = document.createElement("main");
    document.body.append(body);
    let retried = false;
    const waiting = waitForRetry(body).then(() => {
      retried = true;
    });
    const alert = body.querySelector('[role="alert"]');
    expect(alert).toHaveTextContent(LOAD_FAILURE_TEXT);
    expect(alert?.querySelector("button")).toHaveTextContent("Try again");
    await Promise.resolve();
    expect(retried).toBe(false);

    act();
    await waiting;
    expect(body.querySelector('[role="alert"]')).toBeNull();
    const listener = add.mock.calls.find(([type]) => type === "online")?.[1];
    expect(remove).toHaveBeenCalledWith("online", listener);
  });
});
