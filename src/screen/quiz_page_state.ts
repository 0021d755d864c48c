import { AdManager } from "../constant/ad_manager";
import { PrefData, type QuizKeySuffix, quizKey } from "../constant/pref_data";
import type { AdService } from "../platform/ads/ad_service";
import { logLine, warnLine } from "../platform/console";
import { openPreferences } from "../platform/preferences";
import { POOL_SIZE, type Quiz } from "../quiz";
import { unawaited } from "../util/unawaited";
import { failed, type LetterBoardDeps, LetterBoardState } from "./letter_board_state";
import { upperCase } from "./text_styles";

export {
  browserVibrate,
  CLICK_SOUND,
  TILE_COLOR,
  TRANSPARENT,
  type TypedKey,
  WRONG_SOUND,
} from "./letter_board_state";

export const CHEER_SOUND = "sounds/cheers.mp3";

export const POSITION_PRICE = 10;
export const HINT_PRICE = 30;
const SOLVE_COINS = 10;
/** A "Congrats" dialog greets every star total that is a multiple of this. */
const STARS_PER_CONGRATS = 20;
/** The post-solve draw takes one of this many values, 0 up; every third one shows the interstitial. */
const DRAW_VALUES = 12;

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
export interface QuizPageDeps extends LetterBoardDeps {
  readonly ads: AdService;
  readonly showDialog: ShowDialog;
  /** The post-solve draw, an integer from 0 to 11. */
  readonly drawNumber?: () => number;
}

export function uniformDraw(): number {
  return Math.floor(Math.random() * DRAW_VALUES);
}

/**
 * State of the quiz screen: the letter board, the answer check with its rewards, the clue panel and
 * the clue purchases. The screen draws from its fields and hands it taps and keys.
 */
export class _QuizPageState extends LetterBoardState {
  readonly adManager: AdManager;
  randomNumber = 0;
  positionRevealed = false;
  cluePanelOpen = false;
  readonly buttonColor = 0xff31363f;
  readonly buttonTextColor = 0xffeeeeee;
  readonly panelColor = 0xff76abae;

  /** The balance last read from the store; undefined until the first read has completed. */
  coins: number | undefined;

  private readonly showDialog: ShowDialog;
  private readonly drawNumber: () => number;

  /** Clues whose purchase is under way: a second "Ok" before it ends must not charge again. */
  private readonly buying = new Set<"position" | "hint">();
  /** Number of the latest balance read started: an older read that ends after a newer one is dropped. */
  private lastRead = 0;

  constructor(
    quiz: Quiz,
    readonly levelIndex: number,
    readonly quizIndex: number,
    deps: QuizPageDeps,
  ) {
    super(quiz, deps);
    this.adManager = new AdManager(deps.ads);
    this.showDialog = deps.showDialog;
    this.drawNumber = deps.drawNumber ?? uniformDraw;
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
  }

  dispose(): void {
    this.adManager.dispose();
    super.dispose();
  }

  /** Every redraw request also reads the balance afresh; the read's own redraw reads nothing. */
  protected setState(change?: () => void): void {
    super.setState(change);
    if (!this.disposed) this.startGetCoins();
  }

  // ----- the answer check -----

  async _checkAnswer(): Promise<void> {
    // The solve is granted once per quiz, however the check was reached.
    if (this.quiz.solved) return;
    if (upperCase(this.quiz.answer) === this.spelled) {
      this.wrongAnswer = false;
      this.quiz.solved = true;
      this.quiz.letters = this.poolLetters;
      unawaited(this._setStarsPref(), failed("Star not recorded"));
      unawaited(this._setPrefs(this.poolLetters), failed("Solve not recorded"));
      unawaited(this._addGameCoin(), failed("Coins not credited"));
      this.randomNumber = this.drawNumber();
      logLine(`Random number is: ${this.randomNumber}`);
      this.announcement = `Solved: ${this.quiz.fullName}`;
      await this.play(CHEER_SOUND);
      if (this.disposed) return;
      if (this.randomNumber % 3 === 0) this.adManager.showInterstitial();
    } else if (this.complete) {
      await this.wrongAnswerFound();
    }
  }

  async _setStarsPref(): Promise<void> {
    const stars = await PrefData.changeStars(1);
    if (stars % STARS_PER_CONGRATS !== 0 || this.disposed) return;
    this.openDialog("Congrats", "New Level is unlocked!", [
      { label: "OK", style: "dialog", action: (close) => close() },
    ]);
  }

  /** Records the solve and the pool with its used tiles blanked. */
  async _setPrefs(pool: string): Promise<void> {
    const store = await openPreferences();
    const solvedKey = quizKey(this.levelIndex, this.quizIndex);
    await this.warnUnsaved(solvedKey, store.setBool(solvedKey, true));
    const lettersKey = quizKey(this.levelIndex, this.quizIndex, "letters");
    await this.warnUnsaved(lettersKey, store.setString(lettersKey, pool));
  }

  private async warnUnsaved(key: string, saved: Promise<boolean>): Promise<void> {
    if (!(await saved))
      warnLine(`Preference "${key}" is kept in memory only: the browser refused to store it`);
  }

  async _addGameCoin(): Promise<void> {
    await PrefData.changeCoins(SOLVE_COINS);
    // Draw the credited balance, not one read before the credit landed.
    this.setState();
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
   * Buys the position. The price is taken first, in one step that succeeds only when the stored
   * balance covers it; the clue is recorded after that and the price given back in one step if the
   * record failed. Testing the balance first and spending after the record would let another
   * purchase spend the same coins in between and reveal a clue that was never paid for.
   */
  async _setPositionPrep(): Promise<void> {
    if (this.positionRevealed || this.buying.has("position")) return;
    this.buying.add("position");
    try {
      if (!(await this._minusGameCoin(POSITION_PRICE))) {
        logLine("Not enough coins");
        this.showShortage();
        return;
      }
      const recorded = await this.recordClue("showPosition");
      if (!recorded) await this.refund(POSITION_PRICE);
      this.setState(() => {
        this.positionRevealed ||= recorded;
      });
    } finally {
      this.buying.delete("position");
    }
  }

  /**
   * Buys the hint, in the order the position uses. The hint shows whatever the record's outcome (the
   * shared quiz keeps it for this run) but is paid for only when it was recorded.
   */
  async _setHintPrefs(): Promise<void> {
    if (this.quiz.showHint || this.buying.has("hint")) return;
    this.buying.add("hint");
    try {
      if (!(await this._minusGameCoin(HINT_PRICE))) {
        this.showShortage();
        return;
      }
      const recorded = await this.recordClue("showHint");
      // Set even after the screen closed: the shared quiz must show what was bought.
      this.quiz.showHint = true;
      if (!recorded) await this.refund(HINT_PRICE);
      this.setState();
    } finally {
      this.buying.delete("hint");
    }
  }

  /** Takes `price` from the stored balance if it covers it; resolves with whether it did. */
  _minusGameCoin(price: number): Promise<boolean> {
    return PrefData.spendCoins(price);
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

  /** Stores true under the clue's key; false when the store could not keep it. */
  private async recordClue(suffix: QuizKeySuffix): Promise<boolean> {
    const key = quizKey(this.levelIndex, this.quizIndex, suffix);
    try {
      const store = await openPreferences();
      const saved = await store.setBool(key, true);
      if (!saved) warnLine(`Preference "${key}" could not be stored; the clue is not charged`);
      return saved;
    } catch (error) {
      warnLine(`Preference "${key}" could not be stored: ${String(error)}`);
      return false;
    }
  }

  private async refund(price: number): Promise<void> {
    await PrefData.changeCoins(price);
  }

  /** Escape closes the clue panel. */
  protected escape(): boolean {
    if (!this.cluePanelOpen) return false;
    this.closeCluePanel();
    return true;
  }

  protected setUpBoard(): void {
    super.setUpBoard();
    logLine(`Answer [${this.slotLetters.join(", ")}]`);
    logLine(`Letters ${this.poolLetters}`);
  }

  private startGetCoins(): void {
    // A failed read leaves the balance shown as it was.
    unawaited(this._getCoins(), failed("Coin balance not read"));
  }
}
