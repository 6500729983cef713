// Home's side of an alert's "log" button: once Home has its heroes, it shows the alert's day
// for the hero who still has that prayer open and opens the prayer's logging sheet, through the
// same path as a tap on the prayer's card (and so the same guard and save). A prayer that a
// button logged by itself is shown at once.
import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../../../core/logging/debug_log';
import {
  QuickLogRequest,
  QuickLogRequests,
  quickLogRequests,
} from '../../../core/services/quick_log_requests';
import { DateTime } from '../../../core/time/date_time';
import { ChildProfile } from '../../../domain/models/child_profile';
import { PrayerStatus } from '../../../domain/models/prayer_status';
import { PrayerType } from '../../../domain/models/prayer_type';
import { PrayerRepository } from '../../../domain/repositories/prayer_repository';

/** What the hook needs of Home's model. */
export interface QuickLogHome {
  readonly loading: boolean;
  readonly children: readonly ChildProfile[];
  readonly selectedChildId: string;
  _loadDay(childId: string, date: DateTime): Promise<void>;
  refreshData(): Promise<void>;
  _onPrayerCardTap(type: PrayerType): void;
}

/**
 * The hero the sheet opens for: of the alert's heroes (all of Home's when none of them is
 * here), the one shown if the prayer is still open for them, else the first with it open,
 * else the one shown or the first.
 */
export async function quickLogHero(
  request: QuickLogRequest,
  children: readonly ChildProfile[],
  selectedChildId: string,
  prayers: Pick<PrayerRepository, 'getPrayerRecordsForDate'>,
  now: DateTime,
): Promise<string | null> {
  const named = children.filter((c) => request.heroIds.includes(c.id));
  const candidates = named.length > 0 ? named : children;
  if (candidates.length === 0) return null;
  const shownFirst = [
    ...candidates.filter((c) => c.id === selectedChildId),
    ...candidates.filter((c) => c.id !== selectedChildId),
  ];
  for (const child of shownFirst) {
    const records = await prayers.getPrayerRecordsForDate(child.id, request.date, now);
    const record = records.find((r) => r.prayerType === request.prayerType);
    if (record === undefined || record.status === PrayerStatus.unrecorded) return child.id;
  }
  return shownFirst[0].id;
}

export function useHomeQuickLogRequest(
  home: QuickLogHome,
  prayers: Pick<PrayerRepository, 'getPrayerRecordsForDate'>,
  requests: QuickLogRequests = quickLogRequests,
  clock: () => DateTime = DateTime.now,
): void {
  // handlers read Home's latest model: the request may be opened renders after it came
  const latest = useRef({ home, prayers, clock });
  useEffect(() => {
    latest.current = { home, prayers, clock };
  });
  const [offers, setOffers] = useState(0);
  useEffect(() => requests.subscribe(() => setOffers((n) => n + 1)), [requests]);
  // a prayer logged from an alert's button shows on the day on screen
  useEffect(
    () =>
      requests.onLogged(() => {
        void latest.current.home.refreshData();
      }),
    [requests],
  );

  const ready = !home.loading && home.children.length > 0;
  useEffect(() => {
    if (!ready || requests.waiting === null) return;
    const request = requests.take();
    if (request === null) return;
    const { home: shown, prayers: repository, clock: now } = latest.current;
    void (async () => {
      const childId = await quickLogHero(request, shown.children, shown.selectedChildId, repository, now());
      if (childId === null) return;
      await latest.current.home._loadDay(childId, request.date);
      latest.current.home._onPrayerCardTap(request.prayerType);
    })().catch((error: unknown) => debugLog(`Home: opening the alert's prayer failed: ${String(error)}`));
  }, [ready, offers, requests]);
}
