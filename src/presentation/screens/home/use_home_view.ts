/*
 * Derives the values Home draws from its state and the time passed in, and writes nothing to
 * storage. Its only own state is a counter whose sole use is to ask for another render; the
 * countdown itself is worked out from `at`, so the caller has to pass a current time on each
 * render.
 */
import { useEffect, useState } from 'react';

import { DateTime, MS_PER_MINUTE } from '../../../core/time/date_time';
import { previewBatchPoints } from '../../../domain/services/scoring_preview';
import { formatArabicDate } from '../../format/arabic_dates';
import {
  countdownText,
  dayProgress,
  doneCount,
  levelText,
  nextPrayer,
  pointsFigure,
  PRAYERS_PER_DAY,
  quickButton,
  quranCardPoints,
  quranGoalLine,
  quranPointsChip,
  quranTarget,
  rememberedDayRecords,
  showsRestSwitch,
  streakChipText,
} from '../home_screen_rules';
import { currentChildOf, HomeScreenState } from './home_core';

/** What the screen draws, worked out again on every render from the state and the time. */
export function useHomeView(state: HomeScreenState, at: DateTime) {
  const _currentChild = currentChildOf(state);
  // Without a hero this is false, which also keeps the remembrance preview from running and leaves
  // its points at 0.
  const restOn = _currentChild?.isExcusedModeActive ?? false;
  const done = doneCount(state.records);
  // Null without a hero, which turns the goal line below into an empty text.
  const target = _currentChild ? quranTarget(_currentChild.ageTierAt(at)) : null;
  const quranPoints = quranCardPoints(state.quranPages);
  // the remembrance button promises what its save would add to the day
  const rememberPoints =
    restOn && _currentChild
      ? previewBatchPoints(
          _currentChild,
          state.records,
          rememberedDayRecords(
            state.records,
            _currentChild.id,
            state.selectedDate,
            state.windows,
            at.toUtc(),
          ),
          at,
        ).total
      : 0;
  const next = nextPrayer(state.windows, at);
  // the countdown is drawn again when its minute turns (and so moves on once a prayer begins)
  const [, setMinuteTick] = useState(0);
  // Milliseconds until the remaining time drops under a whole minute: 125000 left gives 5000 + 1,
  // and 5001 ms later 119999 is left, just under two minutes. An exact 120000 gives 1, not 0.
  const untilNextMinute = next ? (next.remainingMs % MS_PER_MINUTE) + 1 : null;
  useEffect(() => {
    // With no next prayer there is nothing to count down, so no timer is set.
    if (untilNextMinute === null) return undefined;
    const timer = setTimeout(() => setMinuteTick((t) => t + 1), untilNextMinute);
    return () => clearTimeout(timer);
  }, [untilNextMinute]);
  return {
    _currentChild,
    restOn,
    doneCount: done,
    progress: dayProgress(done),
    allDone: done === PRAYERS_PER_DAY,
    pointsFigure: pointsFigure(state.dailyScore),
    levelText: _currentChild ? levelText(_currentChild) : '',
    streakText: streakChipText(state.streak),
    dateText: formatArabicDate(state.selectedDate),
    showsRestSwitch: showsRestSwitch(_currentChild, at),
    quickButton: quickButton(done, restOn, rememberPoints, _currentChild),
    quranGoal: target ? quranGoalLine(target) : '',
    quranPointsText: quranPointsChip(quranPoints),
    nextPrayer: next,
    countdown: next ? countdownText(next.remainingMs) : null,
  };
}
