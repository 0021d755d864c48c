import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { licenceServer } from "../test_support/licence_server";
import { Credits } from "./credits";

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The block of one credit, from its heading to its licence texts. */
function credit(name: string): HTMLElement {
  const block = screen.getByRole("heading", { name }).parentElement;
  if (!block) throw new Error(`no credit ${name}`);
  return block;
}

function toggle(name: string): void {
  fireEvent.click(within(credit(name)).getByText("Licence text"));
}

const requested = (server: ReturnType<typeof licenceServer>) => server.mock.calls.map(([url]) => String(url));

describe("the credits' licence texts", () => {
  it("are fetched when a credit is first opened, each once, and shown whole", async () => {
    const server = licenceServer();
    vi.stubGlobal("fetch", server);
    render(<Credits />);
    expect(server).not.toHaveBeenCalled();

    toggle("Material Icons");
    await waitFor(() => expect(credit("Material Icons")).toHaveTextContent("END OF TERMS AND CONDITIONS"));
    expect(credit("Material Icons")).toHaveTextContent("Copyright (c) 2014 Call-Em-All");
    expect(requested(server)).toEqual(["/licences/apache-2.0.txt", "/licences/mui-icons-material.txt"]);

    // Closed and opened again, a text already shown is not fetched again.
    toggle("Material Icons");
    toggle("Material Icons");
    toggle("Rubik");
    await waitFor(() => expect(credit("Rubik")).toHaveTextContent("SIL OPEN FONT LICENSE Version 1.1"));
    expect(requested(server)).toEqual([
      "/licences/apache-2.0.txt",
      "/licences/mui-icons-material.txt",
      "/licences/rubik.txt",
    ]);
  });

  it.each([
    ["the network is gone", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the server has no such file", () => Promise.resolve(new Response("", { status: 404 }))],
  ])("say so when %s, and load on Try again", async (_case, fail) => {
    const server = licenceServer();
    server.mockImplementationOnce(fail);
    vi.stubGlobal("fetch", server);
    render(<Credits />);
    toggle("Lora");
    const alert = await within(credit("Lora")).findByRole("alert");
    expect(alert).toHaveTextContent("The licence text could not be loaded.");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Licence text "lora" not loaded'));

    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(credit("Lora")).toHaveTextContent("Copyright 2011 The Lora Project Authors"));
    expect(within(credit("Lora")).queryByRole("alert")).toBeNull();
  });

  it("abort a fetch still running when the credits go, and report nothing", async () => {
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => {
        if (init.signal) signals.push(init.signal);
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError"))),
        );
      }),
    );
    const { unmount } = render(<Credits />);
    toggle("flag-icons");
    // The details element tells of its opening in a task of its own.
    await waitFor(() => expect(signals).toHaveLength(1));
    expect(within(credit("flag-icons")).getByText("Loading…")).toBeVisible();
    // Preact runs a removed component's cleanups after the next paint; act runs them now.
    act(() => unmount());
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    await Promise.resolve();
    expect(warn).not.toHaveBeenCalled();
  });
});
