/*
 * Pins the points of a single prayer, component by component, with a table of cases and one test
 * of the age boundary. A case overrides a few fields of the fixture child and record, runs
 * `computePrayerScore` at the fixed moment NOW, and compares the whole breakdown with the expected
 * one. What a case leaves out comes from the fixtures on the input side and from the
 * `ScoreBreakdown` defaults on the expected side, so changing either can move many cases at once.
 */
import { DateTime } from '../../core/time/date_time';
import {
  Gender,
  PrayerLocation,
  PrayerRecordFields,
  PrayerStatus,
  PrayerType,
  ScoreBreakdown,
  ScoreBreakdownFields,
} from '../models';
import { NOW, child, record, window } from '../../../test/support/prayer_fixtures';
import { ScoringRulesV2Final } from './scoring_rules_v2_final';

/**
 * The gender matters beyond the place bonuses: a substitute pays its base points to girls of 11
 * and above only.
 */
const boy = (age: number) => ({ gender: Gender.boy, age });
const girl = (age: number) => ({ gender: Gender.girl, age });
/**
 * 13:30 on the fixture's day. The premature cases set the submission relative to this start, so
 * they test the record's own submission moment and not NOW.
 */
const dhuhrStart = NOW.startOfDay().addMinutes(13 * 60 + 30);
/**
 * With no window to compare, a date one day after the submission is enough to make an on-time log
 * premature.
 */
const tomorrow = NOW.startOfDay().addCalendarDays(1);
/**
 * The opposite case: an earlier day is accepted before the window is looked at, so even one
 * opening an hour after NOW does not block the points.
 */
const yesterday = NOW.startOfDay().addCalendarDays(-1);

/**
 * Label, child, record overrides and expected breakdown, in the order the callback of `it.each`
 * receives them.
 */
type Case = [
  string,
  { gender: Gender; age: number },
  Partial<PrayerRecordFields>,
  Partial<ScoreBreakdownFields>,
];

/**
 * `onTime` is absent because the on-time cases rely on the fixture record's default status;
 * changing that default would alter what they test.
 */
const { late, excused, missed, unrecorded, dhikrSubstitute, qadaaWithExcuse, qadaaWithoutExcuse } =
  PrayerStatus;
const { fajr, dhuhr, asr, maghrib } = PrayerType;
const L = PrayerLocation;

/**
 * Every expected total can be redone by hand. The late fajr with three adhkar gives 10 + 3 × 5 =
 * 25, its mosque, sunnah and fajr bonuses being ignored because the status is not on time. The boy
 * of 9 at fajr in mosque congregation with sunnah sums 20 + 5 + 10 + 5 = 40 and is credited 35,
 * while his components keep their full values. Neighbouring cases sit on both sides of a limit:
 * ages 8 and 9, ages 10 and 11, sums of 33, 35 and 40, submissions 6 and 5 minutes early.
 */
const cases: Case[] = [
  // fajr bonus: above 8 only
  ['fajr, boy aged 8', boy(8), { prayerType: fajr }, { basePoints: 20, totalPoints: 20 }],
  ['fajr, boy aged 9', boy(9), { prayerType: fajr }, { basePoints: 20, fajrBonus: 5, totalPoints: 25 }],
  // sunnah: never with asr
  ['asr with sunnah', boy(10), { prayerType: asr, hasSunnah: true }, { basePoints: 20, totalPoints: 20 }],
  [
    'fajr with sunnah',
    boy(10),
    { prayerType: fajr, hasSunnah: true },
    { basePoints: 20, fajrBonus: 5, sunnahBonus: 5, totalPoints: 30 },
  ],
  // places: boys
  ['boy at home', boy(10), { location: L.home }, { basePoints: 20, totalPoints: 20 }],
  ['boy early at home', boy(10), { location: L.homeEarly }, { basePoints: 20, totalPoints: 20 }],
  ['boy elsewhere', boy(10), { location: L.other }, { basePoints: 20, totalPoints: 20 }],
  [
    'boy in home congregation',
    boy(10),
    { location: L.homeCongregation },
    { basePoints: 20, homeCongregationBonus: 5, totalPoints: 25 },
  ],
  [
    'boy in mosque congregation',
    boy(10),
    { location: L.mosqueCongregation },
    { basePoints: 20, mosqueBonus: 10, totalPoints: 30 },
  ],
  [
    'boy alone at the mosque',
    boy(10),
    { location: L.mosqueIndividual },
    { basePoints: 20, mosqueBonus: 3, totalPoints: 23 },
  ],
  [
    'boy at school, asr',
    boy(10),
    { location: L.school, prayerType: asr },
    { basePoints: 20, schoolBonus: 10, totalPoints: 30 },
  ],
  [
    'boy at school, maghrib',
    boy(10),
    { location: L.school, prayerType: maghrib },
    { basePoints: 20, totalPoints: 20 },
  ],
  // places: girls, always in the home field
  [
    'girl at home',
    girl(10),
    { location: L.home },
    { basePoints: 20, homeCongregationBonus: 5, totalPoints: 25 },
  ],
  [
    'girl early at home',
    girl(10),
    { location: L.homeEarly },
    { basePoints: 20, homeCongregationBonus: 10, totalPoints: 30 },
  ],
  [
    'girl elsewhere',
    girl(10),
    { location: L.other },
    { basePoints: 20, homeCongregationBonus: 5, totalPoints: 25 },
  ],
  [
    'girl in home congregation',
    girl(10),
    { location: L.homeCongregation },
    { basePoints: 20, homeCongregationBonus: 10, totalPoints: 30 },
  ],
  [
    'girl in mosque congregation',
    girl(10),
    { location: L.mosqueCongregation },
    { basePoints: 20, homeCongregationBonus: 10, totalPoints: 30 },
  ],
  [
    'girl alone at the mosque',
    girl(10),
    { location: L.mosqueIndividual },
    { basePoints: 20, homeCongregationBonus: 5, totalPoints: 25 },
  ],
  [
    'girl at school, dhuhr',
    girl(10),
    { location: L.school, prayerType: dhuhr },
    { basePoints: 20, homeCongregationBonus: 10, totalPoints: 30 },
  ],
  [
    'girl at school, maghrib',
    girl(10),
    { location: L.school, prayerType: maghrib },
    { basePoints: 20, totalPoints: 20 },
  ],
  // other statuses: no fajr, place or sunnah; adhkar 5 per entry
  [
    'late with three adhkar',
    boy(10),
    {
      status: late,
      adhkarCompleted: ['a', 'b', 'c'],
      prayerType: fajr,
      location: L.mosqueCongregation,
      hasSunnah: true,
    },
    { latePoints: 10, adhkarBonus: 15, totalPoints: 25 },
  ],
  [
    'made up with excuse',
    girl(12),
    { status: qadaaWithExcuse, location: L.homeEarly },
    { latePoints: 10, totalPoints: 10 },
  ],
  [
    'made up without excuse, one dhikr',
    boy(10),
    { status: qadaaWithoutExcuse, adhkarCompleted: ['x'] },
    { latePoints: 5, adhkarBonus: 5, totalPoints: 10 },
  ],
  ['excused with three adhkar', girl(12), { status: excused, adhkarCompleted: ['a', 'b', 'c'] }, {}],
  ['missed with adhkar', boy(10), { status: missed, adhkarCompleted: ['a'], hasSunnah: true }, {}],
  ['unrecorded', boy(10), { status: unrecorded, location: L.mosqueCongregation }, {}],
  [
    'substitute, girl aged 11, two adhkar',
    girl(11),
    { status: dhikrSubstitute, adhkarCompleted: ['a', 'b'] },
    { basePoints: 20, adhkarBonus: 10, totalPoints: 30 },
  ],
  [
    'substitute, girl aged 10, two adhkar',
    girl(10),
    { status: dhikrSubstitute, adhkarCompleted: ['a', 'b'] },
    { adhkarBonus: 10, totalPoints: 10 },
  ],
  [
    'substitute, boy, two adhkar',
    boy(14),
    { status: dhikrSubstitute, adhkarCompleted: ['a', 'b'] },
    { adhkarBonus: 10, totalPoints: 10 },
  ],
  [
    'repeated adhkar entries all count',
    boy(10),
    { adhkarCompleted: ['a', 'a'] },
    { basePoints: 20, adhkarBonus: 10, totalPoints: 30 },
  ],
  // the cap applies to the total only; components stay as earned
  [
    'fajr at the mosque with sunnah: 40 credited 35',
    boy(9),
    { prayerType: fajr, location: L.mosqueCongregation, hasSunnah: true },
    { basePoints: 20, fajrBonus: 5, mosqueBonus: 10, sunnahBonus: 5, totalPoints: 35 },
  ],
  [
    'a sum of exactly 35 stays 35',
    boy(9),
    { prayerType: fajr, location: L.homeCongregation, hasSunnah: true },
    { basePoints: 20, fajrBonus: 5, homeCongregationBonus: 5, sunnahBonus: 5, totalPoints: 35 },
  ],
  [
    'a sum of 33 is not capped',
    boy(9),
    { prayerType: fajr, location: L.mosqueIndividual, hasSunnah: true },
    { basePoints: 20, fajrBonus: 5, mosqueBonus: 3, sunnahBonus: 5, totalPoints: 33 },
  ],
  // premature on-time logs score nothing
  [
    'submitted 6 minutes before the window',
    girl(10),
    { prayerWindow: window(dhuhr, dhuhrStart), submissionTimestamp: dhuhrStart.addMinutes(-6) },
    {},
  ],
  [
    'submitted 5 minutes before the window',
    girl(10),
    { prayerWindow: window(dhuhr, dhuhrStart), submissionTimestamp: dhuhrStart.addMinutes(-5) },
    { basePoints: 20, homeCongregationBonus: 5, totalPoints: 25 },
  ],
  [
    'late, submitted long before the window',
    boy(10),
    {
      status: late,
      prayerWindow: window(dhuhr, dhuhrStart),
      submissionTimestamp: dhuhrStart.addMinutes(-120),
    },
    { latePoints: 10, totalPoints: 10 },
  ],
  ['dated the day after its submission, no window', boy(10), { prayerDate: tomorrow }, {}],
  [
    'dated the day before its submission, window "later"',
    boy(10),
    { prayerDate: yesterday, prayerWindow: window(dhuhr, NOW.addMinutes(60)) },
    { basePoints: 20, totalPoints: 20 },
  ],
  ['today without a window', boy(10), { prayerWindow: null }, { basePoints: 20, totalPoints: 20 }],
];

// These cases call the rule set directly, without the extra window check that `scorePrayer` makes
// first, so the premature results come from the rule's own guard.
describe('ScoringRulesV2Final.computePrayerScore', () => {
  it.each(cases)('%s', (_label, who, fields, expected) => {
    // NOW is passed explicitly so that the age is not read from the clock.
    const score = ScoringRulesV2Final.computePrayerScore(child(who), record(fields), NOW);
    // Comparing full JSON forms means a bonus that appears in the wrong field fails the case even
    // when the total is right. An empty expectation stands for a breakdown left at its defaults,
    // which is how the zero scores are checked.
    expect(score.toJson()).toEqual(new ScoreBreakdown(expected).toJson());
  });

  // The same record is scored twice and only the moment changes. The guard reads the submission
  // time, not this moment, so the difference in the bonus comes from the age alone.
  it('takes the age at the given moment: the fajr bonus starts on the ninth birthday', () => {
    // NOW has to fall on 10 January 2026 for both expectations to hold: the child is 8 the day
    // before and 9 on the day. Moving the fixture's date means moving this birth date with it.
    const hero = child({ birthDate: DateTime.local(2017, 1, 10) });
    const fajrRecord = record({ prayerType: fajr });
    expect(ScoringRulesV2Final.computePrayerScore(hero, fajrRecord, NOW.addCalendarDays(-1)).fajrBonus).toBe(
      0,
    );
    // Age 9 meets `FAJR_BONUS_MIN_AGE` exactly, so the limit is inclusive.
    expect(ScoringRulesV2Final.computePrayerScore(hero, fajrRecord, NOW).fajrBonus).toBe(5);
  });
});
