import { describe, expect } from "vitest";
import { byRole, inFront, journey, setUpEngine } from "../support/driver";
import {
  button,
  DISCS,
  dialog,
  expectDepth,
  heading,
  levelCard,
  levelTitle,
  openLevel,
  openQuiz,
  startGame,
} from "../support/journey";

const engine = setUpEngine();
const FIRST = levelTitle(0);

describe("the system back action and forward", () => {
  journey(
    engine,
    "back closes exactly the top screen or dialog at every depth; forward changes nothing",
    [],
    async () => {
      const phone = await engine.phone();
      await startGame(phone);
      await expectDepth(phone, 1);
      await openLevel(phone, FIRST, 0);
      await expectDepth(phone, 2);
      await openQuiz(phone, 1);
      await expectDepth(phone, 3);

      // A dialog over the quiz, with the clue panel open under it.
      await phone.tap(button("Hint"));
      await phone.tap(button("Buy the position for 10 coins"));
      await phone.waitFor(dialog("Confirm?"));
      await expectDepth(phone, 4);
      await phone.back();
      await phone.waitFor(dialog("Confirm?"), { gone: true });
      await expectDepth(phone, 3);
      await phone.waitFor(inFront(byRole("region", "Clues")));
      await phone.forward();
      await expectDepth(phone, 3);
      expect(await phone.count(byRole("dialog"))).toBe(0);
      await phone.tap(button("Close clues"));

      // The bonus screen over the quiz.
      await phone.tap(button("Get coins"));
      await phone.waitFor(heading("Rewarded Page"));
      await expectDepth(phone, 4);
      await phone.back();
      await phone.waitFor(heading("Player 1"));
      await expectDepth(phone, 3);
      await phone.forward();
      await expectDepth(phone, 3);
      expect(await phone.count(byRole("heading", "Rewarded Page"))).toBe(0);

      await phone.back();
      await phone.waitFor(heading(FIRST));
      await expectDepth(phone, 2);
      expect(await phone.count(byRole("heading", "Player 1"))).toBe(0);
      await phone.forward();
      await expectDepth(phone, 2);

      await phone.back();
      await phone.waitFor(levelCard(FIRST, 0));
      await expectDepth(phone, 1);
      expect(await phone.count(DISCS)).toBe(0);
      await phone.forward();
      await expectDepth(phone, 1);
    },
  );
});
