// Cost of sync_prayer_batch_rpc on PGlite by batch size: a first send, the same batch sent
// again (every mutation already applied), and the batch with every record edited.
import { PgliteServer } from '../../test/support/pglite_server';
import { fmt, median, report, timeRuns } from './bench_util';

const TYPES = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const SIZES = [1, 10, 100, 500];
const RUNS = 5;

/**
 * The ids and idempotency keys are built from run, date and prayer type but not from status.
 * Calling this twice with the same run therefore gives the same keys, and a batch with another
 * status addresses the same records.
 */
function batch(size: number, run: string, status: string): Record<string, unknown>[] {
  return Array.from({ length: size }, (_, i) => {
    // Five prayers fill a day and Date.UTC carries surplus days into later months: i = 7 gives
    // 2025-01-02 and asr, i = 499 gives day 100, which is 2025-04-10.
    const date = new Date(Date.UTC(2025, 0, 1 + Math.floor(i / TYPES.length))).toISOString().slice(0, 10);
    const type = TYPES[i % TYPES.length];
    return {
      id: `rec_hero_${run}_${date}_${type}`,
      child_id: `hero_${run}`,
      prayer_date: date,
      prayer_type: type,
      prayer_window: null,
      declared_performance_time: null,
      submission_timestamp: `${date}T12:00:00.000`,
      recorded_at: null,
      status,
      location: 'home',
      has_sunnah: false,
      adhkar_completed: ['tasbih'],
      excuse_reason: null,
      sync_status: 'pending',
      idempotency_key: `idemp_hero_${run}_${date}_${type}`,
      client_version: '1.0.0-phase01',
    };
  });
}

async function main(): Promise<void> {
  const server = await PgliteServer.start();
  try {
    // warm up the procedure's plans
    const warm = await server.createUser();
    await server.callSyncPrayerBatch(warm, batch(20, 'warm', 'on_time'));

    const rows: Record<string, string | number>[] = [];
    const perMutation: Record<number, number> = {};
    for (const size of SIZES) {
      // Users are created before any clock starts, one per run. Index r ties the three passes
      // below to the same user and the same records, so first, again and edited must stay in this
      // order.
      const users = await Promise.all(Array.from({ length: RUNS }, () => server.createUser()));
      const first = await timeRuns(RUNS, (r) =>
        server.callSyncPrayerBatch(users[r], batch(size, `${size}_${r}`, 'on_time')),
      );
      const again = await timeRuns(RUNS, (r) =>
        server.callSyncPrayerBatch(users[r], batch(size, `${size}_${r}`, 'on_time')),
      );
      const edited = await timeRuns(RUNS, (r) =>
        server.callSyncPrayerBatch(users[r], batch(size, `${size}_${r}`, 'late')),
      );
      const firstMs = median(first);
      // Dividing by the batch size makes sizes comparable: 50 ms for 100 mutations is 0.5 ms each.
      perMutation[size] = firstMs / size;
      rows.push({
        mutations: size,
        'first send ms': fmt(firstMs),
        'resend ms': fmt(median(again)),
        'edited ms': fmt(median(edited)),
        'first ms/mutation': fmt(firstMs / size, 3),
        'resend / first': fmt(median(again) / firstMs),
        'edited / first': fmt(median(edited) / firstMs),
      });
    }
    report(rows);
    // The ratio printed here reads perMutation[10], so 10 has to stay in SIZES. A value near 1
    // means the cost grows in line with the batch.
    const last = SIZES[SIZES.length - 1];
    console.log(
      `ms per mutation at ${last} vs at 10: ${fmt(perMutation[last], 3)} / ${fmt(perMutation[10], 3)} = ${fmt(
        perMutation[last] / perMutation[10],
      )}`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
