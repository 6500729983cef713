/*
 * Checks prayer scores and daily scores from the gamification engine against the rule set and
 * against worked totals. Single prayers are compared with ScoringRulesV2Final, apart from a
 * submission made too early, where the engine is stricter. Daily scores are built with the day
 * helper and compared part by part, above all for when the completion bonus is granted. Times are
 * set relative to the fixed NOW.
 */
import {
  Gender,
  PrayerLocation,
  PrayerRecordFields,
  PrayerStatus,
  PrayerType,
  ScoreBreakdown,
} from '../../domain/models';
import { ScoringRulesV2Final } from '../../domain/services/scoring_rules_v2_final';
import { NOW, child, record, window } from '../../../test/support/prayer_fixtures';
import { GamificationEngineImpl } from './gamification_engine_impl';

const engine = new GamificationEngineImpl();
const girl11 = child({ gender: Gender.girl, age: 11 });
const { onTime, late, qadaaWithExcuse, qadaaWithoutExcuse, dhikrSubstitute, excused, missed, unrecorded } =
  PrayerStatus;
const [fajr, dhuhr, asr, maghrib, isha] = PrayerType.values;

/** The five prayers of NOW's day with the given statuses; `extra` changes single prayers by index. */
function day(statuses: PrayerStatus[], extra: Record<number, Partial<PrayerRecordFields>> = {}) {
  // Extra fields are spread last, so they win over the type and status set here.
  return PrayerType.values.map((prayerType, i) => record({ prayerType, status: statuses[i], ...extra[i] }));
}

describe('GamificationEngineImpl.calculatePrayerScore', () => {
  // The prayer window opens an hour after NOW while the record's date is the day before. The rule
  // set still grants 25 points, and the engine must refuse them.
  it('refuses an on-time record submitted too early even when its date lies in the past', () => {
    const start = NOW.addMinutes(60);
    const pastDay = record({
      prayerDate: NOW.startOfDay().addCalendarDays(-1),
      prayerWindow: window(asr, start),
    });
    // the rule set alone only looks at the day here; the engine also checks the window
    expect(ScoringRulesV2Final.computePrayerScore(girl11, pastDay, NOW).totalPoints).toBe(25);
    // Compares by identity: the shared zero object is expected, not just a breakdown full of
    // zeros.
    expect(engine.calculatePrayerScore(girl11, pastDay, NOW)).toBe(ScoreBreakdown.zero);
  });

  it('otherwise scores by the rule set', () => {
    const r = record({ prayerType: fajr, location: PrayerLocation.mosqueCongregation, hasSunnah: true });
    expect(engine.calculatePrayerScore(girl11, r, NOW).toJson()).toEqual(
      ScoringRulesV2Final.computePrayerScore(girl11, r, NOW).toJson(),
    );
  });
});

describe('GamificationEngineImpl.calculateDailyScore', () => {
  // The parts are 40 + 25 + 5 + 5 + 5 + 15 = 95. The completion and consistency fields both show
  // 15, but they report the same bonus, so the total takes it once.
  it('adds the completion bonus once when all five are performed, including a substitute', () => {
    const records = day([onTime, late, qadaaWithExcuse, qadaaWithoutExcuse, dhikrSubstitute], {
      4: { adhkarCompleted: ['a'] },
    });
    // on-time fajr of a girl at home: 20 + 5 + 5; late 10; made up 10 and 5; substitute 20 + 5
    expect(engine.calculateDailyScore(girl11, records, NOW).toJson()).toEqual(
      new ScoreBreakdown({
        basePoints: 40,
        latePoints: 25,
        fajrBonus: 5,
        homeCongregationBonus: 5,
        adhkarBonus: 5,
        dailyCompletionBonus: 15,
        consistencyBonus: 15,
        totalPoints: 95,
      }).toJson(),
    );
  });

  // The bonus needs five prayers that really count as performed. An excused prayer, a placeholder
  // and an on-time log sent 6 minutes before its window each leave four.
  it.each([
    ['four performed and one excused', day([onTime, onTime, onTime, onTime, excused])],
    ['four performed and one placeholder', day([onTime, late, late, late, unrecorded])],
    [
      'one on-time log submitted 6 minutes early',
      day([onTime, onTime, onTime, onTime, onTime], {
        4: { prayerWindow: window(isha, NOW.addMinutes(6)), submissionTimestamp: NOW },
      }),
    ],
  ])('no completion bonus: %s', (_label, records) => {
    const score = engine.calculateDailyScore(girl11, records, NOW);
    expect(score.dailyCompletionBonus).toBe(0);
    expect(score.consistencyBonus).toBe(0);
  });

  // The other side of the limit: 5 minutes early is still accepted, so all five count. The total
  // is 125 + 5 + 15 = 145.
  it('counts an on-time log submitted exactly 5 minutes early', () => {
    const records = day([onTime, onTime, onTime, onTime, onTime], {
      4: { prayerWindow: window(isha, NOW.addMinutes(5)) },
    });
    const score = engine.calculateDailyScore(girl11, records, NOW);
    expect(score.dailyCompletionBonus).toBe(15);
    expect(score.totalPoints).toBe(5 * 25 + 5 + 15); // five at home, the fajr bonus, the day's bonus
  });

  // The day is summed from the parts, 20 + 5 + 10 + 5 = 40, and not from the 35 credited to the
  // prayer by itself. The missed and unrecorded prayers add nothing and rule out the day's bonus.
  it('sums components beyond the per-prayer cap', () => {
    const boy9 = child({ gender: Gender.boy, age: 9 });
    const capped = { location: PrayerLocation.mosqueCongregation, hasSunnah: true };
    const records = [
      record({ prayerType: fajr, ...capped }), // 40, credited 35 on its own
      record({ prayerType: dhuhr, status: missed }),
      record({ prayerType: asr, status: unrecorded }),
      record({ prayerType: maghrib, status: unrecorded }),
      record({ prayerType: isha, status: unrecorded }),
    ];
    expect(engine.calculatePrayerScore(boy9, records[0], NOW).totalPoints).toBe(35);
    expect(engine.calculateDailyScore(boy9, records, NOW).toJson()).toEqual(
      new ScoreBreakdown({
        basePoints: 20,
        fajrBonus: 5,
        mosqueBonus: 10,
        sunnahBonus: 5,
        totalPoints: 40,
      }).toJson(),
    );
  });
});
