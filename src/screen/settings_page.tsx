import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  Paper,
  Switch,
  TextField,
} from "@mui/material";
import { type ReactNode, useId, useRef } from "react";
import lora from "../../node_modules/@fontsource/lora/LICENSE?raw";
import rubik from "../../node_modules/@fontsource/rubik/LICENSE?raw";
import faLicence from "../../node_modules/@fortawesome/free-solid-svg-icons/LICENSE.txt?raw";
import muiLicence from "../../node_modules/@mui/icons-material/LICENSE?raw";
import flagLicence from "../../node_modules/flag-icons/LICENSE?raw";
// @mui/icons-material ships no copy of the Apache License under which Google publishes the icons it
// draws; TypeScript's LICENSE is the licence's terms exactly as the Apache Software Foundation gives them.
import apacheLicence from "../../node_modules/typescript/LICENSE?raw";
import { version } from "../../package.json";
import {
  type AnswerOf,
  type BackupSummary,
  decodeBackup,
  type Progress,
  readProgress,
  restoreBackup,
  summarize,
  takeBackup,
} from "../constant/backup";
import { quizKey } from "../constant/pref_data";
import { deviceCanVibrate, SOUND_KEY, type SwitchKey, switchOn, VIBRATION_KEY } from "../constant/switches";
import type { Level } from "../level";
import { argb, COLORS } from "../platform/colors";
import { warnLine } from "../platform/console";
import { type EntryControl, type Navigator, useNavigator } from "../platform/navigator";
import { openPreferences, type PreferencesStore } from "../platform/preferences";
import { useMeasures } from "../platform/screen_size";
import { ScreenState } from "../platform/screen_state";
import { useScreenState } from "../platform/use_screen_state";
import { buildLetterPool } from "../quiz";
import { unawaited } from "../util/unawaited";
import { ScreenChrome } from "./chrome";
import { FONT_STACKS, StyledText } from "./styled_text";
import { headerTitle } from "./text_styles";

/** Larger than any backup (a full one is some 30 KB): such a file is something else, and is not read. */
export const MAX_BACKUP_FILE_BYTES = 1_000_000;

/** How long a download's object URL outlives its click: the browser reads the file in that time. */
const DOWNLOAD_URL_MS = 1000;

/** Asks the player to confirm a restore; resolves true only for the confirming button. */
export type ConfirmRestore = (held: BackupSummary, current: BackupSummary) => Promise<boolean>;

export interface SettingsDeps {
  readonly confirmRestore: ConfirmRestore;
  readonly open?: () => Promise<PreferencesStore>;
  /** The catalogue the home screen shows; a restore puts back the pools of quizzes it does not hold. */
  readonly catalogue?: () => Promise<readonly Level[]>;
  readonly canVibrate?: boolean;
}

export interface Notice {
  readonly tone: "error" | "success" | "info";
  readonly text: string;
}

function holdings({ stars, coins, solved }: BackupSummary): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return `${plural(stars, "star", "stars")}, ${plural(coins, "coin", "coins")} and ${plural(solved, "solved quiz", "solved quizzes")}`;
}

/**
 * State of the settings screen: the two switches, the backup code of the progress as it stands, and
 * the restore with its outcome. The switches and the code are read when the screen opens.
 */
export class _SettingsPageState extends ScreenState {
  /** False until the store has been read. */
  ready = false;
  sound = true;
  vibration = true;
  readonly canVibrate: boolean;
  /** The code of the progress the store holds; made when the screen opens and after a restore. */
  code = "";
  /** What became of the last copy, download or share. */
  backupNotice: Notice | undefined;
  /** The restore field's text. */
  pasted = "";
  /** Why the last code was refused, or what the last restore did. */
  restoreNotice: Notice | undefined;
  /** From the restore's tap until it has ended: a second tap meanwhile is ignored. */
  restoring = false;

  private readonly open: () => Promise<PreferencesStore>;
  private readonly catalogue: () => Promise<readonly Level[]>;
  private readonly confirmRestore: ConfirmRestore;
  /** Object URLs of downloads whose file the browser may still be reading, with their timers. */
  private readonly downloads = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(deps: SettingsDeps) {
    super();
    this.confirmRestore = deps.confirmRestore;
    this.open = deps.open ?? openPreferences;
    this.catalogue = deps.catalogue ?? (() => import("../level").then(({ levels }) => levels()));
    this.canVibrate = deps.canVibrate ?? deviceCanVibrate();
  }

  get canShare(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.share === "function";
  }

  initState(): void {
    unawaited(this.read(), (error) => warnLine(`Settings not read: ${String(error)}`));
  }

  dispose(): void {
    for (const [url, timer] of this.downloads) {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
    }
    this.downloads.clear();
    super.dispose();
  }

  private async read(): Promise<void> {
    const store = await this.open();
    this.setState(() => {
      this.sound = switchOn(store, SOUND_KEY);
      this.vibration = switchOn(store, VIBRATION_KEY);
      this.code = takeBackup(store);
      this.ready = true;
    });
  }

  setSound(on: boolean): void {
    this.setSwitch(SOUND_KEY, on);
  }

  setVibration(on: boolean): void {
    this.setSwitch(VIBRATION_KEY, on);
  }

  private setSwitch(key: SwitchKey, on: boolean): void {
    this.setState(() => {
      if (key === SOUND_KEY) this.sound = on;
      else this.vibration = on;
    });
    unawaited(
      this.open().then(async (store) => {
        // Memory keeps the switch for this visit when the browser refuses to store it.
        if (!(await store.setBool(key, on))) warnLine(`Preference "${key}" is kept in memory only`);
      }),
      (error) => warnLine(`Switch "${key}" not set: ${String(error)}`),
    );
  }

  // ----- back up -----

  async copyCode(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.code);
      this.showBackupNotice({ tone: "success", text: "Code copied. Keep it somewhere safe." });
    } catch (error) {
      warnLine(`Backup code not copied: ${String(error)}`);
      this.showBackupNotice({
        tone: "error",
        text: "The browser did not let the game copy. Select the code and copy it by hand.",
      });
    }
  }

  /** Saves the code as a text file; its object URL is revoked once the browser has read it. */
  downloadCode(now: Date = new Date()): void {
    const url = URL.createObjectURL(new Blob([`${this.code}\n`], { type: "text/plain" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = `brimlow-backup-${now.toISOString().slice(0, 10)}.txt`;
    link.click();
    this.downloads.set(
      url,
      setTimeout(() => {
        this.downloads.delete(url);
        URL.revokeObjectURL(url);
      }, DOWNLOAD_URL_MS),
    );
    this.showBackupNotice({ tone: "info", text: "Backup file saved to your downloads." });
  }

  async shareCode(): Promise<void> {
    try {
      await navigator.share({ title: "Brimlow backup", text: this.code });
    } catch (error) {
      // Closing the share sheet is the player's choice, not a fault.
      if (error instanceof DOMException && error.name === "AbortError") return;
      warnLine(`Backup code not shared: ${String(error)}`);
      this.showBackupNotice({ tone: "error", text: "The code could not be shared. Copy it instead." });
    }
  }

  private showBackupNotice(notice: Notice): void {
    this.setState(() => {
      this.backupNotice = notice;
    });
  }

  // ----- restore -----

  setPasted(text: string): void {
    this.setState(() => {
      this.pasted = text;
      this.restoreNotice = undefined;
    });
  }

  /** A picked file: its text goes into the field and is restored as if pasted. */
  async restoreFile(file: File): Promise<void> {
    if (file.size > MAX_BACKUP_FILE_BYTES) {
      this.showRestoreNotice({ tone: "error", text: `"${file.name}" is too large to be a backup file.` });
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      warnLine(`Backup file not read: ${String(error)}`);
      this.showRestoreNotice({ tone: "error", text: `"${file.name}" could not be read.` });
      return;
    }
    this.setPasted(text);
    await this.restore();
  }

  /**
   * Checks the field's code; a refused one only says why. A good one is shown to the player with the
   * progress it would replace, and replaces it, all or nothing, once confirmed.
   */
  async restore(): Promise<void> {
    if (this.restoring) return;
    const decoded = decodeBackup(this.pasted, await this.answers());
    if (!decoded.ok) {
      this.showRestoreNotice({ tone: "error", text: decoded.message });
      return;
    }
    this.setState(() => {
      this.restoring = true;
    });
    try {
      const store = await this.open();
      if (!(await this.confirmRestore(decoded.summary, summarize(readProgress(store))))) return;
      const { replaced, saved } = await restoreBackup(store, decoded.progress);
      if (!replaced) {
        this.showRestoreNotice({
          tone: "error",
          text: "The browser refused to store the backup, so your progress is as it was. Free some space and try again.",
        });
        return;
      }
      // The progress is replaced by now: a pool left as it was must not hide that from the player.
      await this.redrawLostPools(decoded.progress).catch((error: unknown) =>
        warnLine(`Letter pools not drawn afresh: ${String(error)}`),
      );
      this.setState(() => {
        this.code = takeBackup(store);
        this.pasted = "";
        this.restoreNotice = {
          tone: "success",
          text: saved
            ? `Progress restored: ${holdings(decoded.summary)}.`
            : `Progress restored for this visit only, as this browser keeps no data for the game: ${holdings(decoded.summary)}.`,
        };
      });
    } finally {
      this.setState(() => {
        this.restoring = false;
      });
    }
  }

  /**
   * The catalogue's answers, against which a backup's unsolved pools are checked; without the
   * catalogue every unsolved pool is drawn afresh instead.
   */
  private async answers(): Promise<AnswerOf> {
    try {
      const catalogue = await this.catalogue();
      return (i, j) => catalogue[i]?.quizzes[j]?.answer;
    } catch (error) {
      warnLine(`Catalogue not loaded to check a backup's pools: ${String(error)}`);
      return () => undefined;
    }
  }

  /**
   * A quiz whose pool the backup does not hold starts again from a full pool, as it would in a fresh
   * browser: the pool in memory may be the one a solve left with its used letters blanked.
   */
  private async redrawLostPools(progress: Progress): Promise<void> {
    const catalogue = await this.catalogue();
    catalogue.forEach((level, i) => {
      level.quizzes.forEach((quiz, j) => {
        if (!progress.has(quizKey(i, j, "letters"))) quiz.letters = buildLetterPool(quiz.answer);
      });
    });
  }

  private showRestoreNotice(notice: Notice): void {
    this.setState(() => {
      this.restoreNotice = notice;
    });
  }
}

interface Credit {
  readonly name: string;
  readonly what: string;
  readonly licence: string;
  readonly texts: readonly string[];
}

const CREDITS: readonly Credit[] = [
  {
    name: "Font Awesome Free",
    what: "The coin, trophy, plus and light bulb icons.",
    licence: "Icons: CC BY 4.0. Code: MIT.",
    texts: [faLicence],
  },
  {
    name: "Material Icons",
    what: "The back arrow, star, lock, play, close and settings icons, by way of @mui/icons-material.",
    licence: "Icons: Apache License 2.0, by Google. @mui/icons-material: MIT.",
    texts: [apacheLicence, muiLicence],
  },
  {
    name: "flag-icons",
    what: "The flags of the footballers' countries.",
    licence: "MIT.",
    texts: [flagLicence],
  },
  { name: "Rubik", what: "The game's main font.", licence: "SIL Open Font License 1.1.", texts: [rubik] },
  {
    name: "Lora",
    what: "The bonus screen's heading font.",
    licence: "SIL Open Font License 1.1.",
    texts: [lora],
  },
];

const INK = argb(COLORS.black);

/** A code in a fixed-width face, where I, l, 1, O and 0 cannot be taken for one another. */
const CODE_TEXT = { fontFamily: "ui-monospace, Menlo, Consolas, monospace", fontSize: 13 } as const;

/** MUI's controls name a font of their own; on this screen they speak in the game's Rubik. */
const GAME_FONT = {
  "& .MuiButton-root, & .MuiInputBase-root, & .MuiInputLabel-root, & .MuiAlert-root, & .MuiTypography-root": {
    fontFamily: "inherit",
  },
} as const;

function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <Paper
      component="section"
      aria-labelledby={id}
      elevation={2}
      sx={{ m: "12px", p: "12px 16px", backgroundColor: "rgba(255, 255, 255, 0.94)", color: INK }}
    >
      <h2 id={id} style={{ margin: "0 0 8px", fontSize: 18, fontWeight: 700 }}>
        {title}
      </h2>
      {children}
    </Paper>
  );
}

function NoticeLine({ notice }: { notice: Notice | undefined }) {
  // The live region is always there, so a screen reader hears each new notice as it comes.
  return (
    <div role={notice?.tone === "error" ? "alert" : "status"} style={{ marginTop: notice ? 8 : 0 }}>
      {notice && (
        // The line around it is the live region; a second one inside would be announced twice.
        <Alert severity={notice.tone} role="none">
          {notice.text}
        </Alert>
      )}
    </div>
  );
}

function ConfirmRestoreDialog({
  control,
  held,
  current,
  onConfirm,
}: {
  control: EntryControl;
  held: BackupSummary;
  current: BackupSummary;
  onConfirm: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog
      open={!control.closing}
      onClose={control.close}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited: control.exited },
        paper: { sx: { fontFamily: FONT_STACKS.Rubik, ...GAME_FONT } },
      }}
    >
      <DialogTitle id={titleId}>Restore this backup?</DialogTitle>
      <DialogContent>
        <DialogContentText>The backup holds {holdings(held)}.</DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>
          It replaces the progress of this game, which now has {holdings(current)}.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={control.close}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => {
            if (control.closing) return;
            onConfirm();
            control.close();
          }}
        >
          Restore
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The confirmation as a dialog over the screen: the back action closes it like "Cancel". */
function dialogConfirm(navigator: Navigator): ConfirmRestore {
  return (held, current) =>
    new Promise<boolean>((resolve) => {
      let confirmed = false;
      const { closed } = navigator.showDialog((control) => (
        <ConfirmRestoreDialog
          control={control}
          held={held}
          current={current}
          onConfirm={() => {
            confirmed = true;
          }}
        />
      ));
      void closed.then(() => resolve(confirmed));
    });
}

/** The settings screen: the switches, the backup and its restore, and the credits. */
export function SettingsPage() {
  const navigator = useNavigator();
  const measures = useMeasures();
  const state = useScreenState(() => new _SettingsPageState({ confirmRestore: dialogConfirm(navigator) }));
  const fileInput = useRef<HTMLInputElement>(null);
  const run = (what: string, work: Promise<void>) =>
    unawaited(work, (error) => warnLine(`${what}: ${String(error)}`));

  return (
    <ScreenChrome
      veil="level"
      title={<StyledText value={headerTitle("Settings", measures)} />}
      onBack={() => navigator.close()}
    >
      <Box
        data-settings
        sx={{ height: "100%", overflowY: "auto", pb: "12px", boxSizing: "border-box", ...GAME_FONT }}
      >
        <Section title="Sound and vibration">
          <FormControlLabel
            control={
              <Switch
                checked={state.sound}
                disabled={!state.ready}
                onChange={(event) => state.setSound(event.target.checked)}
              />
            }
            label="Sound"
          />
          {state.canVibrate && (
            <FormControlLabel
              control={
                <Switch
                  checked={state.vibration}
                  disabled={!state.ready}
                  onChange={(event) => state.setVibration(event.target.checked)}
                />
              }
              label="Vibration on a wrong answer"
            />
          )}
        </Section>

        <Section title="Back up progress">
          <p style={{ margin: "0 0 10px" }}>
            Your stars, coins, solved quizzes and bought clues live in this browser only. Keep this code, or
            the file, to bring them back on a new phone or after clearing the browser's data.
          </p>
          <TextField
            label="Your backup code"
            value={state.code}
            multiline
            maxRows={3}
            fullWidth
            size="small"
            slotProps={{
              htmlInput: { readOnly: true, spellCheck: false, "data-backup-code": "", style: CODE_TEXT },
            }}
            onFocus={(event) => event.target.select()}
          />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 10 }}>
            <Button variant="contained" disabled={!state.ready} onClick={() => run("Copy", state.copyCode())}>
              Copy code
            </Button>
            <Button variant="outlined" disabled={!state.ready} onClick={() => state.downloadCode()}>
              Download file
            </Button>
            {state.canShare && (
              <Button
                variant="outlined"
                disabled={!state.ready}
                onClick={() => run("Share", state.shareCode())}
              >
                Share
              </Button>
            )}
          </div>
          <NoticeLine notice={state.backupNotice} />
        </Section>

        <Section title="Restore progress">
          <p style={{ margin: "0 0 10px" }}>
            Paste a backup code or choose a backup file. You will see what it holds before anything changes.
          </p>
          <TextField
            label="Backup code to restore"
            value={state.pasted}
            onChange={(event) => state.setPasted(event.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            fullWidth
            size="small"
            slotProps={{
              htmlInput: { spellCheck: false, autoCapitalize: "off", autoCorrect: "off", style: CODE_TEXT },
            }}
          />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 10 }}>
            <Button
              variant="contained"
              disabled={!state.ready || state.restoring}
              onClick={() => run("Restore", state.restore())}
            >
              Restore
            </Button>
            <Button variant="outlined" disabled={!state.ready} onClick={() => fileInput.current?.click()}>
              Choose file
            </Button>
            <input
              ref={fileInput}
              type="file"
              accept=".txt,text/plain"
              hidden
              aria-label="Backup file"
              onChange={(event) => {
                const file = event.target.files?.[0];
                // Cleared, so that picking the same file again is a change too.
                event.target.value = "";
                if (file) run("Restore from file", state.restoreFile(file));
              }}
            />
          </div>
          <NoticeLine notice={state.restoreNotice} />
        </Section>

        <Section title="Credits">
          <p style={{ margin: "0 0 10px" }}>Brimlow version {version}</p>
          {CREDITS.map((credit) => (
            <div key={credit.name} style={{ marginTop: 10 }}>
              <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{credit.name}</h3>
              <p style={{ margin: "2px 0" }}>
                {credit.what} {credit.licence}
              </p>
              <details>
                <summary style={{ cursor: "pointer", padding: "6px 0" }}>Licence text</summary>
                {credit.texts.map((text) => (
                  <pre
                    key={text.slice(0, 80)}
                    style={{
                      whiteSpace: "pre-wrap",
                      fontSize: 11,
                      margin: "6px 0",
                      overflowWrap: "anywhere",
                    }}
                  >
                    {text.trim()}
                  </pre>
                ))}
              </details>
            </div>
          ))}
        </Section>
      </Box>
    </ScreenChrome>
  );
}
