/** @jest-environment node */
import { DateTime } from '../../core/time/date_time';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerStatus,
  PrayerType,
  SyncStatus,
} from '../../domain/models';
import { child, NOW, record, window } from '../../../test/support/prayer_fixtures';
import {
  buildResetRecord,
  buildSavedRecord,
  initialSelection,
  pointsBadge,
  saveButtonLabel,
  sproutsButtonLabel,
  isEveningDhikrDoneEarlier,
  PrayerLoggingSelection,
  toggleAllOffered,
} from './prayer_logging_sheet_rules';

/**
 * Baseline choice for the save tests: on time, at home, no sunnah, no adhkar. `over` is spread
 * last, so a test names only the fields it cares about.
 */
const selection = (over: Partial<PrayerLoggingSelection> = {}): PrayerLoggingSelection => ({
  status: PrayerStatus.onTime,
  location: PrayerLocation.home,
  hasSunnah: false,
  adhkar: [],
  ...over,
});

describe('initialSelection', () => {
  const girl = child({ gender: Gender.girl });
  // The starting location depends on the prayer and the gender as well as the record. School is
  // kept for asr but replaced for fajr, and the replacement differs: a girl falls back to
  // homeEarly, a boy to mosqueCongregation. The last row pins that a stored value can survive even
  // when it is absent from the grid.
  it.each([
    [PrayerLocation.mosqueIndividual, PrayerType.isha, Gender.girl, PrayerLocation.homeEarly],
    [PrayerLocation.mosqueIndividual, PrayerType.isha, Gender.boy, PrayerLocation.mosqueCongregation],
    [PrayerLocation.other, PrayerType.dhuhr, Gender.girl, PrayerLocation.homeEarly],
    [PrayerLocation.school, PrayerType.fajr, Gender.boy, PrayerLocation.mosqueCongregation],
    [PrayerLocation.school, PrayerType.asr, Gender.boy, PrayerLocation.school],
    // kept even though a boy's grid does not show it
    [PrayerLocation.homeEarly, PrayerType.isha, Gender.boy, PrayerLocation.homeEarly],
  ])('a record at %s for %s starts a %s at %s', (location, prayerType, gender, expected) => {
    expect(initialSelection(record({ location, prayerType }), child({ gender })).location).toBe(expected);
  });

  // An unrecorded prayer opens preset to on time, while a recorded late stays late. Rest mode
  // takes precedence over the stored status, so missed becomes dhikrSubstitute.
  it.each([
    [PrayerStatus.unrecorded, false, PrayerStatus.onTime],
    [PrayerStatus.late, false, PrayerStatus.late],
    [PrayerStatus.missed, true, PrayerStatus.dhikrSubstitute],
  ])('status %s with rest mode %s starts as %s', (status, rest, expected) => {
    // Rebuilds the profile from its own fields so that only the rest flag varies between rows.
    const who = new ChildProfile({ ...girl.fields(), isExcusedModeActive: rest });
    expect(initialSelection(record({ status }), who).status).toBe(expected);
  });

  // Repeats are dropped by keeping the first occurrence: tasbih, salam, tasbih becomes tasbih,
  // salam.
  it('keeps sunnah and the adhkar ids once each, in order', () => {
    const start = initialSelection(
      record({ hasSunnah: true, adhkarCompleted: ['tasbih', 'salam', 'tasbih'] }),
      child(),
    );
    expect(start.hasSunnah).toBe(true);
    expect(start.adhkar).toEqual(['tasbih', 'salam']);
  });
});

describe('isEveningDhikrDoneEarlier', () => {
  // Three different ids count as the evening dhikr, but only on an asr record. The same
  // dhikr_evening id on maghrib gives false, and so does a morning-only id on asr.
  it.each([
    [PrayerType.asr, ['dhikr_evening'], true],
    [PrayerType.asr, ['istighfar', 'evening_adhkar'], true],
    [PrayerType.asr, ['dhikr_morning_evening'], true],
    [PrayerType.asr, ['dhikr_morning'], false],
    [PrayerType.maghrib, ['dhikr_evening'], false],
  ])('a %s record with %j → %s', (prayerType, adhkarCompleted, expected) => {
    // The fajr record comes first, so the check has to look past the first entry to find the asr
    // one.
    expect(
      isEveningDhikrDoneEarlier([
        record({ prayerType: PrayerType.fajr }),
        record({ prayerType, adhkarCompleted }),
      ]),
    ).toBe(expected);
  });
});

describe('toggleAllOffered', () => {
  const offered = ['istighfar', 'salam', 'tasbih'];
  // If any offered id is missing, the missing ones are appended in offered order after the
  // existing selection: salam, dhikr_evening gains istighfar, then tasbih. Once all three offered
  // ids are selected, only those are removed. Ids outside the offer, such as dhikr_evening,
  // survive both directions.
  it.each([
    [[], offered],
    [
      ['salam', 'dhikr_evening'],
      ['salam', 'dhikr_evening', 'istighfar', 'tasbih'],
    ],
    [['dhikr_evening', 'tasbih', 'istighfar', 'salam'], ['dhikr_evening']],
  ])('%j → %j', (selected, expected) => {
    expect(toggleAllOffered(selected, offered)).toEqual(expected);
  });
});

describe('building the finished record', () => {
  const at = DateTime.local(2026, 1, 10, 13, 5);
  // The two windows start five minutes apart (13:00 and 12:55) so the assertions can tell which
  // one a built record carries.
  const sheetWindow = window(PrayerType.dhuhr, DateTime.local(2026, 1, 10, 13, 0));
  const ownWindow = window(PrayerType.dhuhr, DateTime.local(2026, 1, 10, 12, 55));
  const incoming = record({
    status: PrayerStatus.unrecorded,
    excuseReason: 'مرض',
    prayerWindow: ownWindow,
    syncStatus: SyncStatus.synced,
    declaredPerformanceTime: NOW,
  });

  it('keeps who, when and keys, and takes the choices, the sheet window and the time in UTC', () => {
    const chosen = selection({
      location: PrayerLocation.school,
      hasSunnah: true,
      adhkar: ['tasbih', 'istighfar'],
    });
    const saved = buildSavedRecord(incoming, sheetWindow, chosen, false, at);
    // Spreading the incoming JSON first makes this a whole-record check: a field not overridden
    // below must come through unchanged, including the excuse reason and declared time. An already
    // synced record must go back to pending.
    expect(saved.toJson()).toEqual({
      ...incoming.toJson(),
      prayer_window: sheetWindow.toJson(),
      submission_timestamp: at.toUtc().toIso(),
      recorded_at: at.toUtc().toIso(),
      status: 'on_time',
      location: 'school',
      has_sunnah: true,
      adhkar_completed: ['tasbih', 'istighfar'],
      sync_status: 'pending',
    });
    // Checks the time held by the record itself, since the JSON comparison alone would also pass
    // if conversion to UTC happened only during serialisation.
    expect(saved.submissionTimestamp.toIso()).toMatch(/Z$/);
  });

  it('in rest mode saves a substitute at home without sunnah, with the legal excuse', () => {
    // These choices deliberately contradict rest mode, proving that status, location and sunnah
    // are forced while the chosen adhkar are still saved.
    const chosen = selection({
      status: PrayerStatus.onTime,
      location: PrayerLocation.school,
      hasSunnah: true,
      adhkar: ['dhikr_hawqala_50'],
    });
    const saved = buildSavedRecord(incoming, null, chosen, true, at);
    expect([saved.status, saved.location, saved.hasSunnah, saved.excuseReason]).toEqual([
      PrayerStatus.dhikrSubstitute,
      PrayerLocation.home,
      false,
      'رخصة شرعية',
    ]);
    // With a null sheet window the record keeps its own, as the very same object.
    expect(saved.prayerWindow).toBe(ownWindow);
    expect(saved.adhkarCompleted).toEqual(['dhikr_hawqala_50']);
  });

  it('a reset is an unlogged prayer at home, keeping the excuse reason', () => {
    // Starts from a fully logged prayer so that each cleared field has something to lose.
    const logged = incoming.copyWith({
      status: PrayerStatus.onTime,
      location: PrayerLocation.mosqueCongregation,
      hasSunnah: true,
      adhkarCompleted: ['salam'],
    });
    const reset = buildResetRecord(logged, sheetWindow, at);
    expect(reset.toJson()).toEqual({
      ...logged.toJson(),
      prayer_window: sheetWindow.toJson(),
      submission_timestamp: at.toUtc().toIso(),
      recorded_at: at.toUtc().toIso(),
      status: 'unrecorded',
      location: 'home',
      has_sunnah: false,
      adhkar_completed: [],
      sync_status: 'pending',
    });
  });
});

describe('the figures of a save', () => {
  // Zero is the special case: the badge and the rest label still print +0, but the normal save
  // label drops the bracketed figure. The noun also varies: at -10 the badge and save label use
  // نقاط, while the rest label keeps نقطة.
  it.each([
    [35, '+35 نقطة', 'تأكيد وحفظ الصلاة (+35 نقطة)', 'تأكيد أذكار وقت الصلاة (+35 نقطة) 🌸'],
    [0, '+0 نقطة', 'تأكيد وحفظ الصلاة', 'تأكيد أذكار وقت الصلاة (+0 نقطة) 🌸'],
    // an edit that lowers the day says so, never "+-10"
    [-10, '-10 نقاط', 'تأكيد وحفظ الصلاة (-10 نقاط)', 'تأكيد أذكار وقت الصلاة (-10 نقطة) 🌸'],
  ])('%i: badge %s, save %s, rest save %s', (points, badge, save, rest) => {
    expect(pointsBadge(points)).toBe(badge);
    expect(saveButtonLabel(false, false, PrayerStatus.onTime, points)).toBe(save);
    expect(saveButtonLabel(true, false, PrayerStatus.dhikrSubstitute, points)).toBe(rest);
  });

  // A gain needs an explicit plus, whereas a negative number already brings its own sign: 20 gives
  // +20 and -5 stays -5.
  it('the one tap of the youngest shows a loss with its sign', () => {
    expect(sproutsButtonLabel(20)).toBe('صلّيت! 🚀 (+20 نقطة)');
    expect(sproutsButtonLabel(-5)).toBe('صلّيت! 🚀 (-5 نقطة)');
  });
});
