// A girl's February 2026 with a day of every kind, saved through the real prayer repository.
import { DateTime } from '../../src/core/time/date_time';
import { SqlitePrayerRepository } from '../../src/data/repositories/sqlite_prayer_repository';
import { Gender, PrayerLocation, PrayerStatus, PrayerType } from '../../src/domain/models';
import { child, record, window } from './prayer_fixtures';

/** Sunday 15 March 2026, noon: every February day is in the past. */
export const HISTORY_NOW = DateTime.local(2026, 3, 15, 12, 0);
export const HISTORY_CHILD_ID = 'hero_1';
export const OTHER_CHILD_ID = 'hero_2';

/** Twelve years old on HISTORY_NOW: fajr bonus, full remembrance points. */
export const historyGirl = () =>
  child({ id: HISTORY_CHILD_ID, gender: Gender.girl, birthDate: DateTime.local(2014, 1, 1) });
export const otherHero = () => child({ id: OTHER_CHILD_ID, gender: Gender.boy, age: 9 });

const { onTime, late, qadaaWithExcuse, qadaaWithoutExcuse, missed, excused, dhikrSubstitute, unrecorded } =
  PrayerStatus;
const { fajr, dhuhr, asr, maghrib, isha } = PrayerType;
const FIVE = PrayerType.values;

type Entry = [PrayerType, PrayerStatus];

const all = (status: PrayerStatus): Entry[] => FIVE.map((t) => [t, status]);

/** Day of February → the prayers logged that day. */
export const FEBRUARY_DAYS: ReadonlyMap<number, readonly Entry[]> = new Map<number, Entry[]>([
  [2, all(onTime)],
  [
    3,
    [
      [fajr, onTime],
      [dhuhr, late],
      [asr, onTime],
      [maghrib, onTime],
      [isha, onTime],
    ],
  ],
  [
    4,
    [
      [fajr, onTime],
      [dhuhr, missed],
      [asr, qadaaWithoutExcuse],
      [maghrib, qadaaWithExcuse],
    ],
  ],
  [5, all(excused)],
  [6, all(dhikrSubstitute)],
  [8, [[maghrib, unrecorded]]],
  [9, all(onTime)],
]);

export async function saveFebruary(prayers: SqlitePrayerRepository): Promise<void> {
  for (const [day, entries] of FEBRUARY_DAYS) {
    const date = DateTime.local(2026, 2, day);
    for (const [prayerType, status] of entries) {
      await prayers.savePrayerRecord(
        record({
          childId: HISTORY_CHILD_ID,
          prayerDate: date,
          prayerType,
          status,
          submissionTimestamp: DateTime.local(2026, 2, day, 23, 0),
          // one remembrance entry on each substitute
          adhkarCompleted: status === dhikrSubstitute ? ['istighfar'] : [],
        }),
        HISTORY_NOW,
      );
    }
  }
  // 20 February: a fajr logged on time ten minutes before its window, and a full dhuhr
  const twentieth = DateTime.local(2026, 2, 20);
  await prayers.savePrayerRecord(
    record({
      childId: HISTORY_CHILD_ID,
      prayerDate: twentieth,
      prayerType: fajr,
      prayerWindow: window(fajr, DateTime.local(2026, 2, 20, 6, 30)),
      submissionTimestamp: DateTime.local(2026, 2, 20, 6, 20),
      status: onTime,
    }),
    HISTORY_NOW,
  );
  await prayers.savePrayerRecord(
    record({
      childId: HISTORY_CHILD_ID,
      prayerDate: twentieth,
      prayerType: dhuhr,
      prayerWindow: window(dhuhr, DateTime.local(2026, 2, 20, 13, 30)),
      submissionTimestamp: DateTime.local(2026, 2, 20, 14, 0),
      status: onTime,
      location: PrayerLocation.mosqueCongregation,
      hasSunnah: true,
      adhkarCompleted: ['tasbih', 'istighfar'],
    }),
    HISTORY_NOW,
  );
  await prayers.saveQuranPagesRead(HISTORY_CHILD_ID, DateTime.local(2026, 2, 2), 2, HISTORY_NOW);
  await prayers.saveQuranPagesRead(HISTORY_CHILD_ID, DateTime.local(2026, 2, 7), 3, HISTORY_NOW);

  // around the month, and another hero on the same days: none of it belongs to February's figures
  const outside: [string, DateTime, PrayerType][] = [
    [HISTORY_CHILD_ID, DateTime.local(2026, 1, 31), isha],
    [HISTORY_CHILD_ID, DateTime.local(2026, 3, 1), fajr],
    [OTHER_CHILD_ID, DateTime.local(2026, 2, 2), fajr],
    [OTHER_CHILD_ID, DateTime.local(2026, 2, 9), dhuhr],
  ];
  for (const [childId, date, prayerType] of outside) {
    await prayers.savePrayerRecord(
      record({
        childId,
        prayerDate: date,
        prayerType,
        status: onTime,
        submissionTimestamp: date.addMinutes(60),
      }),
      HISTORY_NOW,
    );
  }
  await prayers.saveQuranPagesRead(HISTORY_CHILD_ID, DateTime.local(2026, 3, 1), 4, HISTORY_NOW);
}
