/** @jest-environment node */
import { ArgumentError, FormatError, StateError } from '../../core/errors/app_errors';
import { PrayerSaveRefusal } from '../../domain/refusals/prayer_save_refusals';
import { setDebugLogSink } from '../../core/logging/debug_log';
import { DateTime, parseDateKey } from '../../core/time/date_time';
import {
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerType,
  ScoreBreakdown,
  SyncStatus,
} from '../../domain/models';
import { child, record, window } from '../../../test/support/prayer_fixtures';
import { TempDatabase, countRows, openTempDatabase } from '../../../test/support/temp_app_database';
import { GamificationEngineImpl } from '../services/gamification_engine_impl';
import { SqliteChildRepository } from './sqlite_child_repository';
import {
  INSERT_PRAYER_RECORD,
  PrayerRecordRow,
  SqlitePrayerRepository,
  prayerRecordValues,
} from './sqlite_prayer_repository';

/**
 * A fixed clock, passed as the `now` argument, keeps the expected timestamps below literal. It
 * stands 6 minutes before `dhuhrStart`, so an on-time dhuhr with that window is still too early at
 * `NOW`; tests that save one pass a later moment such as `NOW.addMinutes(30)`, which is 13:54.
 */
const NOW = DateTime.local(2026, 1, 10, 13, 24);
const DAY = NOW.startOfDay();
const dhuhrStart = DateTime.local(2026, 1, 10, 13, 30);
const { fajr, dhuhr, asr, maghrib, isha } = PrayerType;
const { onTime, late, excused, missed, dhikrSubstitute } = PrayerStatus;

/**
 * Reassigned before each test, so rows left by one test cannot reach the next. Tests call `repo`
 * for the behaviour under test and go through `db.connection` to inspect or damage rows without
 * the repository's mapping.
 */
let db: TempDatabase;
let children: SqliteChildRepository;
let repo: SqlitePrayerRepository;

// The order matters: both repositories need the open database, and the child must exist before a
// prayer is saved because `prayer_records` has a foreign key to it. `c1` is a girl of 12 on
// purpose: she may log remembrance substitutes, and the score expectations are worked out for her.
beforeEach(async () => {
  db = await openTempDatabase('prayers-');
  children = new SqliteChildRepository(db.appDatabase);
  repo = new SqlitePrayerRepository(db.appDatabase, children, new GamificationEngineImpl());
  await children.createChild(child({ id: 'c1', gender: Gender.girl, age: 12 }), NOW);
});
afterEach(async () => db.dispose());

interface QueueRow {
  id: string;
  idempotency_key: string;
  operation_type: string;
  child_id: string;
  payload: string;
  status: string;
  retry_count: number;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Rows come back as stored, with snake-case columns and unparsed texts. Sorting by id gives
 * comparisons of several rows a stable order.
 */
const queueRows = () => db.connection.query<QueueRow>('SELECT * FROM sync_queue ORDER BY id');
const recordRows = () => db.connection.query<PrayerRecordRow>('SELECT * FROM prayer_records ORDER BY id');
const at = (dateKey: string) => parseDateKey(dateKey);

/**
 * The fullest record in the suite: window, declared time, sunnah, place and two adhkar are all
 * set, so each has a visible stored form. The submission time carries 345 milliseconds to show
 * that they survive. Save it at 13:25 or later, or the early on-time rule refuses it.
 */
function onTimeDhuhr(): PrayerRecord {
  return record({
    childId: 'c1',
    prayerDate: DAY,
    prayerType: dhuhr,
    prayerWindow: window(dhuhr, dhuhrStart),
    declaredPerformanceTime: DateTime.local(2026, 1, 10, 13, 40),
    submissionTimestamp: DateTime.local(2026, 1, 10, 13, 45, 12, 345),
    status: onTime,
    location: PrayerLocation.mosqueCongregation,
    hasSunnah: true,
    adhkarCompleted: ['istighfar', 'tasbih'],
  });
}

describe('savePrayerRecord: what is written', () => {
  it('writes the record and its queue entry, with the exact payload of a record with a window', async () => {
    const r = onTimeDhuhr();
    // `toBe` checks identity: the save hands back the very object it was given, not a copy read
    // from the database.
    expect(await repo.savePrayerRecord(r, NOW.addMinutes(30))).toBe(r);
    // The row is flatter than the record: the window shrinks to its two ends, the boolean becomes
    // 1 and the adhkar become one comma-joined text. The window's city and source appear in the
    // queue payload but have no column here.
    expect(await recordRows()).toEqual([
      {
        id: 'rec_c1-2026-01-10-dhuhr',
        child_id: 'c1',
        prayer_date: '2026-01-10',
        prayer_type: 'dhuhr',
        window_start: '2026-01-10T13:30:00.000',
        window_end: '2026-01-10T15:00:00.000',
        declared_performance_time: '2026-01-10T13:40:00.000',
        submission_timestamp: '2026-01-10T13:45:12.345',
        recorded_at: null,
        status: 'on_time',
        location: 'mosque_congregation',
        has_sunnah: 1,
        adhkar_completed: 'istighfar,tasbih',
        excuse_reason: null,
        sync_status: 'pending',
        idempotency_key: 'idemp-c1-2026-01-10-dhuhr',
        client_version: '1.0.0-phase01',
      },
    ]);
    // The payload is blanked here and compared on its own below, so a mismatch in either part is
    // easy to read. Both times come from the `now` argument, 13:24 plus 30 minutes, and not from
    // the record's submission time of 13:45.
    const [entry] = await queueRows();
    expect({ ...entry, payload: '' }).toEqual({
      id: 'sq_idemp-c1-2026-01-10-dhuhr',
      idempotency_key: 'idemp-c1-2026-01-10-dhuhr',
      operation_type: 'record_prayer',
      child_id: 'c1',
      payload: '',
      status: 'pending',
      retry_count: 0,
      last_error: null,
      created_at: '2026-01-10T13:54:00.000',
      updated_at: '2026-01-10T13:54:00.000',
    });
    // Compared as text and not as parsed JSON, so key order, explicit nulls and unescaped Arabic
    // are part of the expectation. Adding, renaming or reordering a field in `toJson` makes this
    // fail.
    expect(entry.payload).toBe(
      '{"id":"rec_c1-2026-01-10-dhuhr","child_id":"c1","prayer_date":"2026-01-10","prayer_type":"dhuhr",' +
        '"prayer_window":{"prayer_type":"dhuhr","window_start":"2026-01-10T13:30:00.000",' +
        '"window_end":"2026-01-10T15:00:00.000","city":"الرباط","source_type":"calculated",' +
        '"source_name":"حساب فلكي","schedule_version":"test-v1","is_official_moroccan":true,"is_estimated":false},' +
        '"declared_performance_time":"2026-01-10T13:40:00.000","submission_timestamp":"2026-01-10T13:45:12.345",' +
        '"recorded_at":null,"status":"on_time","location":"mosque_congregation","has_sunnah":true,' +
        '"adhkar_completed":["istighfar","tasbih"],"excuse_reason":null,"sync_status":"pending",' +
        '"idempotency_key":"idemp-c1-2026-01-10-dhuhr","client_version":"1.0.0-phase01"}',
    );
  });

  // `recordedAt` is in UTC and keeps its `Z`, while the local submission time is written without a
  // zone mark. The quotes in the excuse check JSON escaping.
  it('gives the exact payload of a record without a window', async () => {
    const r = record({
      childId: 'c1',
      prayerDate: DAY,
      prayerType: fajr,
      status: late,
      recordedAt: DateTime.utc(2026, 1, 10, 9, 0),
      excuseReason: 'نام "متأخراً"',
      submissionTimestamp: NOW,
    });
    await repo.savePrayerRecord(r, NOW);
    const [entry] = await queueRows();
    expect(entry.payload).toBe(
      '{"id":"rec_c1-2026-01-10-fajr","child_id":"c1","prayer_date":"2026-01-10","prayer_type":"fajr",' +
        '"prayer_window":null,"declared_performance_time":null,"submission_timestamp":"2026-01-10T13:24:00.000",' +
        '"recorded_at":"2026-01-10T09:00:00.000Z","status":"late","location":"home","has_sunnah":false,' +
        '"adhkar_completed":[],"excuse_reason":"نام \\"متأخراً\\"","sync_status":"pending",' +
        '"idempotency_key":"idemp-c1-2026-01-10-fajr","client_version":"1.0.0-phase01"}',
    );
    // Without a window both ends are null. An empty adhkar list is stored as an empty text, not
    // null, although the payload carries it as `[]`.
    const [row] = await recordRows();
    expect([row.window_start, row.window_end, row.has_sunnah, row.adhkar_completed]).toEqual([
      null,
      null,
      0,
      '',
    ]);
  });

  // The sync status decides whether there is anything to send: a record that is already synced
  // gets its row but must not be queued again.
  it('stores a synced record without a queue entry', async () => {
    await repo.savePrayerRecord(record({ childId: 'c1', syncStatus: SyncStatus.synced }), NOW);
    expect(await countRows(db.connection, 'prayer_records')).toBe(1);
    expect(await countRows(db.connection, 'sync_queue')).toBe(0);
  });

  // Id and idempotency key both differ between the two saves, so neither can be what matches them.
  // The match is on child, day and prayer, and the later save wins with its own id and key.
  it('replaces an earlier row of the same child, day and prayer whatever its id', async () => {
    await repo.savePrayerRecord(
      record({ childId: 'c1', id: 'first', idempotencyKey: 'k1', status: late }),
      NOW,
    );
    await repo.savePrayerRecord(
      record({ childId: 'c1', id: 'second', idempotencyKey: 'k2', status: missed }),
      NOW,
    );
    const rows = await recordRows();
    expect(rows.map((r) => [r.id, r.idempotency_key, r.status])).toEqual([['second', 'k2', 'missed']]);
  });

  it.each([
    ['quotes and SQL', `it's "fine"'); DROP TABLE prayer_records; --`],
    ['emoji', '🤒 حمّى خفيفة 🌡️'],
    ['diacritics', 'مَرِيضٌ قَلِيلاً'],
    ['a very long text', 'عذر '.repeat(3000)],
  ])(
    'keeps texts unchanged (%s) in the row, and within the server bounds in the payload',
    async (_label, text) => {
      // The same text is used as an excuse and as a dhikr. The adhkar column is split on commas
      // when read, so the round trip holds for these texts because none of them contains a comma.
      const r = record({
        childId: 'c1',
        status: excused,
        excuseReason: text,
        adhkarCompleted: [text, 'تسبيح'],
      });
      await repo.savePrayerRecord(r, NOW);
      // The day comes back as five records, placeholders included, so the saved dhuhr has to be
      // picked out.
      const [read] = (await repo.getPrayerRecordsForDate('c1', DAY, NOW)).filter(
        (x) => x.prayerType === dhuhr,
      );
      expect(read.excuseReason).toBe(text);
      expect(read.adhkarCompleted).toEqual([text, 'تسبيح']);
      const [entry] = await queueRows();
      // what goes to the server keeps to its bounds: 500 characters of excuse, 100 of a dhikr
      const payload = JSON.parse(entry.payload);
      // `Array.from` cuts by code point, so an emoji made of two UTF-16 units is not split in
      // half. The long text has 12000 characters: the payload keeps 500 of them as an excuse and
      // 100 as a dhikr, while the row keeps them all.
      expect(payload.excuse_reason).toBe(Array.from(text).slice(0, 500).join(''));
      expect(payload.adhkar_completed).toEqual([Array.from(text).slice(0, 100).join(''), 'تسبيح']);
    },
  );
});

describe('savePrayerRecord: re-saving keeps the queue entry current', () => {
  it('rewrites the payload and times and resets a sent entry to pending', async () => {
    const first = onTimeDhuhr();
    await repo.savePrayerRecord(first, NOW.addMinutes(30));
    // Puts the entry in the state of one already sent after three failed tries. Each of these
    // columns must be cleared by the next save, or the edit would look as if it had been
    // delivered.
    await db.connection.execute(
      "UPDATE sync_queue SET status = 'synced', retry_count = 3, last_error = 'timeout'",
    );
    // The copy keeps the idempotency key, so the second save rewrites the existing queue entry
    // instead of adding another. Even `created_at` moves to the second save's time, 13:24 plus 90
    // minutes.
    const edited = first.copyWith({ status: late, adhkarCompleted: ['tahlil'] });
    await repo.savePrayerRecord(edited, NOW.addMinutes(90));
    const rows = await queueRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      status: 'pending',
      retry_count: 0,
      last_error: null,
      created_at: '2026-01-10T14:54:00.000',
      updated_at: '2026-01-10T14:54:00.000',
    });
    expect(rows[0].payload).toBe(JSON.stringify(edited.toJson()));
    expect((await recordRows()).map((r) => [r.status, r.adhkar_completed])).toEqual([['late', 'tahlil']]);
  });

  // Each save must stamp the entry later than its previous stamp, so whoever remembers an
  // `updated_at` can tell that the payload has changed since. When `now` is not later than the
  // stored stamp, the new one is the stored one plus a millisecond: three saves at 13:54 give
  // .000, .001 and .002, and a fourth at 12:24 still gives 13:54:00.003.
  it('never leaves an updated_at it has used before, even at the same moment or with the clock set back', async () => {
    const base = onTimeDhuhr();
    const stamps: string[] = [];
    const edits = [
      [base, NOW.addMinutes(30)],
      [base.copyWith({ hasSunnah: false }), NOW.addMinutes(30)],
      [base.copyWith({ status: late }), NOW.addMinutes(30)],
      [base.copyWith({ status: late, location: PrayerLocation.home }), NOW.addMinutes(-60)],
    ] as const;
    for (const [r, now] of edits) {
      await repo.savePrayerRecord(r, now);
      const [entry] = await queueRows();
      expect(entry.payload).toBe(JSON.stringify(r.toJson()));
      expect(entry.created_at).toBe(entry.updated_at);
      stamps.push(entry.updated_at);
    }
    expect(stamps).toEqual([
      '2026-01-10T13:54:00.000',
      '2026-01-10T13:54:00.001',
      '2026-01-10T13:54:00.002',
      '2026-01-10T13:54:00.003',
    ]);
  });
});

describe('savePrayerRecord: refusals and failures write nothing', () => {
  // Looks at both tables because a save writes to both. It expects them empty, so it fits tests in
  // which no earlier save succeeded.
  async function expectNothingWritten(): Promise<void> {
    expect(await countRows(db.connection, 'prayer_records')).toBe(0);
    expect(await countRows(db.connection, 'sync_queue')).toBe(0);
  }

  it('refuses an on-time log whose window starts in 6 minutes', async () => {
    const r = record({ childId: 'c1', prayerWindow: window(dhuhr, dhuhrStart), submissionTimestamp: NOW });
    // The save runs once and its promise is kept. Awaiting the same rejected promise again yields
    // the same error, so the checks below all look at one attempt.
    const attempt = repo.savePrayerRecord(r, dhuhrStart.addMinutes(-6));
    await expect(attempt).rejects.toThrow(ArgumentError);
    await expect(attempt).rejects.toThrow(
      'لا يمكن تسجيل الصلاة في وقتها قبل دخول وقتها الشرعي (2026-01-10 13:30:00.000).',
    );
    // Turns the rejection into a value so that the typed reason can be read. The reason carries
    // the window start as data, which lets a caller build its own message without parsing the
    // Arabic text.
    const refused = (await attempt.catch((e: unknown) => e)) as ArgumentError<PrayerSaveRefusal>;
    expect(refused.reason?.kind).toBe('premature');
    // The kind is tested first because `windowStart` belongs to the premature reason. With another
    // kind the expression is not the expected text, and the check fails.
    expect(refused.reason?.kind === 'premature' && refused.reason.windowStart.toIso()).toBe(
      dhuhrStart.toIso(),
    );
    await expectNothingWritten();
  });

  // These mark the edges of the early rule. Five minutes ahead is still accepted and six is
  // refused above. With no window there is nothing to compare, and a late status is accepted even
  // with the window 300 minutes away.
  it.each([
    ['on time, window in 4 minutes', { prayerWindow: window(dhuhr, NOW.addMinutes(4)) }],
    ['on time, window in exactly 5 minutes', { prayerWindow: window(dhuhr, NOW.addMinutes(5)) }],
    ['on time without a window', { prayerWindow: null }],
    ['late, window hours away', { status: late, prayerWindow: window(dhuhr, NOW.addMinutes(300)) }],
  ])('accepts %s', async (_label, fields) => {
    await repo.savePrayerRecord(record({ childId: 'c1', ...fields }), NOW);
    expect(await countRows(db.connection, 'prayer_records')).toBe(1);
  });

  // The refusal comes from the database constraint and not from a rule in the repository, hence
  // the match on SQLite's own wording.
  it('fails with the foreign-key error for a child that has no row', async () => {
    await expect(repo.savePrayerRecord(record({ childId: 'nobody' }), NOW)).rejects.toThrow(/FOREIGN KEY/);
    await expectNothingWritten();
  });

  // The record and its queue entry must succeed or fail together. The trigger makes the queue
  // insert fail, and the earlier row has to be back afterwards: a replacement that survived alone
  // would never be sent, and a lost earlier row would be lost data.
  it('rolls back the record, and keeps the one it would replace, when the queue entry fails', async () => {
    const earlier = record({ childId: 'c1', id: 'earlier', idempotencyKey: 'k_earlier', status: late });
    await repo.savePrayerRecord(earlier, NOW);
    await db.connection.execute(
      "CREATE TRIGGER queue_full BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'queue full'); END",
    );
    const replacement = record({ childId: 'c1', id: 'later', idempotencyKey: 'k_later', status: onTime });
    await expect(repo.savePrayerRecord(replacement, NOW)).rejects.toThrow('queue full');
    expect((await recordRows()).map((r) => [r.id, r.status])).toEqual([['earlier', 'late']]);
    expect((await queueRows()).map((r) => r.id)).toEqual(['sq_k_earlier']);
  });
});

describe('savePrayerRecord: remembrance substitutes', () => {
  // Builds a substitute for any child and day. The prayer can be chosen because one day may hold
  // several substitutes, one per prayer.
  const substitute = (childId: string, dateKey: string, type: PrayerType = fajr) =>
    record({
      childId,
      prayerDate: at(dateKey),
      prayerType: type,
      status: dhikrSubstitute,
      submissionTimestamp: NOW,
    });

  // The boy is 13, so his gender alone decides. The second girl fails on age by a hair: the check
  // divides days by 365.25, and 4017 / 365.25 is just under 11.
  it.each([
    ['a boy', Gender.boy, DateTime.local(2010, 5, 1)],
    // 4017 days: 10.998 years by 365.25-day years, although the calendar says 11
    [
      'a girl whose 11th birthday is today with two leap days between',
      Gender.girl,
      DateTime.local(2013, 1, 10),
    ],
    ['a girl of 10', Gender.girl, DateTime.local(2015, 6, 1)],
  ])('refuses %s', async (_label, gender, birthDate) => {
    // Ages are measured at this moment, so it replaces the suite's `NOW`. Changing it shifts the
    // day counts on which the boundary cases rest.
    const now = DateTime.local(2024, 1, 10, 12, 0);
    await children.createChild(child({ id: 'k', gender, birthDate }), now);
    const attempt = repo.savePrayerRecord(substitute('k', '2024-01-10'), now);
    await expect(attempt).rejects.toThrow(ArgumentError);
    await expect(attempt).rejects.toThrow('بديل الذكر مخصص للإناث من سن 11 فما فوق فقط');
    await expect(attempt).rejects.toMatchObject({ reason: { kind: 'substitute_not_allowed' } });
    expect(await countRows(db.connection, 'prayer_records')).toBe(0);
  });

  // Born one day before the girl refused above: 4018 / 365.25 is just over 11, so the same check
  // now lets her through. Together the two cases pin the boundary to a single day.
  it('accepts a girl 4018 days old (11.0007 years)', async () => {
    const now = DateTime.local(2024, 1, 10, 12, 0);
    await children.createChild(
      child({ id: 'k', gender: Gender.girl, birthDate: DateTime.local(2013, 1, 9) }),
      now,
    );
    await repo.savePrayerRecord(substitute('k', '2024-01-10'), now);
    expect(await countRows(db.connection, 'prayer_records')).toBe(1);
  });

  // The child is created as a 5-year-old, who would be refused, and her birth date is then
  // overwritten behind the repository's back. The save goes through because the fallback age
  // passes the limit of 11; the exact figure of 12 is not pinned here.
  it('checks a girl whose birth date cannot be read as 12 years old', async () => {
    await children.createChild(child({ id: 'k', gender: Gender.girl, age: 5 }), NOW);
    await db.connection.execute("UPDATE children SET birth_date = '' WHERE id = 'k'");
    await repo.savePrayerRecord(substitute('k', '2026-01-10'), NOW);
    expect(await countRows(db.connection, 'prayer_records')).toBe(1);
  });

  // Date keys from one offset to the other, both ends included, counted from 10 January.
  // `span(-10, -1)` has -1 + 10 + 1 = 10 entries, from 2025-12-31 to 2026-01-09.
  const span = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => DAY.addCalendarDays(from + i).toDateKey());

  // The rule counts distinct other days holding a substitute, and ten of them refuse the save. The
  // period starts exactly 30 days back, so 2025-12-11 counts and 2025-12-10 does not. It has no
  // upper end: a substitute dated 2026-01-15 counts too. Two substitutes on 9 January make one
  // day, so that case stays at nine.
  it.each([
    ['10 other days in the last 30', 'refused', span(-10, -1), []],
    ['9 other days', 'saved', span(-9, -1), []],
    // ten days in all: this day does not count against itself
    ['9 other days, and one already on this day', 'saved', span(-9, -1), ['2026-01-10']],
    ['9 days and one 31 days before', 'saved', [...span(-9, -1), '2025-12-10'], []],
    ['9 days and one exactly 30 days before', 'refused', [...span(-9, -1), '2025-12-11'], []],
    ['9 days and one later date', 'refused', [...span(-9, -1), '2026-01-15'], []],
    ['10 substitutes on 9 distinct days', 'saved', [...span(-9, -1), '2026-01-09'], []],
  ])('with %s: %s', async (_label, outcome, otherDays, sameDay) => {
    // history is stored directly, past the rules, so any mix of days can be set up
    const store = (r: PrayerRecord) => db.connection.execute(INSERT_PRAYER_RECORD, prayerRecordValues(r));
    // The table holds one row per child, day and prayer. A day listed twice is therefore stored as
    // fajr first and isha second, which gives two rows on one day instead of a clash.
    const seen = new Set<string>();
    for (const d of [...otherDays, ...sameDay]) {
      await store(substitute('c1', d, seen.has(d) ? isha : fajr));
      seen.add(d);
    }
    // another child's substitutes never count
    await children.createChild(child({ id: 'sister', gender: Gender.girl, age: 14 }), NOW);
    // Twelve days are more than the limit by themselves, so if the count ignored the child, each
    // case expected to be saved would be refused.
    for (const d of span(-12, -1)) await store(substitute('sister', d));

    const before = await countRows(db.connection, 'prayer_records');
    // Maghrib is used because the history holds fajr and isha. The save then adds a row even when
    // the day already has a substitute, which is what the count of `before + 1` relies on.
    const attempt = repo.savePrayerRecord(substitute('c1', '2026-01-10', maghrib), NOW);
    if (outcome === 'saved') {
      await attempt;
      expect(await countRows(db.connection, 'prayer_records')).toBe(before + 1);
    } else {
      // Reaching the limit is a `StateError`, since it depends on what is already stored, whereas
      // a child who may not use substitutes at all gets an `ArgumentError`. Callers can tell them
      // apart by class or by the reason's kind.
      await expect(attempt).rejects.toThrow(StateError);
      await expect(attempt).rejects.toThrow('تم تجاوز السقف الأقصى لبديل الذكر (10 أيام خلال 30 يوماً)');
      await expect(attempt).rejects.toMatchObject({ reason: { kind: 'substitute_limit' } });
      expect(await countRows(db.connection, 'prayer_records')).toBe(before);
    }
  });

  // With no child row there is no gender or age to judge, so the eligibility rule does not refuse.
  // The save goes on to the insert and fails there, with the same error as any other prayer of an
  // unknown child.
  it('lets the foreign key refuse a substitute for an unknown child', async () => {
    await expect(repo.savePrayerRecord(substitute('nobody', '2026-01-10'), NOW)).rejects.toThrow(
      /FOREIGN KEY/,
    );
  });
});

describe('getPrayerRecordsForDate', () => {
  it('gives five unsaved placeholders for a day without rows', async () => {
    // The time of day, 18:00, must not matter: the ids use the date alone, and the placeholder's
    // `prayerDate` is midnight of that day.
    const day = await repo.getPrayerRecordsForDate('c1', DateTime.local(2026, 1, 9, 18, 0), NOW);
    expect(day.map((r) => [r.id, r.idempotencyKey])).toEqual(
      ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((t) => [
        `rec_c1_2026-01-09_${t}`,
        `idemp-c1-2026-01-09-${t}-pending`,
      ]),
    );
    // A placeholder is a complete record with the status `unrecorded`, so callers need no null
    // checks. Its submission time is the `now` passed in, and its idempotency key ends in
    // `-pending`, unlike the keys of the saved records in this suite.
    expect(day[0].toJson()).toEqual({
      id: 'rec_c1_2026-01-09_fajr',
      child_id: 'c1',
      prayer_date: '2026-01-09',
      prayer_type: 'fajr',
      prayer_window: null,
      declared_performance_time: null,
      submission_timestamp: NOW.toIso(),
      recorded_at: null,
      status: 'unrecorded',
      location: 'home',
      has_sunnah: false,
      adhkar_completed: [],
      excuse_reason: null,
      sync_status: 'pending',
      idempotency_key: 'idemp-c1-2026-01-09-fajr-pending',
      client_version: '1.0.0-phase01',
    });
    expect(day[0].prayerDate.equals(DateTime.local(2026, 1, 9))).toBe(true);
    // Reading a day must not write: the placeholders exist in memory and leave the table empty.
    expect(await countRows(db.connection, 'prayer_records')).toBe(0);
  });

  // Isha is saved before fajr, so the expected order can come from the prayers themselves and not
  // from the order of insertion. The other child's asr and the previous day's asr would both show
  // up in the asr slot if either filter were dropped.
  it('mixes stored records with placeholders, in prayer order, and ignores other days and children', async () => {
    await children.createChild(child({ id: 'c2' }), NOW);
    await repo.savePrayerRecord(record({ childId: 'c1', prayerType: isha, status: late }), NOW);
    await repo.savePrayerRecord(record({ childId: 'c1', prayerType: fajr, status: late }), NOW);
    await repo.savePrayerRecord(record({ childId: 'c2', prayerType: asr, status: late }), NOW);
    await repo.savePrayerRecord(
      record({ childId: 'c1', prayerDate: at('2026-01-09'), prayerType: asr, status: late }),
      NOW,
    );
    const day = await repo.getPrayerRecordsForDate('c1', DAY, NOW);
    expect(day.map((r) => [r.prayerType, r.status])).toEqual([
      [fajr, late],
      [dhuhr, PrayerStatus.unrecorded],
      [asr, PrayerStatus.unrecorded],
      [maghrib, PrayerStatus.unrecorded],
      [isha, late],
    ]);
  });

  // The row keeps just the start and end of the window. The city, source name and schedule version
  // are filled in with fixed values on reading, so they differ from what was saved, while the
  // other fields match. Index 1 is dhuhr, the second prayer of the day.
  it('reads a saved record back, its window as the stored official schedule', async () => {
    const saved = onTimeDhuhr();
    await repo.savePrayerRecord(saved, NOW.addMinutes(30));
    const read = (await repo.getPrayerRecordsForDate('c1', DAY, NOW))[1];
    expect(read.toJson()).toEqual({
      ...saved.toJson(),
      prayer_window: {
        ...saved.prayerWindow!.toJson(),
        city: 'الدار البيضاء',
        source_name: 'وزارة الأوقاف والشؤون الإسلامية (المملكة المغربية)',
        schedule_version: '2026-v2.0-draft',
      },
    });
  });

  // The bad values include a month 13 and a 31 February: a date with the right shape that does not
  // exist counts as unreadable and is not rolled over into the next month.
  it.each([
    ['submission_timestamp', 'not a time'],
    ['window_start', '2026-13-01T10:00:00.000'],
    ['window_end', '13h30'],
    ['declared_performance_time', '2026-02-31T10:00:00.000'],
  ])('skips a row whose %s cannot be read and keeps the rest of the day', async (column, text) => {
    await repo.savePrayerRecord(onTimeDhuhr(), NOW.addMinutes(30));
    const asrRecord = record({ childId: 'c1', prayerDate: DAY, prayerType: asr, status: late });
    await repo.savePrayerRecord(asrRecord, NOW.addMinutes(30));
    // SQL parameters can bind values but not column names, so the name is put into the text and
    // the value is bound.
    await db.connection.execute(`UPDATE prayer_records SET ${column} = ? WHERE prayer_type = 'dhuhr'`, [
      text,
    ]);
    const lines: string[] = [];
    // The sink is shared by the whole process. The previous one is kept and put back in `finally`,
    // so a failing read cannot leave later tests logging into this array.
    const previous = setDebugLogSink((line) => lines.push(line));
    let day: PrayerRecord[];
    try {
      day = await repo.getPrayerRecordsForDate('c1', DAY, NOW);
    } finally {
      setDebugLogSink(previous);
    }
    // The damaged dhuhr turns into a placeholder, as if it had not been logged, and the asr beside
    // it is untouched. One unreadable row must not cost the child the whole day.
    expect(day.map((r) => [r.prayerType, r.status])).toEqual([
      [fajr, PrayerStatus.unrecorded],
      [dhuhr, PrayerStatus.unrecorded],
      [asr, late],
      [maghrib, PrayerStatus.unrecorded],
      [isha, PrayerStatus.unrecorded],
    ]);
    expect(lines.filter((line) => line.includes('skipped'))).toHaveLength(1);
    // the damaged row stays stored: a later save of that prayer replaces it
    expect(await countRows(db.connection, 'prayer_records')).toBe(2);
  });
});

describe('mapRowToRecord', () => {
  // The smallest row the mapping accepts, with the optional columns left out. Its prayer, status,
  // place and sync status all differ from the fallback values, so a fallback cannot pass for a
  // value that was read.
  const row = (fields: Partial<PrayerRecordRow>): PrayerRecordRow => ({
    id: 'r',
    child_id: 'c1',
    prayer_date: '2026-01-10',
    prayer_type: 'asr',
    submission_timestamp: '2026-01-10T16:00:00.000',
    status: 'late',
    location: 'school',
    sync_status: 'synced',
    idempotency_key: 'k',
    ...fields,
  });

  // Just 1 and `true` mean yes; 2 does not, although JavaScript would treat it as true.
  // `readCountedPrayers` makes the same choice in SQL with `has_sunnah = 1`, and the two have to
  // stay in step.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('reads has_sunnah %s as %s', (value, expected) => {
    expect(SqlitePrayerRepository.mapRowToRecord(row({ has_sunnah: value })).hasSunnah).toBe(expected);
  });

  it.each([
    [',istighfar,,tasbih,', ['istighfar', 'tasbih']],
    ['tasbih', ['tasbih']],
    ['', []],
    [null, []],
  ])('splits adhkar %j without empty entries', (stored, expected) => {
    expect(SqlitePrayerRepository.mapRowToRecord(row({ adhkar_completed: stored })).adhkarCompleted).toEqual(
      expected,
    );
  });

  // Unknown ids are replaced, not refused, so a row with a strange value still loads. `ON_TIME`
  // becoming `unrecorded` shows that ids are matched with their case. A window needs both ends: a
  // readable start with a null end gives no window at all.
  it('falls back for unknown ids and a missing client version, and builds no half window', () => {
    const r = SqlitePrayerRepository.mapRowToRecord(
      row({
        prayer_type: 'FAJR',
        status: 'ON_TIME',
        location: 'roof',
        sync_status: 'lost',
        client_version: null,
        window_start: '2026-01-10T05:00:00.000',
        window_end: null,
      }),
    );
    expect([r.prayerType, r.status, r.location, r.syncStatus, r.clientVersion, r.prayerWindow]).toEqual([
      fajr,
      PrayerStatus.unrecorded,
      PrayerLocation.home,
      SyncStatus.pending,
      '1.0.0-phase02',
      null,
    ]);
  });

  // Unlike the ids, the date has no fallback: a record placed on a guessed day would distort that
  // day's score and the streak, so the mapping throws.
  it.each([['2026-02-30'], ['10/01/2026'], [null]])('fails on the prayer date %s', (prayerDate) => {
    expect(() => SqlitePrayerRepository.mapRowToRecord(row({ prayer_date: prayerDate }))).toThrow(
      FormatError,
    );
  });
});

describe('getDailyScore', () => {
  async function logDay(childId: string, status = onTime): Promise<void> {
    for (const prayerType of PrayerType.values) {
      await repo.savePrayerRecord(record({ childId, prayerType, status }), NOW);
    }
  }

  // An unknown child is answered with a zero score and not with an error, so callers need no check
  // beforehand.
  it('is all zero for an unknown child', async () => {
    expect((await repo.getDailyScore('nobody', DAY, NOW)).toJson()).toEqual(ScoreBreakdown.zero.toJson());
  });

  // a girl of 12 at home, all on time: 5 × (20 + 5) + the fajr bonus 5 + the day's 15
  it.each([
    [0, 0, 145],
    [3, 6, 151],
    [-2, 0, 145],
  ])('with %s Quran pages adds %s points', async (pages, bonus, total) => {
    await logDay('c1');
    await repo.saveQuranPagesRead('c1', DAY, pages, NOW);
    const score = await repo.getDailyScore('c1', DAY, NOW);
    // Quran pages earn two points each, so 3 pages give 6 and 145 becomes 151; -2 pages count as
    // none. The 15 for the full day appears in two fields but enters the total once: 100 + 5 + 25
    // + 15 = 145.
    expect(score.toJson()).toEqual(
      new ScoreBreakdown({
        basePoints: 100,
        fajrBonus: 5,
        homeCongregationBonus: 25,
        quranBonus: bonus,
        dailyCompletionBonus: 15,
        consistencyBonus: 15,
        totalPoints: total,
      }).toJson(),
    );
  });

  // One page gives its 2 points even with no prayer logged. The five placeholders earn neither
  // base points nor the bonus for a full day.
  it('scores placeholders as nothing', async () => {
    await repo.saveQuranPagesRead('c1', DAY, 1, NOW);
    expect((await repo.getDailyScore('c1', DAY, NOW)).toJson()).toEqual(
      new ScoreBreakdown({ quranBonus: 2, totalPoints: 2 }).toJson(),
    );
  });
});

describe('getCurrentStreak', () => {
  // A late prayer is included on purpose: it counts as done, so this day is complete.
  const fiveDone = [onTime, late, onTime, onTime, onTime];
  // Statuses are assigned by position, fajr first. A list shorter than five leaves the remaining
  // prayers without rows, which is how a part-done day is set up.
  async function logDay(childId: string, dateKey: string, statuses: PrayerStatus[]): Promise<void> {
    for (let i = 0; i < statuses.length; i += 1) {
      const r = record({
        childId,
        prayerDate: at(dateKey),
        prayerType: PrayerType.values[i],
        status: statuses[i],
      });
      await repo.savePrayerRecord(r, NOW);
    }
  }

  // The walk goes back over the days that have rows. Days without any are passed over, so 1, 2 and
  // 5 January make 3. An incomplete today neither counts nor ends the walk, but any other
  // incomplete day ends it, even one after today. With day 5 complete and day 4 incomplete, the
  // result is 1. For the demo children a walk that ends at 0 is replaced by a fixed figure, while
  // a real streak of 1 is reported as 1.
  it.each([
    [
      'complete days 1, 2 and 5 with nothing between',
      'c1',
      [
        ['2026-01-01', fiveDone],
        ['2026-01-02', fiveDone],
        ['2026-01-05', fiveDone],
      ],
      3,
    ],
    [
      'the same, and two done today: today waits, the count runs back from yesterday',
      'c1',
      [
        ['2026-01-01', fiveDone],
        ['2026-01-02', fiveDone],
        ['2026-01-05', fiveDone],
        ['2026-01-10', [onTime, onTime]],
      ],
      3,
    ],
    [
      'complete yesterday and today four done with one missed: today still waits',
      'c1',
      [
        ['2026-01-08', fiveDone],
        ['2026-01-09', fiveDone],
        ['2026-01-10', [onTime, onTime, missed, onTime, onTime]],
      ],
      2,
    ],
    [
      'today complete adds to the count',
      'c1',
      [
        ['2026-01-09', fiveDone],
        ['2026-01-10', fiveDone],
      ],
      2,
    ],
    [
      'today part-done and yesterday part-done: yesterday ends it',
      'c1',
      [
        ['2026-01-08', fiveDone],
        ['2026-01-09', [onTime, onTime]],
        ['2026-01-10', [onTime]],
      ],
      0,
    ],
    [
      'a part-done day after today still ends the walk',
      'c1',
      [
        ['2026-01-09', fiveDone],
        ['2026-01-11', [excused]],
      ],
      0,
    ],
    [
      'an older incomplete day ends the walk',
      'c1',
      [
        ['2026-01-01', fiveDone],
        ['2026-01-04', [onTime, onTime, onTime, onTime, missed]],
        ['2026-01-05', fiveDone],
      ],
      1,
    ],
    ['excused counts as done', 'c1', [['2026-01-05', [onTime, excused, excused, dhikrSubstitute, late]]], 1],
    ['the demo child with two done today', 'child_anas', [['2026-01-10', [onTime, onTime]]], 8],
    [
      'the demo child with two done yesterday',
      'child_anas',
      [
        ['2026-01-08', fiveDone],
        ['2026-01-09', [onTime, onTime]],
      ],
      8,
    ],
    ['the demo child with a real streak', 'child_anas', [['2026-01-09', fiveDone]], 1],
    ['a demo girl with nothing logged', 'child_maryam', [], 5],
    ['another demo child with nothing logged', 'child_yassine', [], 3],
    ['any other child with nothing logged', 'c1', [], 0],
  ] as [string, string, [string, PrayerStatus[]][], number][])(
    '%s',
    async (_label, childId, days, expected) => {
      // The demo children may already be in a fresh database, so a child is created just when the
      // lookup finds none.
      if ((await children.getChildById(childId)) === null)
        await children.createChild(child({ id: childId }), NOW);
      for (const [dateKey, statuses] of days) await logDay(childId, dateKey, statuses);
      expect(await repo.getCurrentStreak(childId, NOW)).toBe(expected);
    },
  );
});

describe('Quran pages', () => {
  // The second save is for 21:00 on the same day and replaces the first, since the day alone
  // identifies the row. Its `updated_at` of 14:24 comes from the `now` argument and not from the
  // reading time.
  it('stores one row per child and day, negative counts as 0, and reads 0 when none', async () => {
    expect(await repo.getQuranPagesRead('c1', DAY)).toBe(0);
    await repo.saveQuranPagesRead('c1', DAY, 4, NOW);
    await repo.saveQuranPagesRead('c1', DateTime.local(2026, 1, 10, 21, 0), 7, NOW.addMinutes(60));
    expect(await repo.getQuranPagesRead('c1', DAY)).toBe(7);
    expect(await db.connection.query('SELECT * FROM daily_quran_records')).toEqual([
      {
        id: 'quran_c1_2026-01-10',
        child_id: 'c1',
        reading_date: '2026-01-10',
        pages_read: 7,
        updated_at: '2026-01-10T14:24:00.000',
        sync_status: 'pending',
      },
    ]);
    // A negative number is not ignored: it is stored as 0 and overwrites the 7 pages saved before.
    // The following day also reads 0, but there because it has no row.
    await repo.saveQuranPagesRead('c1', DAY, -3, NOW);
    expect(await repo.getQuranPagesRead('c1', DAY)).toBe(0);
    expect(await repo.getQuranPagesRead('c1', DAY.addCalendarDays(1))).toBe(0);
  });
});
