/*
 * Checks that a day counts as complete exactly when its score carries the completion bonus. Each
 * case builds a day's records, asks `isDayComplete`, then scores the same records and expects 15
 * or 0 to match.
 */
import { Gender, PrayerRecordFields, PrayerStatus, PrayerType } from '../models';
import { NOW, child, record, window } from '../../../test/support/prayer_fixtures';
import { isDayComplete, scoreDayPrayers } from './scoring_day';

const girl = child({ gender: Gender.girl, age: 12 });
const { onTime, late, qadaaWithExcuse, qadaaWithoutExcuse, dhikrSubstitute, excused, missed, unrecorded } =
  PrayerStatus;

/**
 * One record per prayer, in the order of `PrayerType.values`; `extra` is keyed by that same index
 * and is spread last, so it overrides the status too.
 */
function day(statuses: PrayerStatus[], extra: Record<number, Partial<PrayerRecordFields>> = {}) {
  return PrayerType.values.map((prayerType, i) => record({ prayerType, status: statuses[i], ...extra[i] }));
}

// the celebration and the day's +15 ask this one question; the two answers cannot part
describe('isDayComplete, the test behind the completion bonus', () => {
  // Used at index 4, Isha. The 6 minutes exceed the 5-minute allowance, so an on-time status alone
  // does not complete the day.
  const early = { prayerWindow: window(PrayerType.isha, NOW.addMinutes(6)) };
  it.each([
    {
      label: 'five performed, each kind',
      day: day([onTime, late, qadaaWithExcuse, qadaaWithoutExcuse, dhikrSubstitute]),
      complete: true,
    },
    { label: 'Isha missed', day: day([onTime, onTime, onTime, onTime, missed]), complete: false },
    { label: 'Isha excused', day: day([onTime, onTime, onTime, onTime, excused]), complete: false },
    { label: 'Isha not logged', day: day([onTime, onTime, onTime, onTime, unrecorded]), complete: false },
    {
      label: 'Isha logged on time 6 minutes early',
      day: day(Array(5).fill(onTime), { 4: early }),
      complete: false,
    },
    { label: 'four prayers only', day: day(Array(5).fill(onTime)).slice(0, 4), complete: false },
  ])('$label: complete $complete', ({ day: records, complete }) => {
    expect(isDayComplete(records)).toBe(complete);
    // The literal 15 makes a change of the bonus constant fail here.
    expect(scoreDayPrayers(girl, records, NOW).dailyCompletionBonus).toBe(complete ? 15 : 0);
  });
});
