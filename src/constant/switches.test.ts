import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AudioPlayer, BoundedAudioPlayer, type SoundSource } from "../platform/audio";
import { type PreferencesStore, setSharedPreferences } from "../platform/preferences";
import { _QuizPageState } from "../screen/quiz_page_state";
import { FakeAdService } from "../test_support/fake_ad_service";
import { BALE_POOL, testQuiz } from "../test_support/test_quiz";
import { testStore } from "../test_support/test_store";
import { SOUND_KEY, SwitchedAudioPlayer, switchedVibrate, VIBRATION_KEY } from "./switches";

let store: PreferencesStore;

beforeEach(() => {
  store = testStore();
  setSharedPreferences(store);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  setSharedPreferences(undefined);
});

/** A player whose plays end only when the test says so. */
class HeldAudio implements AudioPlayer {
  readonly started: string[] = [];
  private readonly ends: (() => void)[] = [];
  play(path: string): Promise<void> {
    this.started.push(path);
    return new Promise((resolve) => this.ends.push(resolve));
  }
  release(): void {
    for (const end of this.ends.splice(0)) end();
  }
}

async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Whether `promise` has settled once the pending microtasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await microtasks();
  return done;
}

describe("the sound switch", () => {
  it.each([
    ["never set", undefined, true],
    ["on", true, true],
    ["off", false, false],
  ])("%s: plays %s", async (_case, value, plays) => {
    if (value !== undefined) await store.setBool(SOUND_KEY, value);
    const inner = new HeldAudio();
    const play = new SwitchedAudioPlayer(inner).play("sounds/Button12.wav");
    // A sound that is played is waited for; with sound off there is nothing to wait for.
    expect(await settled(play)).toBe(!plays);
    expect(inner.started).toEqual(plays ? ["sounds/Button12.wav"] : []);
    inner.release();
    expect(await settled(play)).toBe(true);
  });

  it("is read at each play, so a change on the settings screen counts at the next sound", async () => {
    const inner = new HeldAudio();
    const player = new SwitchedAudioPlayer(inner);
    await store.setBool(SOUND_KEY, false);
    await player.play("a.wav");
    await store.setBool(SOUND_KEY, true);
    void player.play("b.wav");
    await microtasks();
    expect(inner.started).toEqual(["b.wav"]);
    inner.release();
  });

  it("plays, with a warn line, when the store cannot be opened", async () => {
    const inner = new HeldAudio();
    const play = new SwitchedAudioPlayer(inner, () => Promise.reject(new Error("no store"))).play("a.wav");
    await microtasks();
    expect(inner.started).toEqual(["a.wav"]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining("Sound switch not read: Error: no store"),
    );
    inner.release();
    await play;
  });
});

/** A sound that never loads, plays or fails: only the player's own bound ends a wait for it. */
function silentSource(): SoundSource {
  return { play: () => 1, once: () => undefined, off: () => undefined, unload: () => undefined };
}

describe("a move on the quiz board", () => {
  const opened: _QuizPageState[] = [];
  afterEach(() => {
    for (const state of opened.splice(0)) state.dispose();
  });

  function quizScreen(audio: AudioPlayer): _QuizPageState {
    const quiz = testQuiz({ letters: BALE_POOL, periods: 1 });
    const state = new _QuizPageState(quiz, 2, 5, {
      ads: new FakeAdService(),
      audio,
      showDialog: () => {},
      vibrate: () => {},
    });
    opened.push(state);
    state.initState();
    return state;
  }

  it.each([
    ["on", true, 1, 300],
    ["off", false, 0, 0],
  ])("with sound %s starts %i sounds and lands after %i ms", async (_case, on, sounds, landsAfter) => {
    await store.setBool(SOUND_KEY, on);
    vi.useFakeTimers();
    const made = vi.fn(silentSource);
    const state = quizScreen(new SwitchedAudioPlayer(new BoundedAudioPlayer(made)));
    state.tapPool(1);
    await microtasks();
    expect(state.slotLetters[0]).toBe(landsAfter === 0 ? "B" : " ");
    await vi.advanceTimersByTimeAsync(landsAfter);
    expect(state.slotLetters[0]).toBe("B");
    expect(made).toHaveBeenCalledTimes(sounds);
  });
});

describe("the vibration switch", () => {
  it.each([
    ["never set", undefined, 1],
    ["on", true, 1],
    ["off", false, 0],
  ])("%s: the wrong-answer buzz runs %i times", async (_case, value, buzzes) => {
    if (value !== undefined) await store.setBool(VIBRATION_KEY, value);
    const vibrate = vi.fn();
    switchedVibrate(vibrate)();
    await microtasks();
    expect(vibrate).toHaveBeenCalledTimes(buzzes);
  });

  it("writes a warn line and buzzes nothing when the store cannot be opened", async () => {
    const vibrate = vi.fn();
    switchedVibrate(vibrate, () => Promise.reject(new Error("no store")))();
    await microtasks();
    expect(vibrate).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("Vibration switch not read"));
  });
});
