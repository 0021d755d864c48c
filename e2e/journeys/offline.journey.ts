import { describe, expect } from "vitest";
import { byRole, journey, setUpEngine } from "../support/driver";
import {
  configureAds,
  goBack,
  levelCard,
  levelTitle,
  openLevel,
  openQuiz,
  quizRow,
  serviceWorkerInControl,
  solve,
  starTotal,
} from "../support/journey";

const engine = setUpEngine();
const FIRST = levelTitle(0);
const EVRA = 6;

describe("offline", () => {
  journey(
    engine,
    "after one visit, plays with the network gone: a level, a solve, a reload that keeps it",
    ["noOfflineSwitch"],
    async () => {
      const phone = await engine.phone({ ownServer: true });
      await phone.goto("/");
      await phone.waitFor(levelCard(FIRST, 0));
      await serviceWorkerInControl(phone);

      await phone.setOffline(true);
      await phone.reload();
      await configureAds(phone);
      await openLevel(phone, FIRST, 0);
      await openQuiz(phone, EVRA);
      await solve(phone, quizRow(0, EVRA), 10);
      await goBack(phone, FIRST);
      await expect.poll(() => starTotal(phone)).toBe("1 stars");

      await phone.reload();
      await phone.waitFor(levelCard(FIRST, 1), { timeout: 30_000 });
      expect(await starTotal(phone)).toBe("1 stars");
      await openLevel(phone, FIRST, 1);
      await phone.waitFor(byRole("button", `Quiz ${EVRA}, solved`));
    },
  );
});
