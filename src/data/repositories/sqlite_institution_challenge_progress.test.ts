/** @jest-environment node */
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import {
  addChallengeMember,
  addChallengeRow,
  addChild,
  addRecord,
  RecordSeed,
  tempDatabases,
} from '../../../test/fixtures/institution_fixtures';
import { SqliteInstitutionRepository } from './sqlite_institution_repository';

/**
 * A fixed local noon, passed in as the current time, keeps the date windows independent of the
 * real clock.
 */
const NOW = DateTime.local(2026, 6, 15, 12, 0);

const dbs = tempDatabases('challenge-progress-');
let db: SqlConnection;
let repo: SqliteInstitutionRepository;

beforeEach(async () => {
  const opened = await dbs.open();
  db = opened.db;
  repo = new SqliteInstitutionRepository(opened.appDb);
  await addChild(db, { id: 'hero' });
});
afterEach(() => dbs.closeAll());
afterAll(() => dbs.cleanup());

describe('challenge progress of one child', () => {
  // The stored start below adds 18:30 to this date, yet the dawn prayer of the same day still
  // counts, so the lower bound is the date and not the hour.
  const START = '2026-06-10';
  // the day before the start never counts
  const records: Partial<RecordSeed>[] = [
    { date: '2026-06-09', type: 'fajr', status: 'on_time', sunnah: 1, adhkar: 'a' },
    { date: START, type: 'fajr', status: 'on_time', location: 'mosque_congregation', sunnah: 1, adhkar: 'a' },
    { date: START, type: 'dhuhr', status: 'late' },
    { date: '2026-06-11', type: 'fajr', status: 'dhikr_substitute' },
    { date: '2026-06-11', type: 'asr', status: 'missed', sunnah: 1 },
  ];

  // fajr_only reaches 2 because the substitute on 11 June counts beside the on-time fajr;
  // rawatib_only reaches 2 because the sunnah of a missed asr counts as well.
  it.each([
    ['fajr_only', 2],
    ['mosque_only', 1],
    ['rawatib_only', 2],
    ['quran_wird', 1],
    ['all_five', 2],
    ['total_points', 65],
  ])(
    'counts a stored %s challenge as %i, the points its ranking gives the child',
    async (criteria, points) => {
      await addChallengeRow(db, {
        id: 'ch',
        criteria,
        start: `${START}T18:30:00.000`,
        end: '2026-06-20T00:00:00.000',
      });
      await addChallengeMember(db, 'ch', 'hero');
      // The spread comes last, so a record's own date replaces START.
      for (const r of records) await addRecord(db, { childId: 'hero', date: START, ...r });

      const [challenge] = await repo.getPrivateChallengesForChild('hero');
      const ranking = await repo.getPrivateChallengeLeaderboard('ch', 'hero', NOW);

      expect(await repo.getChallengeProgress(challenge, 'hero')).toBe(points);
      // Progress and ranking are separate calls that must give one number, so a change to the
      // scoring has to reach both.
      expect(ranking.find((e) => e.childId === 'hero')?.totalPoints).toBe(points);
    },
  );

  it('counts a built-in level challenge, which has no row, as a points race from its own start', async () => {
    const [fajrRace] = await repo.getActiveChallenges('group_sighar_1', NOW);
    // two days back: the start date and the day after count, three days back does not
    const key = (days: number) => NOW.subtract(days * MS_PER_DAY).toDateKey();
    await addRecord(db, { childId: 'hero', date: key(3), type: 'fajr' });
    await addRecord(db, { childId: 'hero', date: key(2), type: 'fajr' });
    await addRecord(db, { childId: 'hero', date: key(1), type: 'isha', status: 'late' });

    // 20 for the on-time fajr plus 10 for the late isha; the record three days back would make it
    // 50.
    expect(await repo.getChallengeProgress(fajrRace, 'hero')).toBe(30);
    expect(await repo.getChallengeProgress(fajrRace, 'nobody')).toBe(0);
  });
});
