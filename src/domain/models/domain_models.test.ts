/*
 * Pins the observable contract of the domain models: lookups by id, date arithmetic, copying and
 * the JSON they produce. Three builders, `child`, `window` and `record`, supply complete valid
 * objects, so a test states just the values it depends on. Times are passed in explicitly instead
 * of being read from the clock, which keeps results the same on any day. Serialisation is compared
 * as exact text, which makes key names, key order and date formats part of what is checked.
 */
import { DateTime, MS_PER_HOUR, MS_PER_MINUTE } from '../../core/time/date_time';
import {
  AgeTier,
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerTimeSourceType,
  PrayerType,
  PrayerWindow,
  RoleStatus,
  ScoreBreakdown,
  SyncStatus,
} from './index';

/**
 * `fields` is spread last, so whatever a test passes replaces the default, including an explicit
 * null such as the `cooldownUntil: null` row below.
 */
const child = (fields: Partial<ConstructorParameters<typeof ChildProfile>[0]> = {}) =>
  new ChildProfile({
    id: 'hero_1',
    parentId: 'parent_01',
    displayName: 'أنس',
    gender: Gender.boy,
    birthDate: DateTime.local(2016, 5, 14),
    city: 'الدار البيضاء',
    avatarKey: 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2026, 1, 10),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
    ...fields,
  });

const window = (sourceType: PrayerTimeSourceType) =>
  new PrayerWindow({
    prayerType: PrayerType.asr,
    windowStart: DateTime.local(2026, 1, 10, 15, 40),
    windowEnd: DateTime.local(2026, 1, 10, 18, 5),
    city: 'الدار البيضاء',
    sourceType,
    sourceName: 'حساب',
    scheduleVersion: 'v1',
  });

/**
 * The submission time of 17:05 lies inside the 15:40 to 18:05 span that `window` builds, so the
 * two fixtures agree. Null is accepted because a record may exist without a window, and that case
 * has its own JSON form.
 */
const record = (prayerWindow: PrayerWindow | null) =>
  new PrayerRecord({
    id: 'r1',
    childId: 'hero_1',
    prayerDate: DateTime.local(2026, 1, 10),
    prayerType: PrayerType.asr,
    prayerWindow,
    submissionTimestamp: DateTime.local(2026, 1, 10, 17, 5),
    status: PrayerStatus.onTime,
    location: PrayerLocation.mosqueCongregation,
    hasSunnah: true,
    adhkarCompleted: ['tasbih', 'ayat_kursi'],
    syncStatus: SyncStatus.pending,
    idempotencyKey: 'k1',
    clientVersion: '1.0.0-phase01',
  });

describe('enumeration lookups', () => {
  // Each lookup is wrapped in a function so that it runs inside its own test; one that throws then
  // fails that row instead of breaking the building of the table. The rows cover case sensitivity
  // ("Girl" falls back to `boy`) and the fallback member for null, undefined, empty or unknown
  // ids.
  it.each([
    [() => Gender.fromId('female'), Gender.girl],
    [() => Gender.fromId('girl'), Gender.girl],
    [() => Gender.fromId('Girl'), Gender.boy],
    [() => Gender.fromId(null), Gender.boy],
    [() => RoleStatus.fromId(null), RoleStatus.student],
    [() => RoleStatus.fromId('employee'), RoleStatus.employee],
    [() => PrayerStatus.fromId('ON_TIME'), PrayerStatus.unrecorded],
    [() => PrayerStatus.fromId('dhikr_substitute'), PrayerStatus.dhikrSubstitute],
    [() => PrayerType.fromId('nope'), PrayerType.fajr],
    [() => PrayerLocation.fromId('school'), PrayerLocation.school],
    [() => PrayerLocation.fromId(''), PrayerLocation.home],
    [() => SyncStatus.fromId('synced'), SyncStatus.synced],
    [() => SyncStatus.fromId(undefined), SyncStatus.pending],
  ])('lookup %# finds the right member', (lookup, expected) => {
    // `toBe` compares identity: a lookup has to return the shared static member, not an
    // equal-looking new object.
    expect(lookup()).toBe(expected);
  });
});

describe('ChildProfile', () => {
  it.each([
    // born 29 February: a year older on 1 March of a common year, not on 28 February
    [DateTime.local(2016, 2, 29), DateTime.local(2026, 2, 28, 23, 59), 9],
    [DateTime.local(2016, 2, 29), DateTime.local(2026, 3, 1), 10],
    [DateTime.local(2016, 5, 14), DateTime.local(2026, 5, 14), 10],
    [DateTime.local(2016, 5, 14), DateTime.local(2026, 5, 13), 9],
  ])('born %s is %s years old at %s', (birthDate, now, age) => {
    expect(child({ birthDate }).ageInYearsAt(now)).toBe(age);
  });

  // The rows sit on both sides of each tier boundary: 7 and 8, 12 and 13, 17 and 18. Moving a
  // limit by one year fails at least one of them.
  it.each([
    [3, AgeTier.sprouts],
    [7, AgeTier.sprouts],
    [8, AgeTier.cubs],
    [12, AgeTier.cubs],
    [13, AgeTier.youth],
    [17, AgeTier.youth],
    [18, AgeTier.adults],
    [130, AgeTier.adults],
  ])('age %i is in tier %s', (age, tier) => {
    expect(AgeTier.forAge(age)).toBe(tier);
  });

  const now = DateTime.local(2026, 3, 1, 12);
  // The count is whole days left plus one while time remains: one minute gives 0 + 1 = 1, and
  // exactly 24 hours gives 1 + 1 = 2, where rounding up would give 1. A cooldown ending exactly at
  // `now` is already over, so it gives 0 and false.
  it.each([
    [null, 0, false],
    [now, 0, false],
    [now.subtract(MS_PER_MINUTE), 0, false],
    [now.add(MS_PER_MINUTE), 1, true],
    [now.add(24 * MS_PER_HOUR), 2, true],
    [now.add(30 * MS_PER_HOUR), 2, true],
  ])('cooldown until %s leaves %i days', (cooldownUntil, days, inCooldown) => {
    const c = child({ cooldownUntil });
    expect(c.remainingCooldownDaysAt(now)).toBe(days);
    expect(c.isInExcuseCooldownAt(now)).toBe(inCooldown);
  });

  it('copyWith keeps a value given as null and changes a given one', () => {
    const cooldownUntil = DateTime.local(2026, 4, 1);
    const c = child({ cooldownUntil }).copyWith({
      cooldownUntil: null,
      city: 'فاس',
      isExcusedModeActive: true,
    });
    // Null means "not given" here, so the old date survives, and as the same object. A cooldown
    // therefore cannot be cleared by passing null to `copyWith`.
    expect(c.cooldownUntil).toBe(cooldownUntil);
    expect(c.city).toBe('فاس');
    expect(c.isExcusedModeActive).toBe(true);
    expect(c.displayName).toBe('أنس');
  });

  it('serialises with the column names in order, dates as text', () => {
    const json = child({ excusedStartedAt: DateTime.utc(2026, 2, 1, 8) }).toJson();
    // Comparing the text catches a change in key order, which `toEqual` would ignore. Three date
    // forms appear: the birth date has no time, a local time has no suffix, and a UTC time ends in
    // "Z".
    expect(JSON.stringify(json)).toBe(
      '{"id":"hero_1","parent_id":"parent_01","display_name":"أنس","gender":"boy","birth_date":"2016-05-14",' +
        '"city":"الدار البيضاء","avatar_key":"athlete_boy","is_active":true,"created_at":"2026-01-10T00:00:00.000",' +
        '"role_status":"student","is_excused_mode_active":false,"excused_started_at":"2026-02-01T08:00:00.000Z",' +
        '"excused_ended_at":null,"cooldown_until":null}',
    );
  });
});

describe('PrayerWindow and PrayerRecord', () => {
  it('isBeforeWindow turns false exactly at start minus 5 minutes', () => {
    const w = window(PrayerTimeSourceType.calculated);
    // The window starts at 15:40, so the edge is 15:35:00.000. That instant no longer counts as
    // before the window, while one millisecond earlier still does.
    const edge = w.windowStart.subtract(5 * MS_PER_MINUTE);
    expect(w.isBeforeWindow(edge)).toBe(false);
    expect(w.isBeforeWindow(edge.subtract(1))).toBe(true);
  });

  it.each([
    [PrayerTimeSourceType.officialVerified, true, false],
    [PrayerTimeSourceType.calculated, true, false],
    [PrayerTimeSourceType.estimated, false, true],
  ])('a %s window is official %s and estimated %s', (source, official, estimated) => {
    const json = record(window(source)).toJson();
    // With `?.` a lost window yields undefined, which `toBe(false)` rejects, so the false rows
    // cannot pass by accident.
    expect(json.prayer_window?.is_official_moroccan).toBe(official);
    expect(json.prayer_window?.is_estimated).toBe(estimated);
  });

  it('serialises a record without a window with a null window, keys in order', () => {
    expect(JSON.stringify(record(null).toJson())).toBe(
      '{"id":"r1","child_id":"hero_1","prayer_date":"2026-01-10","prayer_type":"asr","prayer_window":null,' +
        '"declared_performance_time":null,"submission_timestamp":"2026-01-10T17:05:00.000","recorded_at":null,' +
        '"status":"on_time","location":"mosque_congregation","has_sunnah":true,"adhkar_completed":["tasbih","ayat_kursi"],' +
        '"excuse_reason":null,"sync_status":"pending","idempotency_key":"k1","client_version":"1.0.0-phase01"}',
    );
  });

  it('copyWith keeps absent values and never touches the identity fields', () => {
    // `hasSunnah: false` matters because false is a given value: a merge written with `||` would
    // treat it as absent and keep true.
    const r = record(null).copyWith({ status: PrayerStatus.late, excuseReason: null, hasSunnah: false });
    expect(r.status).toBe(PrayerStatus.late);
    expect(r.hasSunnah).toBe(false);
    expect(r.idempotencyKey).toBe('k1');
    expect(r.location).toBe(PrayerLocation.mosqueCongregation);
  });
});

describe('ScoreBreakdown', () => {
  it('copyWith changes only Quran, weekly and total, keeping the version', () => {
    // The caller hands over the new total together with the bonus: 10 + 5 + 4 = 19.
    const s = new ScoreBreakdown({ basePoints: 10, fajrBonus: 5, totalPoints: 15 }).copyWith({
      quranBonus: 4,
      totalPoints: 19,
    });
    // Spreading the JSON of `zero` first means that every key not listed here must still equal its
    // zero value, so a stray change to another bonus fails.
    expect(s.toJson()).toEqual({
      ...ScoreBreakdown.zero.toJson(),
      base_points: 10,
      fajr_bonus: 5,
      quran_bonus: 4,
      total_points: 19,
    });
    expect(s.version).toBe('v2.0.0-final');
    // `toEqual` does not look at key order, so the leading key is checked separately.
    expect(Object.keys(s.toJson())[0]).toBe('base_points');
  });
});
