import type { ContentRecord } from "./model/content_record";
import { LEVEL_REGISTRY } from "./model/level_registry";
import { Quiz, type QuizContent, type RandomSource } from "./quiz";

/** A titled group of quizzes; a quiz's place in `quizzes` is its quizIndex. */
export class Level {
  constructor(
    readonly title: string, // "Man Utd 2001 - 2010"
    readonly quizzes: readonly Quiz[],
  ) {}
}

/** A quiz of a footballer's eleven content values, with a pool drawn from `newRandom`. */
export function quizFrom(r: ContentRecord | QuizContent, newRandom?: RandomSource): Quiz {
  return new Quiz(
    r.answer,
    r.nationality,
    r.flag,
    r.years,
    r.clubs,
    r.apps,
    r.goals,
    r.description,
    r.fullName,
    r.number,
    r.position,
    newRandom,
  );
}

let built: readonly Level[] | undefined;

/**
 * The catalogue of the ten levels. The first call builds it from the level registry, drawing every
 * quiz's pool; every later call returns the very same levels and quizzes.
 */
export function levels(): readonly Level[] {
  built ??= LEVEL_REGISTRY.map(
    ({ title, table }) =>
      new Level(
        title,
        table().map((record) => quizFrom(record)),
      ),
  );
  return built;
}
