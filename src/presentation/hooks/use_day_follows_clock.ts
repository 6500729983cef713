import { useCallback, useEffect, useRef, useState } from 'react';

import { DateTime } from '../../core/time/date_time';
import { appForegroundOrTap, ForegroundSource } from './app_foreground';

/** A little past midnight, so a timer that fires a hair early still sees the new date. */
const AFTER_MIDNIGHT_MS = 50;

/** Milliseconds from `now` to just after the next local midnight. */
export function msToNextMidnight(now: DateTime): number {
  const local = now.toLocal();
  return local.startOfDay().addCalendarDays(1).difference(local) + AFTER_MIDNIGHT_MS;
}

interface DayFollowsClockOptions {
  now(): DateTime;
  /** The date key of the day on screen. */
  shownDay(): string;
  /** Shows the new day; resolves once it is read. */
  moveTo(today: DateTime): Promise<void>;
  /** What tells that the parent is back at the app (the platform's own by default). */
  foreground?: ForegroundSource;
}

/**
 * A screen that shows today keeps showing today: at midnight, when the app comes back to the
 * front, and at a tap after the date changed, it moves to the new day. A past day the parent
 * chose stays. Returns `dayMoving`: a handler asks it first and does nothing while the screen
 * is moving, so a tap after midnight never writes into the day before. `takeNewDay` is for a
 * reader that loads the day itself: it notes the change and says which day to read.
 */
export function useDayFollowsClock({ now, shownDay, moveTo, foreground }: DayFollowsClockOptions) {
  const deps = useRef({ now, shownDay, moveTo });
  useEffect(() => {
    deps.current = { now, shownDay, moveTo };
  });
  const today = useRef<string | null>(null);
  if (today.current === null) today.current = now().toLocal().toDateKey();
  const moving = useRef(false);

  /** Notes a changed date; the new day when the screen should move to it, else null. */
  const takeNewDay = useCallback((): DateTime | null => {
    const at = deps.current.now().toLocal();
    const key = at.toDateKey();
    const was = today.current;
    if (key === was) return null;
    today.current = key;
    return deps.current.shownDay() === was ? at : null;
  }, []);

  const dayMoving = useCallback((): boolean => {
    if (moving.current) return true;
    const day = takeNewDay();
    if (day === null) return false;
    moving.current = true;
    const done = () => {
      moving.current = false;
    };
    deps.current.moveTo(day).then(done, done);
    return true;
  }, [takeNewDay]);

  // one timer to the next midnight, set again each time it fires
  const [midnights, setMidnights] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => {
      dayMoving();
      setMidnights((n) => n + 1);
    }, msToNextMidnight(deps.current.now()));
    return () => clearTimeout(timer);
  }, [midnights, dayMoving]);

  const source = foreground ?? appForegroundOrTap;
  useEffect(() => source(() => void dayMoving()), [source, dayMoving]);

  return { dayMoving, takeNewDay };
}
