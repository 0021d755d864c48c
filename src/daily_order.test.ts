import { describe, expect, it } from "vitest";
import { dateTextOf } from "./constant/daily_day";
import { shareText } from "./constant/daily_rules";
import { DAILY_ORDER, extendOrder, footballerOfDay, footballers, orderIndexOf } from "./daily_order";

describe("the daily order", () => {
  it("names every footballer of the game exactly once, and no one else", () => {
    const names = footballers().map((r) => r.fullName);
    expect(new Set(DAILY_ORDER).size).toBe(DAILY_ORDER.length);
    expect([...DAILY_ORDER].sort()).toEqual([...names].sort());
  });

  it("is what the script makes from the footballers: running it again changes nothing", () => {
    const names = footballers().map((r) => r.fullName);
    expect(extendOrder(DAILY_ORDER, names)).toEqual(DAILY_ORDER);
  });

  it("appends a footballer added to a table, and no day already in the order moves", () => {
    const names = footballers().map((r) => r.fullName);
    const grown = extendOrder(DAILY_ORDER, [
      ...names.slice(0, 50),
      "A. Newcomer",
      ...names.slice(50),
      "B. Later",
    ]);
    expect(grown.slice(0, DAILY_ORDER.length)).toEqual(DAILY_ORDER);
    expect(new Set(grown.slice(DAILY_ORDER.length))).toEqual(new Set(["A. Newcomer", "B. Later"]));
    for (let day = 0; day < DAILY_ORDER.length; day++) {
      expect(grown[orderIndexOf(day, grown.length)]).toBe(DAILY_ORDER[day]);
    }
  });

  it("shuffles, rather than keeping the tables' order", () => {
    const names = footballers().map((r) => r.fullName);
    const fromEmpty = extendOrder([], names);
    expect(fromEmpty).toEqual(DAILY_ORDER);
    expect(fromEmpty.slice(0, 20)).not.toEqual(names.slice(0, 20));
  });

  it("gives each day its footballer and the next day another, starting again after the last", () => {
    expect(footballerOfDay(0).fullName).toBe(DAILY_ORDER[0]);
    expect(footballerOfDay(1).fullName).not.toBe(footballerOfDay(0).fullName);
    expect(footballerOfDay(DAILY_ORDER.length).fullName).toBe(DAILY_ORDER[0]);
    expect(footballerOfDay(-1).fullName).toBe(DAILY_ORDER.at(-1));
  });

  it("refuses a name that is in no table rather than showing another footballer", () => {
    expect(() => footballerOfDay(0, ["Nobody Known"])).toThrow(/Nobody Known/);
  });
});

describe("the shared result of every day in the order", () => {
  it("holds no name, club or figure of the day's footballer", () => {
    const faults: string[] = [];
    DAILY_ORDER.forEach((_, day) => {
      const record = footballerOfDay(day);
      const words = [record.answer, ...record.fullName.split(/[\s-]+/), ...record.clubs.map((c) => c.trim())]
        .map((w) => w.replace(/[→()]/g, "").trim())
        .filter((w) => w.length >= 3 && !/^(loan|the)$/i.test(w));
      for (const [result, wrong, streak] of [
        ["solved", 0, 1],
        ["solved", 4, 12],
        ["gave-up", 2, 0],
      ] as const) {
        const text = shareText(day, result, wrong, streak);
        const lower = text.toLocaleLowerCase("en");
        for (const word of words)
          if (lower.includes(word.toLocaleLowerCase("en"))) faults.push(`${day}: ${word}`);
        // Every figure in it is the day's number, its date, the tries or the streak.
        const rest = text
          .replace(`#${day + 1}`, "")
          .replace(dateTextOf(day), "")
          .replace(`in ${wrong + 1} tr`, "")
          .replace(`Streak: ${streak}`, "");
        if (/\d/.test(rest)) faults.push(`${day}: a figure in ${JSON.stringify(rest)}`);
      }
    });
    expect(faults).toEqual([]);
  });
});
