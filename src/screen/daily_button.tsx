import { useCallback, useEffect, useRef, useState } from "react";
import { DAILY_KEYS, dayNumberOf, dayUnplayed } from "../constant/daily_day";
import { warnLine } from "../platform/console";
import { useNavigator } from "../platform/navigator";
import { openPreferences } from "../platform/preferences";
import { unawaited } from "../util/unawaited";
import { BarIconButton } from "./icon_button";

export interface DailyButtonProps {
  /** Changes whenever the home screen loads afresh (a restore may have replaced the daily keys). */
  readonly refresh: number;
}

/**
 * The home screen's way into the daily career: a calendar button with a dot while today's career is
 * unplayed. It reads the store when drawn, when the daily screen it opened closes, when the home
 * screen loads, when the store's daily keys change, and when the player comes back to the page, since
 * a new day may have begun meanwhile.
 */
export function DailyButton({ refresh }: DailyButtonProps) {
  const navigator = useNavigator();
  const [unplayed, setUnplayed] = useState(false);
  const [reads, setReads] = useState(0);
  const opening = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `refresh` and `reads` are what ask for a read.
  useEffect(() => {
    let live = true;
    let unsubscribe = () => {};
    unawaited(
      openPreferences().then((store) => {
        if (!live) return;
        const read = () => setUnplayed(dayUnplayed(store, dayNumberOf(new Date())));
        read();
        // Another tab may end the day while this one shows the home screen.
        unsubscribe = store.subscribe((keys) => {
          if (keys.has(DAILY_KEYS.date) || keys.has(DAILY_KEYS.result)) read();
        });
      }),
      (error) => warnLine(`Daily career not read: ${String(error)}`),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [refresh, reads]);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === "visible") setReads((n) => n + 1);
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, []);

  const onClick = useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    unawaited(
      // Fetched at the tap: the home screen's first paint needs none of the footballers.
      // The theme comes with it, as the app draws every screen over the home screen in it.
      Promise.all([import("./daily_page"), import("./app_theme")])
        .then(([{ DailyPage }]) => navigator.push(<DailyPage />))
        .finally(() => {
          opening.current = false;
          setReads((n) => n + 1);
        }),
      (error) => warnLine(`Daily career not opened: ${String(error)}`),
    );
  }, [navigator]);

  return (
    <BarIconButton
      icon="calendarMonth"
      label="Daily career"
      description={unplayed ? "Today's career is not played yet" : undefined}
      onClick={onClick}
    >
      {unplayed && (
        <span
          data-daily-dot
          aria-hidden
          style={{
            position: "absolute",
            top: 9,
            right: 9,
            width: 9,
            height: 9,
            borderRadius: "50%",
            backgroundColor: "#ff5252",
            border: "1.5px solid #151026",
          }}
        />
      )}
    </BarIconButton>
  );
}
