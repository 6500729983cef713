// A challenge's tally: its criterion's points per child and the days that kept it, over the
// records from its first day to its last. The ranking, the card's progress and the badge that
// counts finished challenges all read it here.
import type { SqlConnection } from '../../core/platform/sql_connection';
import { ChallengeCriteria } from '../../domain/models/challenge';
import type { PrayerLocationId } from '../../domain/models/value_tables';

// The mosque place that every mosque rule of the challenge lists counts: prayer in congregation.
const MOSQUE_PLACE: PrayerLocationId = 'mosque_congregation';
/** SQLite builds allow few bound values per statement; id lists are sent in slices. */
const IDS_PER_STATEMENT = 500;

/** Points of one record in a challenge list, by criterion. Fixed SQL: nothing from input goes in. */
export function challengePointsSql(criteria: ChallengeCriteria): string {
  switch (criteria) {
    case ChallengeCriteria.fajrOnly:
      return "CASE WHEN prayer_type = 'fajr' AND status IN ('on_time', 'dhikr_substitute') THEN 1 ELSE 0 END";
    case ChallengeCriteria.mosqueOnly:
      return `CASE WHEN status = 'on_time' AND location = '${MOSQUE_PLACE}' THEN 1 ELSE 0 END`;
    case ChallengeCriteria.rawatibOnly:
      return 'CASE WHEN has_sunnah = 1 THEN 1 ELSE 0 END';
    case ChallengeCriteria.quranWird:
      return "CASE WHEN COALESCE(adhkar_completed, '') <> '' THEN 1 ELSE 0 END";
    case ChallengeCriteria.allFive:
      return "CASE WHEN status IN ('on_time', 'dhikr_substitute') THEN 1 ELSE 0 END";
    default:
      return `CASE
        WHEN status = 'on_time' THEN 20
          + CASE WHEN has_sunnah = 1 THEN 5 ELSE 0 END
          + CASE WHEN location = '${MOSQUE_PLACE}' THEN 10 ELSE 0 END
        WHEN status IN ('late', 'qadaa_with_excuse') THEN 10
        WHEN status = 'dhikr_substitute' THEN 20
        ELSE 0 END`;
  }
}

export interface ChallengeTally {
  readonly points: number;
  /** Days on which the criterion scored. */
  readonly days: number;
}

/** Per child, from `firstDate` to `lastDate` (YYYY-MM-DD, both included). */
export async function challengeTallies(
  db: SqlConnection,
  criteria: ChallengeCriteria,
  firstDate: string,
  lastDate: string,
  childIds: readonly string[],
): Promise<Map<string, ChallengeTally>> {
  const points = challengePointsSql(criteria);
  const tallies = new Map<string, ChallengeTally>();
  for (let i = 0; i < childIds.length; i += IDS_PER_STATEMENT) {
    const ids = childIds.slice(i, i + IDS_PER_STATEMENT);
    const rows = await db.query<{ child_id: string; points: number | null; days: number }>(
      `SELECT child_id, SUM(points) AS points, COUNT(DISTINCT CASE WHEN points > 0 THEN prayer_date END) AS days
       FROM (SELECT child_id, prayer_date, ${points} AS points FROM prayer_records
             WHERE child_id IN (${ids.map(() => '?').join(', ')}) AND prayer_date >= ? AND prayer_date <= ?)
       GROUP BY child_id`,
      [...ids, firstDate, lastDate],
    );
    for (const r of rows) tallies.set(r.child_id, { points: Number(r.points ?? 0), days: Number(r.days) });
  }
  return tallies;
}
