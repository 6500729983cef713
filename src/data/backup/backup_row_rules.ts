// What every value of a file's rows must be before a restore replaces anything: the dates the
// repositories parse when they read a row, the ids, the enumeration ids, the ranges of counts
// and flags, and the lengths of texts. A file that breaks one of them is refused as a whole, so
// a restored family never holds a row the app cannot read.
import { DateTime } from '../../core/time/date_time';
import { Gender } from '../../domain/models/gender';
import { hasIllFormedText } from '../remote/server_text';
import type { CellValue } from './family_backup';

import type { RowProblem } from '../../domain/refusals/backup_refusals';

export type { RowProblem } from '../../domain/refusals/backup_refusals';

type Rule = (value: CellValue) => RowProblem | null;

const MAX_ID = 200;
const MAX_NAME = 200;
const MAX_TEXT = 2000;
const MAX_PAYLOAD = 100_000;
const MAX_DATE_TIME = 40;
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
// more than any day's reading: the whole Quran is 604 pages
const MAX_PAGES_A_DAY = 1000;

const CONTROL = /[\u0000-\u001f\u007f]/;

const textOf = (value: CellValue): string | null => (typeof value === 'string' ? value : null);

const id: Rule = (value) => {
  const text = textOf(value);
  if (text === null) return null;
  if (text.length === 0 || CONTROL.test(text) || hasIllFormedText(text)) return 'id';
  return text.length > MAX_ID ? 'length' : null;
};

const text =
  (max: number, nonEmpty = false): Rule =>
  (value) => {
    const t = textOf(value);
    if (t === null) return null;
    // the rule of every text that goes to the server: none of it would ever sync
    if (hasIllFormedText(t)) return 'text';
    if (nonEmpty && t.trim().length === 0) return 'length';
    return t.length > max ? 'length' : null;
  };

function isCalendarDate(t: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return false;
  const year = Number(t.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR) return false;
  const parsed = DateTime.tryParse(t);
  return parsed !== null && parsed.toLocal().toDateKey() === t;
}

/** A calendar date YYYY-MM-DD that exists, in a sane span of years. */
const date: Rule = (value) => {
  const t = textOf(value);
  return t === null || isCalendarDate(t) ? null : 'date';
};

/** A date-time the app parses, in the same span of years. */
const dateTime: Rule = (value) => {
  const t = textOf(value);
  if (t === null) return null;
  if (t.length > MAX_DATE_TIME) return 'date';
  const parsed = DateTime.tryParse(t);
  if (parsed === null) return 'date';
  const year = parsed.toLocal().year;
  return year < FIRST_YEAR || year > LAST_YEAR ? 'date' : null;
};

/** Read leniently by the app (rest-period dates): only bounded. */
const lenientDateTime: Rule = text(MAX_DATE_TIME);

const camel = (snake: string): string => snake.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());

/**
 * One of a closed list the schema itself checks. Enumerations the app reads with a fallback
 * (statuses, places, tiers, criteria) only need to be a short id: older and newer builds
 * wrote ids this one does not know, and refusing them would refuse the app's own files.
 */
const choice = (ids: readonly string[]): Rule => {
  const allowed = new Set([...ids, ...ids.map(camel)]);
  return (value) => {
    const t = textOf(value);
    return t === null || allowed.has(t) ? null : 'choice';
  };
};

/** A short status word for the columns whose values are not a closed list (badge rows, Quran rows). */
const word: Rule = (value) => {
  const t = textOf(value);
  return t === null || /^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(t) ? null : 'choice';
};

const range =
  (min: number, max: number): Rule =>
  (value) =>
    typeof value !== 'number' || (value >= min && value <= max) ? null : 'range';

const flag = range(0, 1);
const COUNT = range(0, 1_000_000_000);

const ids = <T extends { id: string }>(values: readonly T[]): string[] => values.map((v) => v.id);

/** The rule of each column; a column not listed here is a text of at most MAX_TEXT characters. */
export const BACKUP_ROW_RULES: Readonly<Record<string, Readonly<Record<string, Rule>>>> = {
  parents: {
    id,
    email: text(MAX_NAME),
    full_name: text(MAX_NAME),
    phone: text(40),
    preferred_locale: text(16),
    created_at: text(MAX_DATE_TIME),
  },
  institutions: {
    id,
    name: text(MAX_NAME, true),
    type: text(40),
    city: text(MAX_NAME),
    admin_id: id,
    created_at: text(MAX_DATE_TIME),
  },
  institution_groups: {
    id,
    institution_id: id,
    name: text(MAX_NAME, true),
    invite_code: id,
    age_category: text(MAX_NAME),
    gender_scope: word,
    is_open: flag,
    member_count: COUNT,
    created_at: dateTime,
  },
  children: {
    id,
    parent_id: id,
    display_name: text(MAX_NAME, true),
    gender: choice(ids(Gender.values)),
    birth_date: date,
    city: text(MAX_NAME, true),
    avatar_key: text(40),
    is_active: flag,
    created_at: dateTime,
    role_status: word,
    is_excused_mode_active: flag,
    excused_started_at: lenientDateTime,
    excused_ended_at: lenientDateTime,
    cooldown_until: lenientDateTime,
  },
  group_participants: { id, group_id: id, child_id: id, parent_id: id, joined_at: text(MAX_DATE_TIME) },
  private_challenges: {
    id,
    creator_parent_id: id,
    title: text(MAX_NAME, true),
    criteria_type: word,
    target_score: COUNT,
    target_count: COUNT,
    target_unit: text(40),
    invite_code: text(MAX_ID),
    start_date: dateTime,
    end_date: dateTime,
    status: word,
    created_at: text(MAX_DATE_TIME),
  },
  challenge_participants: {
    id,
    challenge_id: id,
    child_id: id,
    parent_id: id,
    joined_at: text(MAX_DATE_TIME),
  },
  prayer_records: {
    id,
    child_id: id,
    prayer_date: date,
    prayer_type: word,
    window_start: dateTime,
    window_end: dateTime,
    declared_performance_time: dateTime,
    submission_timestamp: dateTime,
    recorded_at: dateTime,
    status: word,
    location: word,
    has_sunnah: flag,
    adhkar_completed: text(MAX_TEXT),
    excuse_reason: text(MAX_TEXT),
    sync_status: word,
    idempotency_key: id,
    client_version: text(40),
  },
  daily_quran_records: {
    id,
    child_id: id,
    reading_date: date,
    pages_read: range(0, MAX_PAGES_A_DAY),
    updated_at: text(MAX_DATE_TIME),
    sync_status: word,
  },
  unlocked_achievements: {
    id,
    child_id: id,
    badge_id: id,
    unlocked_tier: word,
    unlocked_at: text(MAX_DATE_TIME),
    progress_value: COUNT,
    sync_status: word,
  },
  weekly_leaderboard_snapshots: {
    id,
    snapshot_date: text(MAX_DATE_TIME),
    week_start: text(MAX_ID),
    group_id: id,
    child_id: id,
    gender: text(16),
    rank: range(1, 1_000_000),
    points: range(-1_000_000_000, 1_000_000_000),
    created_at: text(MAX_DATE_TIME),
  },
  sync_queue: {
    id,
    idempotency_key: id,
    operation_type: text(64),
    child_id: id,
    payload: text(MAX_PAYLOAD),
    status: choice(['pending', 'syncing', 'synced', 'failed']),
    retry_count: COUNT,
    last_error: text(MAX_TEXT),
    created_at: text(MAX_DATE_TIME),
    updated_at: text(MAX_DATE_TIME),
  },
  app_settings: { setting_key: id, setting_value: text(MAX_TEXT) },
};

const DEFAULT_RULE: Rule = text(MAX_TEXT);

/** The rule of one column. */
export function ruleOf(table: string, column: string): Rule {
  return BACKUP_ROW_RULES[table]?.[column] ?? DEFAULT_RULE;
}
