import { FlagImage } from "../platform/flags";
import { Quiz } from "../quiz";

/** Bale's pool: B at 1, a at 2, l at 4, e at 5, s at 9, and nine letters that are not his. */
export const BALE_POOL = "xBaylezqrstuvw";

export interface TestQuizOptions {
  readonly answer?: string;
  /** The pool; a fresh one is drawn when not given. */
  readonly letters?: string;
  readonly solved?: boolean;
  /** How many periods his career has: one season and one club each. */
  readonly periods?: number;
  readonly fullName?: string;
}

/** A Welsh footballer for a test: Bale unless told otherwise, with a career of `periods` seasons. */
export function testQuiz({
  answer = "Bale",
  letters,
  solved = false,
  periods = 2,
  fullName = `Gareth ${answer}`,
}: TestQuizOptions = {}): Quiz {
  const seasons = Array.from({ length: periods }, (_, i) => `${2000 + i}–${2001 + i}`);
  const quiz = new Quiz(
    answer,
    "Wales",
    new FlagImage("wales"),
    seasons,
    seasons.map((_, i) => `Club ${i + 1}`),
    seasons.map((_, i) => 10 + i),
    seasons.map((_, i) => i),
    "He once cost more than any player before him.",
    fullName,
    "1",
    "Winger",
  );
  if (letters !== undefined) quiz.letters = letters;
  quiz.solved = solved;
  return quiz;
}
