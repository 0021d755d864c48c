import { AdManager } from "../constant/ad_manager";
import {
  type ClueOutcome,
  type ClueSuffix,
  PrefData,
  quizKey,
  type SolveOutcome,
} from "../constant/pref_data";
import type { AdService } from "../platform/ads/ad_service";
import type { AudioPlayer } from "../platform/audio";
import { logLine, warnLine } from "../platform/console";
import { prefersReducedMotion } from "../platform/motion";
import { openPreferences } from "../platform/preferences";
import { ScreenState } from "../platform/screen_state";
import { POOL_SIZE, poolIsWellFormed, type Quiz } from "../quiz";
import { unawaited } from "../util/unawaited";
import { upperCase } from "./text_styles";

/** ARGB fill of an empty slot or of a pool position that was blank when the screen opened. */
export const TRANSPARENT = 0x00000000;
/** ARGB fill of every tile that holds a letter: black at 26 %. */
export const TILE_COLOR = 0x42000000;

/** An empty slot, or a pool position whose tile is in use. */
const BLANK = " ";

export const CLICK_SOUND = "sounds/Button12.wav";
export const CHEER_SOUND = "sounds/cheers.mp3";
export const WRONG_SOUND = "sounds/boing2.wav";

export const POSITION_PRICE = 10;
export const HINT_PRICE = 30;
const SOLVE_COINS = 10;
/** A "Congrats" dialog greets every star total that is a multiple of this. */
const STARS_PER_CONGRATS = 20;
/** The post-solve draw takes one of this many values, 0 up; every third one shows the interstitial. */
const DRAW_VALUES = 12;
const WRONG_BUZZ_MS = 120;

/** Edge of a pool tile for a screen W wide: half the pool per row, with 2 of margin on each side. */
export function poolTileEdge(W: number, poolLength: number = POOL_SIZE): number {
  const n = Math.floor(poolLength / 2);
  return (W - 4 * (n + 2)) / n;
}

/** Edge of an answer slot: answers longer than seven share the width among themselves, others match the pool. */
export function slotTileEdge(W: number, answerLength: number, poolLength: number = POOL_SIZE): number {
  if (answerLength > 7) return (W - 4 * (answerLength + 1)) / answerLength;
  return poolTileEdge(W, poolLength);
}

/**
 * How a dialog button's label is drawn: "normalText" in the quiz screen's `_normalText` style (upper
 * case), "dialog" in the dialog's own button style.
 */
export type DialogButtonStyle = "normalText" | "dialog";

export interface DialogButton {
  readonly label: string;
  readonly style: DialogButtonStyle;
  /** Runs on a tap; the dialog goes away only if the action calls `close`. */
  readonly action: (close: () => void) => void;
}

/**
 * Shows a dialog over the quiz screen and returns at once. A tap outside it or the back action closes
 * it without running any button's action. The screen implements it with `AdaptativeDialog`.
 */
export type ShowDialog = (title: string, message: string, buttons: readonly DialogButton[]) => void;

/** What the quiz screen's state runs on; the optional seams have browser defaults. */
export interface QuizPageDeps {
  readonly ads: AdService;
  readonly audio: AudioPlayer;
  readonly showDialog: ShowDialog;
  /** The post-solve draw, an integer from 0 to 11. */
  readonly drawNumber?: () => number;
  /** A short buzz on a wrong answer. */
  readonly vibrate?: () => void;
}

/** A key as the screen hands it over from a keydown. */
export interface TypedKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
}

export function uniformDraw(): number {
  return Math.floor(Math.random() * DRAW_VALUES);
}

/** Buzzes where the device can, but never for a player who asked for reduced motion. */
export function browserVibrate(): void {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
  if (!prefersReducedMotion()) navigator.vibrate(WRONG_BUZZ_MS);
}

/** Upper case without accents: how a typed letter finds its tile when no tile matches it exactly. */
function folded(text: string): string {
  return upperCase(text.normalize("NFD").replace(/\p{M}/gu, ""));
}

/** The characters of a text as its indices count them (UTF-16 units: an accented letter is one). */
function charsOf(text: string): string[] {
  return Array.from({ length: text.length }, (_, i) => text.charAt(i));
}

function replaceAt(text: string, index: number, char: string): string {
  return text.slice(0, index) + char + text.slice(index + 1);
}

function failed(what: string): (error: unknown) => void {
  return (error) => warnLine(`${what}: ${String(error)}`);
}

interface Board {
  slotLetters: string[];
  poolLetters: string;
  slotColors: number[];
  poolColors: number[];
}

/** The board as the quiz opens it: the answer in the slots once solved, empty slots otherwise. */
function openingBoard(quiz: Quiz): Board {
  const answer = charsOf(quiz.answer);
  return {
    slotLetters: answer.map((c) => (quiz.solved ? c : BLANK)),
    poolLetters: quiz.letters,
    slotColors: answer.map(() => (quiz.solved ? TILE_COLOR : TRANSPARENT)),
    poolColors: charsOf(quiz.letters).map((c) => (c === BLANK ? TRANSPARENT : TILE_COLOR)),
  };
}

/**
 * State of the quiz screen: the letter board, the answer check with its rewards, the clue panel and
 * the clue purchases. The screen draws from its fields and hands it taps and keys.
 */
export class _QuizPageState extends ScreenState {
  readonly adManager: AdManager;
  slotLetters: string[];
  poolLetters: string;
  slotColors: number[];
  poolColors: number[];
  randomNumber = 0;
  wrongAnswer = false;
  positionRevealed = false;
  cluePanelOpen = false;
  readonly buttonColor = 0xff31363f;
  readonly buttonTextColor = 0xffeeeeee;
  readonly panelColor = 0xff76abae;

  /** The balance last read from the store; undefined until the first read has completed. */
  coins: number | undefined;
  /** The latest board event for a polite live region: a placement, a wrong answer or a solve. */
  announcement = "";

  private readonly audio: AudioPlayer;
  private readonly showDialog: ShowDialog;
  private readonly drawNumber: () => number;
  private readonly vibrate: () => void;

  /** Each move's board change waits for the one before it, so overlapping taps apply in tap order. */
  private lastMove: Promise<void> = Promise.resolve();
  /** Pool positions and slots that a queued move will empty: a second tap on one is dropped. */
  private readonly claimedTiles = new Set<number>();
  private readonly claimedSlots = new Set<number>();
  /** Clues whose purchase is under way: a second "Ok" before it ends must not charge again. */
  private readonly buying = new Set<"position" | "hint">();
  /** Number of the latest balance read started: an older read that ends after a newer one is dropped. */
  private lastRead = 0;
  /** Stops hearing the store's changes; set once the store is open. */
  private stopFollowing: () => void = () => {};

  constructor(
    readonly quiz: Quiz,
    readonly levelIndex: number,
    readonly quizIndex: number,
    deps: QuizPageDeps,
  ) {
    super();
    this.adManager = new AdManager(deps.ads);
    // The first drawing comes before `initState`, so it needs the board already; nothing is started here.
    const board = openingBoard(quiz);
    this.slotLetters = board.slotLetters;
    this.poolLetters = board.poolLetters;
    this.slotColors = board.slotColors;
    this.poolColors = board.poolColors;
    this.audio = deps.audio;
    this.showDialog = deps.showDialog;
    this.drawNumber = deps.drawNumber ?? uniformDraw;
    this.vibrate = deps.vibrate ?? browserVibrate;
  }

  /** The balance as both balance texts show it: empty until it has been read. */
  get balanceText(): string {
    return this.coins === undefined ? "" : String(this.coins);
  }

  initState(): void {
    unawaited(this._positionHasBeenRevealed(), failed("Position flag not read"));
    this.wrongAnswer = false;
    this.adManager.addAds();
    this.setUpBoard();
    // The first drawing's balance read.
    this.startGetCoins();
    unawaited(this.followStore(), failed("Changes from other tabs not followed"));
  }

  dispose(): void {
    this.stopFollowing();
    this.adManager.dispose();
    super.dispose();
  }

  /** Every redraw request also reads the balance afresh; the read's own redraw reads nothing. */
  protected setState(change?: () => void): void {
    super.setState(change);
    if (!this.disposed) this.startGetCoins();
  }

  // ----- the letter board -----

  /** A tap on pool position `i`: ignored on a blank, while the answer is wrong, once solved. */
  tapPool(i: number): void {
    if (this.quiz.solved || this.wrongAnswer || !this.isTile(i) || this.claimedTiles.has(i)) return;
    unawaited(this._addLetter(upperCase(this.poolLetters.charAt(i)), i), failed("Letter not placed"));
  }

  /** A tap on slot `s`: ignored on an empty slot and once solved. */
  tapSlot(s: number): void {
    if (this.quiz.solved || !this.isFilledSlot(s) || this.claimedSlots.has(s)) return;
    unawaited(this._removeLetter(s), failed("Letter not sent back"));
  }

  /** Moves `letter`, the upper-case form of pool position `p`, to the left-most empty slot. */
  _addLetter(letter: string, p: number): Promise<void> {
    this.claimedTiles.add(p);
    return this.inTurn(
      () => {
        // The board may have changed since the tap: a solve, a wrong answer, or no empty slot left.
        if (this.quiz.solved || this.wrongAnswer || !this.isTile(p)) return;
        const j = this.slotLetters.indexOf(BLANK);
        if (j < 0) return;
        this.poolLetters = replaceAt(this.poolLetters, p, BLANK);
        this.slotLetters[j] = letter;
        this.slotColors[j] = TILE_COLOR;
        this.announcement = `${letter} in slot ${j + 1} of ${this.slotLetters.length}`;
        unawaited(this._checkAnswer(), failed("Answer not checked"));
        this.setState();
      },
      () => this.claimedTiles.delete(p),
    );
  }

  /** Sends the letter of slot `s` back to the left-most blank of the pool. */
  _removeLetter(s: number): Promise<void> {
    this.wrongAnswer = false;
    this.claimedSlots.add(s);
    return this.inTurn(
      () => {
        if (this.quiz.solved || !this.isFilledSlot(s)) return;
        // Cleared again here: a placement queued before this removal may have found the board wrong.
        this.wrongAnswer = false;
        const k = this.poolLetters.indexOf(BLANK);
        this.poolLetters = replaceAt(this.poolLetters, k, this.slotLetters[s]);
        this.slotLetters[s] = BLANK;
        this.slotColors[s] = TRANSPARENT;
        this.setState();
      },
      () => this.claimedSlots.delete(s),
    );
  }

  /**
   * A physical key: a letter moves the first free tile that holds it (the exact character first,
   * then ignoring case and accents), Backspace sends back the right-most filled slot and Escape closes
   * the clue panel. Returns whether the key was used, so the screen can keep it from the browser.
   */
  typeKey({ key, ctrlKey, metaKey, altKey }: TypedKey): boolean {
    if (ctrlKey || metaKey || altKey) return false;
    if (key === "Escape") {
      if (!this.cluePanelOpen) return false;
      this.closeCluePanel();
      return true;
    }
    if (this.quiz.solved) return false;
    if (key === "Backspace") {
      for (let s = this.slotLetters.length - 1; s >= 0; s--) {
        if (this.isFilledSlot(s) && !this.claimedSlots.has(s)) {
          this.tapSlot(s);
          return true;
        }
      }
      return false;
    }
    if ([...key].length !== 1 || key === BLANK || this.wrongAnswer) return false;
    const pool = charsOf(this.poolLetters);
    const free = pool.flatMap((_, i) => (this.isTile(i) && !this.claimedTiles.has(i) ? [i] : []));
    const p = free.find((i) => pool[i] === key) ?? free.find((i) => folded(pool[i]) === folded(key));
    if (p === undefined) return false;
    this.tapPool(p);
    return true;
  }

  // ----- the answer check -----

  async _checkAnswer(): Promise<void> {
    // The solve is granted once per quiz, however the check was reached.
    if (this.quiz.solved) return;
    const s = this.slotLetters.join("");
    if (upperCase(this.quiz.answer) === s) {
      this.wrongAnswer = false;
      this.quiz.solved = true;
      this.quiz.letters = this.poolLetters;
      unawaited(this._setPrefs(this.poolLetters), failed("Solve not recorded"));
      this.randomNumber = this.drawNumber();
      logLine(`Random number is: ${this.randomNumber}`);
      this.announcement = `Solved: ${this.quiz.fullName}`;
      await this.play(CHEER_SOUND);
      if (this.disposed) return;
      if (this.randomNumber % 3 === 0) this.adManager.showInterstitial();
    } else if (!s.includes(BLANK)) {
      this.wrongAnswer = true;
      this.announcement = "Wrong answer: take a letter back to try again";
      this.vibrate();
      await this.play(WRONG_SOUND);
    }
  }

  /**
   * Records the solve as one step of the store: the solved flag, the pool with its used tiles
   * blanked, one star and the coins, all together, and only if no tab has recorded it before. Then
   * the star and the coins are greeted and drawn as the stored step left them.
   */
  async _setPrefs(pool: string): Promise<void> {
    const outcome = await PrefData.solveQuiz(this.levelIndex, this.quizIndex, pool, SOLVE_COINS);
    if (this.disposed) return;
    if (!outcome.paid) {
      warnLine(`Quiz ${this.quizIndex + 1} of level ${this.levelIndex + 1} was already solved: nothing paid`);
      this.announcement = `Solved: ${this.quiz.fullName}. It was already solved in another tab, so no star or coins this time`;
    }
    this._setStarsPref(outcome);
    this._addGameCoin();
  }

  /** A star that makes the total a multiple of twenty unlocks a level: "Congrats". */
  _setStarsPref(outcome: SolveOutcome): void {
    if (!outcome.paid || outcome.stars % STARS_PER_CONGRATS !== 0 || this.disposed) return;
    this.openDialog("Congrats", "New Level is unlocked!", [
      { label: "OK", style: "dialog", action: (close) => close() },
    ]);
  }

  _addGameCoin(): void {
    // Draw the credited balance, not one read before the credit landed.
    this.setState();
  }

  /**
   * Another tab's solve of this quiz shows it solved here. Other changes (another tab's coins) need
   * no listener: every redraw reads the balance from the store, which other tabs' steps keep current.
   */
  private async followStore(): Promise<void> {
    const store = await openPreferences();
    if (this.disposed) return;
    const solvedKey = quizKey(this.levelIndex, this.quizIndex);
    const lettersKey = quizKey(this.levelIndex, this.quizIndex, "letters");
    this.stopFollowing = store.subscribe((keys) => {
      if (keys.has(solvedKey) && !this.quiz.solved && store.getBool(solvedKey) === true)
        this.solvedElsewhere(store.getString(lettersKey));
    });
  }

  private solvedElsewhere(pool: string | undefined): void {
    this.quiz.solved = true;
    if (pool !== undefined && poolIsWellFormed(pool, true)) this.quiz.letters = pool;
    const board = openingBoard(this.quiz);
    this.setState(() => {
      this.slotLetters = board.slotLetters;
      this.poolLetters = board.poolLetters;
      this.slotColors = board.slotColors;
      this.poolColors = board.poolColors;
      this.wrongAnswer = false;
      this.announcement = `Solved in another tab: ${this.quiz.fullName}`;
    });
  }

  // ----- the balance -----

  /** Reads the stored balance and redraws with it; a read that ends after the screen closed is dropped. */
  async _getCoins(): Promise<void> {
    const read = ++this.lastRead;
    const coins = await PrefData.getCoins();
    if (this.disposed || read !== this.lastRead) return;
    super.setState(() => {
      this.coins = coins;
    });
  }

  /**
   * Opens the bonus screen through `push` (resolving when it closes) and then reads the balance again:
   * a reward earned there must show here at once.
   */
  async openBonus(push: () => Promise<void>): Promise<void> {
    try {
      await push();
    } finally {
      if (!this.disposed) this.startGetCoins();
    }
  }

  // ----- the clue panel -----

  openCluePanel(): void {
    this.setState(() => {
      this.cluePanelOpen = true;
    });
  }

  closeCluePanel(): void {
    this.setState(() => {
      this.cluePanelOpen = false;
    });
  }

  async _positionHasBeenRevealed(): Promise<void> {
    const store = await openPreferences();
    if (this.disposed) return;
    // A purchase that ended first has already set it; never take it back.
    this.positionRevealed ||=
      store.getBool(quizKey(this.levelIndex, this.quizIndex, "showPosition")) ?? false;
  }

  // ----- the clue purchases -----

  /** The "(10)" button. */
  buyPosition(): void {
    this.confirm("Use 10 coins to see his position?", () =>
      unawaited(this._setPositionPrep(), failed("Position not bought")),
    );
  }

  /** The "(30)" button. */
  buyHint(): void {
    this.confirm("Use 30 coins to see hint?", () =>
      unawaited(this._setHintPrefs(), failed("Hint not bought")),
    );
  }

  /**
   * Buys the position: one step of the store sets the clue's flag and takes the price together, only
   * when the stored balance covers it, so two purchases from any tabs never charge twice or reveal a
   * clue that was not paid for. A clue already bought (in another tab) shows without a charge.
   */
  async _setPositionPrep(): Promise<void> {
    if (this.positionRevealed || this.buying.has("position")) return;
    this.buying.add("position");
    try {
      if ((await this._minusGameCoin("showPosition", POSITION_PRICE)) === "short") {
        logLine("Not enough coins");
        this.showShortage();
        return;
      }
      this.setState(() => {
        this.positionRevealed = true;
      });
    } finally {
      this.buying.delete("position");
    }
  }

  /** Buys the hint in one step, as the position is bought. */
  async _setHintPrefs(): Promise<void> {
    if (this.quiz.showHint || this.buying.has("hint")) return;
    this.buying.add("hint");
    try {
      if ((await this._minusGameCoin("showHint", HINT_PRICE)) === "short") {
        this.showShortage();
        return;
      }
      // Set even after the screen closed: the shared quiz must show what was bought.
      this.quiz.showHint = true;
      this.setState();
    } finally {
      this.buying.delete("hint");
    }
  }

  /** The purchase step of `clue` for `price`: "bought", "owned" (nothing taken) or "short". */
  async _minusGameCoin(clue: ClueSuffix, price: number): Promise<ClueOutcome["outcome"]> {
    const { outcome } = await PrefData.buyClue(this.levelIndex, this.quizIndex, clue, price);
    return outcome;
  }

  /**
   * Shows a dialog once this screen's full-screen ad has left the screen. The ad holds the back action
   * by an entry on top of the page stack; a dialog opened above that entry would keep it there after
   * the ad closed, and the screen's back arrow, which closes only the top entry, would do nothing.
   */
  private openDialog(title: string, message: string, buttons: readonly DialogButton[]): void {
    this.adManager.whenNoFullScreenAd(() => {
      if (!this.disposed) this.showDialog(title, message, buttons);
    });
  }

  private confirm(message: string, onOk: () => void): void {
    this.openDialog("Confirm?", message, [
      {
        label: "Ok",
        style: "normalText",
        action: (close) => {
          close();
          onOk();
        },
      },
      { label: "Cancel", style: "normalText", action: (close) => close() },
    ]);
  }

  private showShortage(): void {
    if (this.disposed) return;
    // Draw the balance that refused the purchase.
    this.startGetCoins();
    // "Get more coins" leads nowhere: the dialog stays until a tap outside or the back action.
    this.openDialog("Ooops", "You don't have enough coins!", [
      { label: "Get more coins", style: "dialog", action: () => {} },
    ]);
  }

  // ----- helpers -----

  private isTile(i: number): boolean {
    return (
      Number.isInteger(i) && i >= 0 && i < this.poolLetters.length && this.poolLetters.charAt(i) !== BLANK
    );
  }

  private isFilledSlot(s: number): boolean {
    return Number.isInteger(s) && s >= 0 && s < this.slotLetters.length && this.slotLetters[s] !== BLANK;
  }

  /**
   * Waits for the click sound and for every earlier move, then applies `apply` unless the screen has
   * closed. A sound that fails counts as played, so the move still happens.
   */
  private async inTurn(apply: () => void, release: () => void): Promise<void> {
    const previous = this.lastMove;
    let done: () => void = () => {};
    this.lastMove = new Promise<void>((resolve) => {
      done = resolve;
    });
    try {
      await Promise.all([this.play(CLICK_SOUND), previous]);
      if (!this.disposed) apply();
    } finally {
      release();
      done();
    }
  }

  private play(path: string): Promise<void> {
    return this.audio.play(path).catch(failed(`Sound ${path} not played`));
  }

  private setUpBoard(): void {
    const board = openingBoard(this.quiz);
    this.slotLetters = board.slotLetters;
    logLine(`Answer [${this.slotLetters.join(", ")}]`);
    this.poolLetters = board.poolLetters;
    this.slotColors = board.slotColors;
    this.poolColors = board.poolColors;
    logLine(`Letters ${this.poolLetters}`);
  }

  private startGetCoins(): void {
    // A failed read leaves the balance shown as it was.
    unawaited(this._getCoins(), failed("Coin balance not read"));
  }
}
