// The logging sheet's decisions, kept apart from its drawing so each can be checked alone.
import { forGender, type GenderSource } from '../../core/text/arabic_gender';
import { DateTime } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import {
  DhikrItem,
  EVENING_ADHKAR_ID,
  MORNING_ADHKAR_ID,
  RestDhikrItem,
} from '../../domain/models/dhikr_model';
import { Gender } from '../../domain/models/gender';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { RoleStatus } from '../../domain/models/role_status';
import { SyncStatus } from '../../domain/models/sync_status';
import { scorePrayer } from '../../domain/services/scoring_day';
import { previewRecordPoints } from '../../domain/services/scoring_preview';
import { PRAYER_POINTS_CAP } from '../../domain/services/scoring_rules_v2_final';
import {
  defaultLocationFor,
  isSchoolPrayer,
  SUNNAH_TOGGLE_MIN_AGE,
  sunnahChipOffered,
} from './prayer_place_rules';
import { PrayerLoggingTexts as T } from './prayer_logging_texts';
import { agreeNoun, ArabicNouns } from '../../core/text/arabic_plural';

/** The four choices the parent makes in the sheet. */
export interface PrayerLoggingSelection {
  readonly status: PrayerStatus;
  readonly location: PrayerLocation;
  readonly hasSunnah: boolean;
  /** Dhikr ids in the order they were ticked. */
  readonly adhkar: readonly string[];
}

/** Ids under which older versions logged the evening adhkar at Asr. */
const EVENING_ADHKAR_IDS: readonly string[] = [EVENING_ADHKAR_ID, 'evening_adhkar', 'dhikr_morning_evening'];

const POST_PRAYER_ADHKAR: readonly string[] = ['istighfar', 'salam', 'ayat_kursi', 'tasbih'];

export { defaultLocationFor, isSchoolPrayer, SUNNAH_TOGGLE_MIN_AGE, sunnahChipOffered };

/** What the sheet starts with: the record's own choices, with places the sheet cannot offer moved. */
export function initialSelection(record: PrayerRecord, child: ChildProfile): PrayerLoggingSelection {
  let status = record.status === PrayerStatus.unrecorded ? PrayerStatus.onTime : record.status;
  if (child.isExcusedModeActive) status = PrayerStatus.dhikrSubstitute;
  const location = record.location;
  const replaced =
    location === PrayerLocation.other ||
    location === PrayerLocation.mosqueIndividual ||
    (location === PrayerLocation.school && !isSchoolPrayer(record.prayerType));
  return {
    status,
    location: replaced ? defaultLocationFor(child.gender) : location,
    hasSunnah: record.hasSunnah,
    adhkar: [...new Set(record.adhkarCompleted)],
  };
}

export function isEveningDhikrDoneEarlier(dayRecords: readonly PrayerRecord[]): boolean {
  return dayRecords.some(
    (r) => r.prayerType === PrayerType.asr && r.adhkarCompleted.some((id) => EVENING_ADHKAR_IDS.includes(id)),
  );
}

/** The post-prayer adhkar offered at a prayer, in the order they are shown. */
export function applicableNormalAdhkar(prayerType: PrayerType, eveningDoneEarlier: boolean): DhikrItem[] {
  const ids = [...POST_PRAYER_ADHKAR];
  if (prayerType === PrayerType.fajr) ids.push(MORNING_ADHKAR_ID);
  if (prayerType === PrayerType.asr) ids.push(EVENING_ADHKAR_ID);
  if (prayerType === PrayerType.maghrib && !eveningDoneEarlier) ids.push(EVENING_ADHKAR_ID);
  return ids.map((id) => DhikrItem.findById(id)).filter((item): item is DhikrItem => item !== null);
}

export function applicableRestAdhkar(prayerType: PrayerType, eveningDoneEarlier: boolean): RestDhikrItem[] {
  return RestDhikrItem.getItemsForPrayer(prayerType, eveningDoneEarlier);
}

/**
 * The choice the youngest tier's one tap saves: on time, at home. No sunnah: below 9 it is
 * logged nowhere else either.
 */
export function sproutsSelection(selection: PrayerLoggingSelection): PrayerLoggingSelection {
  return { ...selection, status: PrayerStatus.onTime, location: PrayerLocation.home, hasSunnah: false };
}

/**
 * The points shown while choosing: what saving the record changes in its day (an edit counts
 * from the earlier answer), by the day's own rule (Fajr bonus, each dhikr, the completion bonus and all). A premature
 * on-time answer scores nothing there, so it shows 0 here.
 */
export function calculateProjectedPoints(
  child: ChildProfile,
  dayRecords: readonly PrayerRecord[],
  saved: PrayerRecord,
  now: DateTime,
): number {
  return previewRecordPoints(child, dayRecords, saved, now);
}

/**
 * The prayer's points stop at its ceiling. The day adds a prayer's parts without the ceiling,
 * so past it the day gains more than 35 and the sheet must not say the ceiling was reached:
 * only a prayer whose parts come to the ceiling exactly reaches it.
 */
export function reachesPrayerCap(child: ChildProfile, saved: PrayerRecord, now: DateTime): boolean {
  const b = scorePrayer(child, saved, now);
  const parts =
    b.basePoints +
    b.latePoints +
    b.fajrBonus +
    b.mosqueBonus +
    b.schoolBonus +
    b.homeCongregationBonus +
    b.sunnahBonus +
    b.adhkarBonus;
  return parts === PRAYER_POINTS_CAP;
}

export interface StatusTileSpec {
  readonly status: PrayerStatus;
  readonly label: string;
  readonly caption: string;
  /** The statuses under which this tile shows as chosen. */
  readonly chosenFor: readonly PrayerStatus[];
}

const ON_TIME_TILE: StatusTileSpec = {
  status: PrayerStatus.onTime,
  label: T.statusOnTime,
  caption: T.points20,
  chosenFor: [PrayerStatus.onTime],
};
const MISSED_TILE: StatusTileSpec = {
  status: PrayerStatus.missed,
  label: T.statusMissed,
  caption: T.points0,
  chosenFor: [PrayerStatus.missed],
};

/** Three choices for 8 to 12, four from 13; the youngest get no tiles. */
export function statusTilesFor(tier: AgeTier): readonly StatusTileSpec[] {
  if (tier === AgeTier.sprouts) return [];
  if (tier === AgeTier.cubs) {
    return [
      ON_TIME_TILE,
      {
        status: PrayerStatus.late,
        label: T.statusLate,
        caption: T.points10,
        chosenFor: [PrayerStatus.late, PrayerStatus.qadaaWithExcuse],
      },
      MISSED_TILE,
    ];
  }
  return [
    ON_TIME_TILE,
    {
      status: PrayerStatus.qadaaWithExcuse,
      label: T.statusQadaaWithExcuse,
      caption: T.points10,
      chosenFor: [PrayerStatus.qadaaWithExcuse, PrayerStatus.late],
    },
    {
      status: PrayerStatus.qadaaWithoutExcuse,
      label: T.statusQadaaWithoutExcuse,
      caption: T.points5,
      chosenFor: [PrayerStatus.qadaaWithoutExcuse],
    },
    MISSED_TILE,
  ];
}

export interface PlaceOptionSpec {
  readonly location: PrayerLocation;
  readonly title: string;
  readonly caption: string;
}

/** The title of the school card: work for an employee, else school or university by age. */
export function schoolTitle(roleStatus: RoleStatus, age: number): string {
  if (roleStatus === RoleStatus.employee) return T.placeWork;
  return age < 18 ? T.placeSchool : T.placeUniversity;
}

export function placeOptionsFor(
  child: ChildProfile,
  prayerType: PrayerType,
  now: DateTime,
): PlaceOptionSpec[] {
  const school: PlaceOptionSpec[] = isSchoolPrayer(prayerType)
    ? [
        {
          location: PrayerLocation.school,
          title: schoolTitle(child.roleStatus, child.ageInYearsAt(now)),
          caption: T.points10,
        },
      ]
    : [];
  if (child.gender === Gender.girl) {
    return [
      { location: PrayerLocation.homeEarly, title: T.placeHomeEarly, caption: T.points10 },
      { location: PrayerLocation.homeCongregation, title: T.placeGirlHomeCongregation, caption: T.points10 },
      ...school,
      { location: PrayerLocation.home, title: forGender(T.placeAlone, child), caption: T.points5 },
    ];
  }
  return [
    { location: PrayerLocation.mosqueCongregation, title: T.placeMosqueCongregation, caption: T.points10 },
    { location: PrayerLocation.homeCongregation, title: T.placeBoyHomeCongregation, caption: T.points5 },
    ...school,
    { location: PrayerLocation.home, title: forGender(T.placeAlone, child), caption: T.noExtra },
  ];
}

const SUNNAH_TEXTS: ReadonlyMap<PrayerType, string> = new Map([
  [PrayerType.fajr, T.sunnahFajr],
  [PrayerType.dhuhr, T.sunnahDhuhr],
  [PrayerType.asr, T.sunnahAsr],
  [PrayerType.maghrib, T.sunnahMaghrib],
  [PrayerType.isha, T.sunnahIsha],
]);

/** `points`: what ticking the sunnah adds to the day. */
export function sunnahText(prayerType: PrayerType, points: number): string {
  return (
    (SUNNAH_TEXTS.get(prayerType) ?? T.sunnahFajr) + T.sunnahPointsPrefix + points + T.sunnahPointsSuffix
  );
}

/** The note under the status tiles for a prayer not performed on time. */
export function statusNote(status: PrayerStatus, hero: GenderSource): string | null {
  if (status === PrayerStatus.late || status === PrayerStatus.qadaaWithExcuse) return T.noteLate;
  if (status === PrayerStatus.qadaaWithoutExcuse) return forGender(T.noteQadaaWithoutExcuse, hero);
  if (status === PrayerStatus.missed) return forGender(T.noteMissed, hero);
  return null;
}

/** The post-prayer adhkar box goes with a prayer that was performed, on time or made up. */
export function showsAdhkarBox(status: PrayerStatus): boolean {
  return (
    status === PrayerStatus.onTime || status === PrayerStatus.late || status === PrayerStatus.qadaaWithExcuse
  );
}

/**
 * Before a prayer's time (the time guard) neither "on time" nor, in the rest period, its
 * remembrance may be saved: a remembrance stands for a prayer that was due, as the rest
 * switch and Home fill only prayers already begun.
 */
export function isSaveDisabled(restMode: boolean, premature: boolean, status: PrayerStatus): boolean {
  return premature && (restMode || status === PrayerStatus.onTime);
}

export function saveButtonLabel(
  restMode: boolean,
  premature: boolean,
  status: PrayerStatus,
  points: number,
): string {
  if (isSaveDisabled(restMode, premature, status)) return T.notYetTime;
  if (restMode) return signedAfter(T.saveRestPrefix, points) + T.saveRestSuffix;
  if (status === PrayerStatus.missed) return T.saveMissed;
  if (points === 0) return T.saveNoPoints;
  return (
    signedAfter(T.savePointsPrefix, points) +
    agreeNoun(T.savePointsSuffix, Math.abs(points), ArabicNouns.point)
  );
}

/**
 * `prefix` (ending in its "+") and the figure: an edit that lowers the day shows its loss
 * ("-10"), never "+-10".
 */
function signedAfter(prefix: string, points: number): string {
  if (points >= 0 || !prefix.endsWith(T.plus)) return prefix + points;
  return prefix.slice(0, -T.plus.length) + '-' + -points;
}

export function sproutsButtonLabel(points: number): string {
  return signedAfter(T.sproutsButtonPrefix, points) + T.sproutsButtonSuffix;
}

export function pointsBadge(points: number): string {
  return signedAfter(T.plus, points) + agreeNoun(T.pointsSuffix, Math.abs(points), ArabicNouns.point);
}

/** Selecting all adds the offered entries that are missing; when all are there it removes them. */
export function toggleAllOffered(selected: readonly string[], offered: readonly string[]): string[] {
  const allSelected = offered.length > 0 && offered.every((id) => selected.includes(id));
  if (allSelected) return selected.filter((id) => !offered.includes(id));
  return [...selected, ...offered.filter((id) => !selected.includes(id))];
}

export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

/**
 * The finished record: ids, keys, date and version of the incoming one, the sheet's window
 * (the record's own when the sheet has none), stamped now in UTC and queued for upload.
 */
export function buildSavedRecord(
  record: PrayerRecord,
  window: PrayerWindow | null,
  selection: PrayerLoggingSelection,
  restMode: boolean,
  now: DateTime,
): PrayerRecord {
  const stamp = now.toUtc();
  return record.copyWith({
    prayerWindow: window,
    status: restMode ? PrayerStatus.dhikrSubstitute : selection.status,
    location: restMode ? PrayerLocation.home : selection.location,
    hasSunnah: restMode ? false : selection.hasSunnah,
    adhkarCompleted: [...selection.adhkar],
    excuseReason: restMode ? T.restExcuseReason : undefined,
    recordedAt: stamp,
    submissionTimestamp: stamp,
    syncStatus: SyncStatus.pending,
  });
}

/** Back to "not logged": the opener saves it like any other record. */
export function buildResetRecord(
  record: PrayerRecord,
  window: PrayerWindow | null,
  now: DateTime,
): PrayerRecord {
  const stamp = now.toUtc();
  return record.copyWith({
    prayerWindow: window,
    status: PrayerStatus.unrecorded,
    location: PrayerLocation.home,
    hasSunnah: false,
    adhkarCompleted: [],
    recordedAt: stamp,
    submissionTimestamp: stamp,
    syncStatus: SyncStatus.pending,
  });
}
