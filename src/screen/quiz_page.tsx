import CloseIcon from "@mui/icons-material/Close";
import { Button, ButtonBase, IconButton } from "@mui/material";
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { AdaptativeDialog } from "../adaptive_dialog";
import { switchedVibrate } from "../constant/switches";
import type { BannerAd } from "../platform/ads/ad_service";
import { BannerAdView } from "../platform/ads/banner_view";
import { argb, COLORS } from "../platform/colors";
import { warnLine } from "../platform/console";
import { type FlagImage, FlagView } from "../platform/flags";
import { FontIcon, ICON } from "../platform/icons";
import { type ScreenContext, useNavigator, useScreenContext } from "../platform/navigator";
import { type Measures, useMeasures } from "../platform/screen_size";
import type { ScreenState } from "../platform/screen_state";
import { StyledText } from "../platform/styled_text";
import { type StyledString, type TextStyle, upperCase } from "../platform/text_style";
import { useScreenState } from "../platform/use_screen_state";
import type { Quiz } from "../quiz";
import { useServices } from "../services";
import { unawaited } from "../util/unawaited";
import { BonusPage } from "./bonuspage";
import { ScreenChrome } from "./chrome";
import { CoinDisplay } from "./coin_display";
import type { LetterBoardState } from "./letter_board_state";
import {
  _QuizPageState,
  browserVibrate,
  type DialogButton,
  HINT_PRICE,
  POSITION_PRICE,
  poolTileEdge,
  type ShowDialog,
  slotTileEdge,
  TRANSPARENT,
} from "./quiz_page_state";
import { quizPageText, tileLetterSize } from "./text_styles";

export interface QuizPageProps {
  /** The catalogue's own quiz: what play changes in it shows on the level and home screens. */
  readonly quiz: Quiz;
  readonly levelIndex: number;
  readonly quizIndex: number; // 0 to 19
}

export function rubik(text: string, style: Omit<TextStyle, "family">): StyledString {
  return { text, style: { family: "Rubik", ...style } };
}

const LIGHT_GREY = argb(COLORS.lightGrey);
const BLACK = argb(COLORS.black);
/** Room above and below a raised button, so that its touch target reaches 48 without overlapping a neighbour. */
const TOUCH_ROOM = 6;

/** A fixed gap in a row. */
export function Gap({ width }: { width: number }) {
  return <span style={{ width, flex: "0 0 auto" }} />;
}

/**
 * The dialogs of the quiz screen, drawn by `AdaptativeDialog`. A button's `close` takes away only its
 * own dialog, and only while it is open: a second tap during its exit, or a tap after the player tapped
 * outside, must not close whatever lies under it, the quiz screen itself.
 */
export function quizDialogs(context: ScreenContext): ShowDialog {
  return (title, message, buttons) => {
    let open = true;
    // The box's own close: it closes this dialog by its place in the stack and nothing above or below.
    let closeBox = () => {};
    const watched: ScreenContext = {
      measures: () => context.measures(),
      navigator: {
        ...context.navigator,
        showDialog(render) {
          const shown = context.navigator.showDialog(render);
          closeBox = shown.close;
          void shown.closed.then(() => {
            open = false;
          });
          return shown;
        },
      },
    };
    const close = () => {
      if (!open) return;
      open = false;
      closeBox();
    };
    const views = buttons.map((button) => (
      <DialogChoice
        key={button.label}
        button={button}
        onTap={() => {
          if (open) button.action(close);
        }}
      />
    ));
    new AdaptativeDialog(watched, title, message, views).show();
  };
}

function DialogChoice({ button, onTap }: { button: DialogButton; onTap: () => void }) {
  const measures = useMeasures();
  if (button.style === "dialog") return <Button onClick={onTap}>{button.label}</Button>;
  return (
    <Button onClick={onTap}>
      <StyledText value={quizPageText._normalText(button.label, measures)} />
    </Button>
  );
}

/**
 * The title bar and the screen around the board are drawn only when what they show changes: a move
 * redraws the body (which follows the state itself) and, in it, only the squares whose look changed.
 */
const QuizChrome = memo(ScreenChrome);

/** The screen of one quiz: its clues, the letter board, and the clue panel with the purchases. */
export function QuizPage({ quiz, levelIndex, quizIndex }: QuizPageProps) {
  const { ads, audio } = useServices();
  const navigator = useNavigator();
  const context = useScreenContext();
  const measures = useMeasures();
  const { W } = measures;
  const state = useScreenState(
    () =>
      new _QuizPageState(quiz, levelIndex, quizIndex, {
        ads,
        audio,
        showDialog: quizDialogs(context),
        vibrate: switchedVibrate(browserVibrate),
      }),
  );
  const column = useRef<HTMLDivElement>(null);
  useTypedKeys(state, column);

  const openBonus = useCallback(
    () =>
      unawaited(
        state.openBonus(() => navigator.push(<BonusPage />)),
        (error) => warnLine(`Bonus screen not opened: ${String(error)}`),
      ),
    [state, navigator],
  );
  const onBack = useCallback(() => navigator.close(), [navigator]);
  const title = useMemo(
    () => (
      <StyledText
        value={rubik(`Player ${quizIndex + 1}`, { size: W / 23, weight: 700, color: COLORS.white })}
      />
    ),
    [quizIndex, W],
  );
  const balance = state.balanceText;
  const actions = useMemo(
    () => <TitleBarActions balance={balance} measures={measures} onPlus={openBonus} />,
    [balance, measures, openBonus],
  );
  const body = useMemo(() => <QuizBody state={state} column={column} />, [state]);

  return (
    <QuizChrome veil={state.cluePanelOpen ? "panel" : "quiz"} title={title} onBack={onBack} actions={actions}>
      {body}
    </QuizChrome>
  );
}

function TitleBarActions({
  balance,
  measures,
  onPlus,
}: {
  balance: string;
  measures: Measures;
  onPlus: () => void;
}) {
  const { W } = measures;
  return (
    <>
      <IconButton aria-label="Get coins" onClick={onPlus} sx={{ color: LIGHT_GREY }}>
        <FontIcon set="solid" code={ICON.plus} size={W / 23} color={LIGHT_GREY} />
      </IconButton>
      <span data-coins="title-bar">
        <StyledText value={rubik(balance, { size: W / 23, weight: 400, color: COLORS.lightGrey })} />
      </span>
      <Gap width={10} />
      <CoinDisplay measures={measures} />
      <Gap width={10} />
    </>
  );
}

/**
 * Redraws the caller on each of the state's redraw requests. Subscribed at commit, so no request made
 * between this drawing and the next can be missed: the state is started only after its screen's
 * first commit, and nothing can run between a synchronous drawing and its layout effects.
 */
export function useRedraws(state: ScreenState): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const unsubscribe = state.onRedraw(redraw);
    return () => {
      unsubscribe();
    };
  }, [state]);
}

const COLUMN_STYLE: CSSProperties = {
  height: "100%",
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  boxSizing: "border-box",
  paddingLeft: "env(safe-area-inset-left)",
  paddingRight: "env(safe-area-inset-right)",
  paddingBottom: "env(safe-area-inset-bottom)",
};

/**
 * Everything under the title bar, redrawn on each of the state's requests. Each part is memoised on
 * what it shows, so a move redraws only the squares it changed.
 */
function QuizBody({ state, column }: { state: _QuizPageState; column: RefObject<HTMLDivElement | null> }) {
  useRedraws(state);
  const measures = useMeasures();
  const { H } = measures;
  const { quiz } = state;
  const openCluePanel = useCallback(() => state.openCluePanel(), [state]);
  const closeCluePanel = useCallback(() => state.closeCluePanel(), [state]);
  const buyPosition = useCallback(() => state.buyPosition(), [state]);
  const buyHint = useCallback(() => state.buyHint(), [state]);
  const tapSlot = useCallback((s: number) => state.tapSlot(s), [state]);
  const tapPool = useCallback((i: number) => state.tapPool(i), [state]);

  return (
    <>
      <div ref={column} className="quiz-body" data-quiz-body style={COLUMN_STYLE}>
        <BannerBox banner={state.adManager.banner} />
        <FlagBox flag={quiz.flag} measures={measures} />
        <Nationality text={quiz.nationality} measures={measures} />
        {quiz.solved ? (
          <FullName name={quiz.fullName} measures={measures} />
        ) : (
          <HintButton
            color={state.buttonColor}
            textColor={state.buttonTextColor}
            measures={measures}
            onClick={openCluePanel}
          />
        )}
        <CareerTable quiz={quiz} measures={measures} />
        <Slots state={state} measures={measures} onTap={tapSlot} />
        <Pool state={state} measures={measures} onTap={tapPool} />
        {/* While the panel covers the bottom, the column can still scroll its last rows above it. */}
        {state.cluePanelOpen && <div style={{ height: H / 3.2, flex: "0 0 auto" }} />}
      </div>
      {state.cluePanelOpen && (
        <CluePanel
          measures={measures}
          balance={state.balanceText}
          panelColor={state.panelColor}
          buttonColor={state.buttonColor}
          buttonTextColor={state.buttonTextColor}
          solved={quiz.solved}
          position={state.positionRevealed ? quiz.position : null}
          hint={quiz.showHint ? quiz.description : null}
          onClose={closeCluePanel}
          onBuyPosition={buyPosition}
          onBuyHint={buyHint}
        />
      )}
      <div role="status" aria-live="polite" className="visually-hidden">
        {state.announcement}
      </div>
    </>
  );
}

const BannerBox = memo(function BannerBox({ banner }: { banner: BannerAd | null }) {
  return (
    <div data-banner-box style={{ width: 320, height: 50, flex: "0 0 auto" }}>
      {banner && <BannerAdView ad={banner} />}
    </div>
  );
});

export const FlagBox = memo(function FlagBox({ flag, measures }: { flag: FlagImage; measures: Measures }) {
  const { W, H } = measures;
  return (
    <div style={{ width: W / 4, height: W / 6, marginTop: 5, marginBottom: H / 100, flex: "0 0 auto" }}>
      <FlagView flag={flag} />
    </div>
  );
});

export const Nationality = memo(function Nationality({
  text,
  measures,
}: {
  text: string;
  measures: Measures;
}) {
  return (
    <div style={{ textAlign: "center" }}>
      <StyledText value={quizPageText._centerContent(text, measures)} />
    </div>
  );
});

export const FullName = memo(function FullName({ name, measures }: { name: string; measures: Measures }) {
  return (
    <div data-full-name style={{ marginTop: 10, textAlign: "center" }}>
      <StyledText value={rubik(name, { size: measures.W / 20, weight: 700, color: COLORS.brown })} />
    </div>
  );
});

const HINT_BUTTON_ROOM: CSSProperties = { marginTop: TOUCH_ROOM, marginBottom: TOUCH_ROOM };

const HintButton = memo(function HintButton({
  color,
  textColor,
  measures,
  onClick,
}: {
  color: number;
  textColor: number;
  measures: Measures;
  onClick: () => void;
}) {
  const { W } = measures;
  return (
    <RaisedButton color={color} radius={5} onClick={onClick} style={HINT_BUTTON_ROOM}>
      <FontIcon set="regular" code={ICON.lightBulb} size={W / 25} color={argb(textColor)} />
      <Gap width={10} />
      <StyledText value={rubik("Hint", { size: W / 25, weight: 400, color: textColor })} />
    </RaisedButton>
  );
});

/**
 * Hands physical keys to the board while this screen is the one in front: not while a screen above
 * it has made it inert, and not while a dialog (a confirmation, an interstitial) is open over it.
 */
export function useTypedKeys(state: LetterBoardState, inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const own = inside.current;
      if (event.defaultPrevented || !own || own.closest("[inert]")) return;
      if (document.querySelector('[role="dialog"]')) return;
      if (state.typeKey(event)) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [state, inside]);
}

/** A filled, raised button of the quiz screen: "Hint" and the two purchases. */
export function RaisedButton({
  color,
  radius,
  onClick,
  label,
  style,
  children,
}: {
  color: number;
  radius: number;
  onClick: () => void;
  label?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      style={style}
      sx={{
        backgroundColor: argb(color),
        boxShadow: 5,
        borderRadius: `${radius}px`,
        minWidth: 88,
        minHeight: 36,
        padding: "10px 15px",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "0 0 auto",
      }}
    >
      {children}
    </ButtonBase>
  );
}

const HEADINGS = ["Years", "Clubs", "Apps", "(Gls)"] as const;
const CLUB_COLUMN = 1;

/** The career in its fixed-height box, scrolling inside it when the career is long. A move never changes it. */
export const CareerTable = memo(function CareerTable({
  quiz,
  measures,
  label,
}: {
  quiz: Quiz;
  measures: Measures;
  /** Names the box as a region a keyboard can reach and scroll, for a career that may not fit in it. */
  label?: string;
}) {
  const { W, H } = measures;
  const cell = (i: number): CSSProperties => ({
    paddingLeft: i === 0 ? 0 : W / 50,
    paddingTop: 2,
    paddingBottom: 2,
    textAlign: "left",
    verticalAlign: "middle",
    // Only a club's name may take a second line; a season range or a number broken in two reads badly.
    whiteSpace: i === CLUB_COLUMN ? "normal" : "nowrap",
  });
  return (
    <div
      className="career-scroll"
      data-career-box
      {...(label === undefined ? {} : { role: "region", "aria-label": label, tabIndex: 0 })}
      style={{
        height: H / 3.5,
        margin: "10px 0",
        padding: "0 10px",
        boxSizing: "border-box",
        width: "100%",
        overflowY: "auto",
        flex: "0 0 auto",
      }}
    >
      <div style={{ border: `1px solid ${BLACK}`, borderRadius: 25, padding: 6, margin: 6 }}>
        <table style={{ borderCollapse: "collapse", margin: "0 auto" }}>
          <thead>
            <tr>
              {HEADINGS.map((text, i) => (
                <th key={text} scope="col" style={cell(i)}>
                  <StyledText
                    value={{ text, style: { family: "default", size: 18, weight: 700, color: COLORS.black } }}
                  />
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {quiz.clubs.map((club, row) => {
              const values = [quiz.years[row], club, String(quiz.apps[row]), `(${quiz.goals[row]})`];
              return (
                // A career's periods never change order, so the row's place is its identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                <tr key={row}>
                  {values.map((value, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the four columns are fixed.
                    <td key={i} style={cell(i)}>
                      <StyledText value={quizPageText._normalText(value ?? "", measures)} />
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
});

/**
 * A square of the board: a slot or a pool tile. Its look is the static `board-square` rule; only the
 * edge, which follows the screen width, and the fill are set here.
 */
function squareStyle(edge: number, fill: string, border?: string): CSSProperties {
  const style: CSSProperties = { width: edge, height: edge, minWidth: edge, backgroundColor: fill };
  if (border !== undefined) style.border = border;
  return style;
}

/**
 * A square that takes taps: a plain button with static rules (a darker fill while pressed, a ring for
 * keyboard focus) instead of a styled one with a ripple, which would redraw on every touch.
 */
const TILE_CLASS = "board-square board-tile";

/**
 * A press leaves the focus where it was (keyboard focus is untouched): the square pressed is about to
 * be emptied or disabled, and focusing it only to lose it again restyles the page on every move.
 */
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

function TileLetter({ text, fill, size }: { text: string; fill: number; size: number }) {
  return (
    <StyledText
      value={rubik(text, { size, weight: 700, color: fill === TRANSPARENT ? COLORS.black : COLORS.white })}
    />
  );
}

const SLOTS_STYLE: CSSProperties = {
  display: "flex",
  flexWrap: "nowrap",
  justifyContent: "center",
  flex: "0 0 auto",
};

export function Slots({
  state,
  measures,
  onTap,
}: {
  state: LetterBoardState;
  measures: Measures;
  onTap: (s: number) => void;
}) {
  const edge = slotTileEdge(measures.W, state.quiz.answer.length);
  const size = tileLetterSize(measures);
  const count = state.slotLetters.length;
  return (
    <div data-slots style={SLOTS_STYLE}>
      {state.slotLetters.map((letter, s) => (
        <SlotTile
          // A slot's place is its identity: the answer's length never changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          key={s}
          index={s}
          count={count}
          letter={letter}
          fill={state.slotColors[s] ?? TRANSPARENT}
          disabled={state.finished || letter === " "}
          edge={edge}
          size={size}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

interface SquareProps {
  readonly index: number;
  readonly letter: string;
  readonly fill: number;
  readonly disabled: boolean;
  readonly edge: number;
  /** Size of the letter. */
  readonly size: number;
  readonly onTap: (index: number) => void;
}

const SlotTile = memo(function SlotTile({
  index,
  count,
  letter,
  fill,
  disabled,
  edge,
  size,
  onTap,
}: SquareProps & { readonly count: number }) {
  const empty = letter === " ";
  const shown = empty ? "" : upperCase(letter);
  return (
    <button
      type="button"
      className={TILE_CLASS}
      aria-label={`Slot ${index + 1} of ${count}, ${empty ? "empty" : shown}`}
      disabled={disabled}
      onClick={() => onTap(index)}
      onMouseDown={keepFocus}
      style={squareStyle(edge, argb(fill), fill === TRANSPARENT ? `2px solid ${BLACK}` : "none")}
    >
      {!empty && <TileLetter text={shown} fill={fill} size={size} />}
    </button>
  );
});

const PoolTile = memo(function PoolTile({ index, letter, fill, disabled, edge, size, onTap }: SquareProps) {
  const shown = upperCase(letter);
  return (
    <button
      type="button"
      className={TILE_CLASS}
      aria-label={`Letter ${shown}`}
      disabled={disabled}
      onClick={() => onTap(index)}
      onMouseDown={keepFocus}
      style={squareStyle(edge, argb(fill))}
    >
      <TileLetter text={shown} fill={fill} size={size} />
    </button>
  );
});

/** A pool position whose tile is in a slot: an outline, not a button. */
const BlankSquare = memo(function BlankSquare({ edge }: { edge: number }) {
  return (
    <div
      data-blank
      aria-hidden
      className="board-square"
      style={squareStyle(edge, "transparent", `2px solid ${BLACK}`)}
    />
  );
});

export function Pool({
  state,
  measures,
  onTap,
}: {
  state: LetterBoardState;
  measures: Measures;
  onTap: (i: number) => void;
}) {
  const edge = poolTileEdge(measures.W);
  const size = tileLetterSize(measures);
  const letters = Array.from({ length: state.poolLetters.length }, (_, i) => state.poolLetters.charAt(i));
  const perRow = Math.ceil(letters.length / 2);
  const reacting = !state.finished && !state.wrongAnswer;
  return (
    <div
      data-pool
      style={{
        // As wide as one row of tiles, so the pool wraps into two equal rows and is centred as a block.
        width: perRow * (edge + 4),
        maxWidth: "100%",
        marginTop: 20,
        marginBottom: 10,
        display: "flex",
        flexWrap: "wrap",
        flex: "0 0 auto",
      }}
    >
      {letters.map((letter, i) => {
        // A pool position's place is its identity: the pool never changes length.
        const key = i;
        if (letter === " ") return <BlankSquare key={key} edge={edge} />;
        return (
          <PoolTile
            key={key}
            index={i}
            letter={letter}
            fill={state.poolColors[i] ?? TRANSPARENT}
            disabled={!reacting}
            edge={edge}
            size={size}
            onTap={onTap}
          />
        );
      })}
    </div>
  );
}

interface CluePanelProps {
  readonly measures: Measures;
  readonly balance: string;
  readonly panelColor: number;
  readonly buttonColor: number;
  readonly buttonTextColor: number;
  readonly solved: boolean;
  /** The bought position, or null while it is for sale. */
  readonly position: string | null;
  /** The bought hint, or null while it is for sale. */
  readonly hint: string | null;
  readonly onClose: () => void;
  readonly onBuyPosition: () => void;
  readonly onBuyHint: () => void;
}

/**
 * The clue panel at the bottom of the screen: the balance, and the position and hint with their prices.
 * Drawn from plain values, so a move made while it is open leaves it as it is.
 */
const CluePanel = memo(function CluePanel({
  measures,
  balance,
  panelColor,
  buttonColor,
  buttonTextColor,
  solved,
  position,
  hint,
  onClose,
  onBuyPosition,
  onBuyHint,
}: CluePanelProps) {
  const { W, H } = measures;
  const buy = (price: number, what: string, onClick: () => void) => (
    <BuyButton
      color={buttonColor}
      textColor={buttonTextColor}
      measures={measures}
      price={price}
      what={what}
      onClick={onClick}
    />
  );
  return (
    <section
      aria-label="Clues"
      data-clue-panel
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: H / 3.2,
        backgroundColor: argb(panelColor),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflowY: "auto",
        zIndex: 1,
        paddingBottom: "env(safe-area-inset-bottom)",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div style={{ display: "flex", alignItems: "center", paddingLeft: 10 }}>
          <span data-coins="panel">
            <StyledText value={rubik(balance, { size: W / 20, weight: 700, color: COLORS.black })} />
          </span>
          <Gap width={10} />
          <CoinDisplay measures={measures} />
          <Gap width={10} />
        </div>
        <ButtonBase
          aria-label="Close clues"
          onClick={onClose}
          sx={{
            backgroundColor: BLACK,
            color: argb(COLORS.white),
            borderRadius: "50%",
            padding: "5px",
            margin: "8px 10px 0 0",
          }}
        >
          <CloseIcon fontSize="small" />
        </ButtonBase>
      </div>
      <div aria-hidden style={{ height: H / 100, display: "flex", alignItems: "center" }}>
        <div style={{ height: 3, width: "100%", backgroundColor: BLACK }} />
      </div>
      <ClueRow
        label="Position: "
        measures={measures}
        cell={
          solved ? null : position !== null ? (
            <ClueText text={position} measures={measures} />
          ) : (
            buy(POSITION_PRICE, "position", onBuyPosition)
          )
        }
      />
      <ClueRow
        label="Hint: "
        measures={measures}
        cell={
          solved ? null : hint !== null ? (
            <ClueText text={hint} measures={measures} />
          ) : (
            buy(HINT_PRICE, "hint", onBuyHint)
          )
        }
      />
    </section>
  );
});

function ClueRow({ label, measures, cell }: { label: string; measures: Measures; cell: ReactNode }) {
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "35% 65%",
        alignItems: "center",
        margin: "0 5px",
        paddingTop: 4,
        paddingBottom: 4,
      }}
    >
      <div style={{ whiteSpace: "pre-wrap" }}>
        <StyledText value={quizPageText._headerText(label, measures)} />
      </div>
      <div>{cell}</div>
    </div>
  );
}

/** A bought clue, with the blank before and after it kept. */
function ClueText({ text, measures }: { text: string; measures: Measures }) {
  return (
    <span data-clue style={{ whiteSpace: "pre-wrap" }}>
      <StyledText
        value={quizPageText._normalHintText(` ${text} `, measures)}
        style={{ whiteSpace: "pre-wrap" }}
      />
    </span>
  );
}

function BuyButton({
  color,
  textColor,
  measures,
  price,
  what,
  onClick,
}: {
  color: number;
  textColor: number;
  measures: Measures;
  price: number;
  what: string;
  onClick: () => void;
}) {
  const { W } = measures;
  return (
    <RaisedButton
      color={color}
      radius={15}
      onClick={onClick}
      label={`Buy the ${what} for ${price} coins`}
      // As wide as its cell leaves it: a clue's buttons line up whatever their price.
      style={{ margin: `${TOUCH_ROOM}px ${W / 10}px`, width: `calc(100% - ${W / 5}px)` }}
    >
      <CoinDisplay measures={measures} />
      <Gap width={10} />
      <StyledText value={rubik(`(${price})`, { size: W / 23, weight: 600, color: textColor })} />
    </RaisedButton>
  );
}
